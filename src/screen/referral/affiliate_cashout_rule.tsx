// The affiliate rules page as the cash-out overview opens it.

import { AffiliateRulesPage } from './affiliate_rule';

export function AffiliateCashoutRuleScreen() {
  return <AffiliateRulesPage title="CASH OUT RULES" />;
}

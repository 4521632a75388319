// The service's affiliate rules page, shown from the affiliate screen (and, under another title,
// from the cash-out overview).

import { useState } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { HtmlView } from '../../platform/html';
import { settings } from '../../settings';
import { useScreen } from '../../toolkit';
import { ScreenFrame, Spinner } from '../../widget';
import { AddReferrerBanner, useRebuild, _loadAddReferralForm } from '../shared/referral_shared';
import './affiliate.css';

/** The rules page under a title; both rules screens are this page. */
export function AffiliateRulesPage({ title }: { title: string }) {
  const screen = useScreen();
  const rebuild = useRebuild();
  const [_pageHtml, setPageHtml] = useState('');
  const [_pageState, setPageState] = useState(0);

  async function loadData() {
    // A whole address: the page is public and is asked for without the member's token.
    const status = await new ApiProvider().callApi(`${settings.serviceBase}view-apps-affiliate`, true, {
      mode: 'GET',
      fullUrl: true,
      context: apiContext(screen),
    });
    if (!screen.mounted) return;
    setPageHtml(status.data);
    setPageState(1);
  }

  async function onTapBanner() {
    await _loadAddReferralForm(screen);
    // The page on screen stays until the new one replaces it.
    if (screen.mounted) void loadData();
  }

  return (
    <ScreenFrame title={title} heroTag="titleAffiliate" onBackArrow={() => screen.pop()} onShown={() => void loadData()} onLifecycle={rebuild}>
      <div className="aff-content">
        <AddReferrerBanner onTap={() => void onTapBanner()} />
        <div className="aff-rules">
          {_pageState === 0 ? (
            <div className="ref-spinner">
              <Spinner />
            </div>
          ) : (
            <HtmlView html={_pageHtml} onLink={() => {}} />
          )}
        </div>
      </div>
    </ScreenFrame>
  );
}

export function AffiliateRuleScreen() {
  return <AffiliateRulesPage title="AFFILIATE PROGRAM RULES" />;
}

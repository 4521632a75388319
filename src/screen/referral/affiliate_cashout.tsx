// The cash-out overview: what was cashed out so far, the balance, what can be cashed out now, the
// way to the request form and the rules, and the member's recent requests with their status.

import { useState } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { textForm } from '../../lib/format';
import { decodeObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { updateCoin } from '../../global/sync';
import { useScreen } from '../../toolkit';
import { MyButtonRound, ScreenFrame } from '../../widget';
import { AFFILIATE_LIST_PATH } from './affiliate';
import { addReferrerAndReload, AddReferrerBanner, affiliateAmount, field, ListArea, rupiah, shown, useRebuild } from '../shared/referral_shared';
import './affiliate.css';

export const RECENT_CASHOUT_PATH = 'api/get-recent-cashout?num_of_row=100&last_id=999999999';

const PAID = '#4caf50';
const PROCESSED = '#ff9800';

/** The requests listed: all but those whose `total` is the text "0". */
export function listedCashouts(list: unknown[] | null): unknown[] {
  return (list ?? []).filter((e) => field(e, 'total') !== '0');
}

export function AffiliateCashoutScreen() {
  const screen = useScreen();
  const rebuild = useRebuild();
  const [_isLoaded, setLoaded] = useState(false);
  const [_recentCashouts, setRecentCashouts] = useState<unknown[] | null>(null);
  const [_saldoBelowMax, setSaldoBelowMax] = useState(false);
  const [_saldoText, setSaldoText] = useState('0');
  const [_totalRedeemText, setTotalRedeemText] = useState('0');
  const [_maxCashoutText, setMaxCashoutText] = useState('0');

  async function loadData() {
    const opts = { mode: 'GET' as const, context: apiContext(screen) };
    const finish = (list: unknown[]) => {
      if (!screen.mounted) return;
      setRecentCashouts(list);
      setLoaded(true);
    };
    const answer = decodeObject((await new ApiProvider().callApi(AFFILIATE_LIST_PATH, true, opts)).data);
    if (!screen.mounted) return;
    if (!answer) return finish([]);
    // Each amount in turn; the first that is no whole number is shown as it came and ends the load.
    const total = affiliateAmount(answer.total_redeem);
    setTotalRedeemText(total.text);
    if (total.whole === null) return finish([]);
    const max = affiliateAmount(answer.max_cashout);
    setMaxCashoutText(max.text);
    if (max.whole === null) return finish([]);
    const saldo = affiliateAmount(answer.saldo);
    setSaldoText(saldo.text);
    if (saldo.whole === null) return finish([]);
    setSaldoBelowMax(saldo.whole < max.whole);
    const recent = decodeObject((await new ApiProvider().callApi(RECENT_CASHOUT_PATH, true, opts)).data);
    finish(recent && Array.isArray(recent.warray) ? recent.warray : []);
  }

  async function refreshCoins() {
    try {
      await updateCoin(apiContext(screen));
    } catch {
      // An unreadable coin answer leaves the page as it was.
    }
  }

  async function _onTapCashOutNow() {
    await screen.pushNamed('toAffiliateCashOutForm');
    await refreshCoins();
    if (!screen.mounted) return;
    setLoaded(false);
    void loadData();
  }

  async function _onTapAffiliateRule() {
    await screen.pushNamed('toAffiliateCashOutRule');
    await refreshCoins();
    if (screen.mounted) rebuild();
  }

  const onTapBanner = () => addReferrerAndReload(screen, setLoaded, loadData);

  const texts = lang();
  const amountRow = (label: string, amount: string) => (
    <div className="amount-row">
      <span className="amount-label">{label}</span>
      <span className="amount-value">{rupiah(amount)}</span>
    </div>
  );
  const _totalCashout = amountRow('Total Cashout ', _totalRedeemText);
  const _saldo = amountRow('Saldo ', _saldoText);
  const _available = amountRow('Available ', _saldoBelowMax ? _saldoText : _maxCashoutText);
  const _affiliateLink = (
    <div className="aff-link">
      <MyButtonRound label="Cash Out Now" height={40} elevation={6} padding={[0, 0, 0, 0]} onTap={() => void _onTapCashOutNow()} />
      <MyButtonRound
        label="Cash Out's Rules"
        height={40}
        elevation={6}
        background="#ffffff"
        color="var(--accent)"
        padding={[0, 0, 0, 0]}
        onTap={() => void _onTapAffiliateRule()}
      />
      <div className="aff-recent">Your Recent Cashout :</div>
    </div>
  );
  const cashouts = listedCashouts(_recentCashouts);
  const cashoutRow = (entry: unknown, i: number) => {
    const paid = textForm(field(entry, 'is_paid')) === '1';
    const colour = paid ? PAID : PROCESSED;
    return (
      <div key={i} className="ref-row">
        <div className="ref-row-title">{'Number : ' + shown(entry, 'account', '')}</div>
        <div className="ref-row-title">{'Name : ' + shown(entry, 'account_name', '')}</div>
        <div className="ref-row-line">
          <span>{texts.date + shown(entry, 'created_at', '-')}</span>
          <span className="ref-row-plus" style={{ color: colour }}>
            {'+' + shown(entry, 'total', '0')}
          </span>
        </div>
        <div className="ref-row-title">
          {'STATUS : '}
          <span style={{ color: colour }}>{paid ? 'PAID' : 'PROCESSED'}</span>
        </div>
      </div>
    );
  };

  return (
    <ScreenFrame title="CASH OUT" heroTag="titleAffiliate" onBackArrow={() => screen.pop()} onShown={() => void loadData()} onLifecycle={rebuild}>
      <div className="aff-content">
        {_totalCashout}
        {_saldo}
        {_available}
        <div style={{ height: 10 }} />
        <AddReferrerBanner onTap={() => void onTapBanner()} />
        {_affiliateLink}
        <ListArea loaded={_isLoaded} held={_recentCashouts !== null} items={cashouts} row={cashoutRow} emptyText={texts.noData} />
      </div>
    </ScreenFrame>
  );
}

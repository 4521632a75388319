// The affiliate programme: the balance with the way to cash it out, the service's two texts,
// the member's code to share, and the affiliate rewards received.

import { useState } from 'react';
import { mdiContentCopy, mdiExitToApp } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, useGlob } from '../../global';
import { textOf } from '../../lib/format';
import { decodeObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { updateCoin } from '../../global/sync';
import { HtmlView } from '../../platform/html';
import { useScreen } from '../../toolkit';
import { Icon, MyButtonRound, ScreenFrame } from '../../widget';
import { addReferrerAndReload, AddReferrerBanner, affiliateAmount, copyInvitation, field, ListArea, rupiah, historyRow, useRebuild } from '../shared/referral_shared';
import './affiliate.css';

export const AFFILIATE_LIST_PATH = 'api/get-list-bonus-affiliate?num_of_row=100&last_id=999999999';

/** The rewards listed: only entries whose `debit` is the text "0". */
export function creditedRewards(list: unknown[] | null): unknown[] {
  return (list ?? []).filter((entry) => field(entry, 'debit') === '0');
}

export function AffiliateScreen() {
  const screen = useScreen();
  const rebuild = useRebuild();
  const user = useGlob('userData_glob');
  const [_isLoaded, setLoaded] = useState(false);
  const [_rewardList, setRewardList] = useState<unknown[] | null>(null);
  const [_affiliateText1, setText1] = useState('');
  const [_affiliateText2, setText2] = useState('');
  const [_saldoText, setSaldoText] = useState('0');

  async function loadData() {
    const api = () => new ApiProvider();
    const opts = { mode: 'GET' as const, context: apiContext(screen) };
    const finish = (list: unknown[]) => {
      if (!screen.mounted) return;
      setRewardList(list);
      setLoaded(true);
    };
    const answer = decodeObject((await api().callApi(AFFILIATE_LIST_PATH, true, opts)).data);
    if (!screen.mounted) return;
    if (!answer) return finish([]);
    const list = Array.isArray(answer.warray) ? answer.warray : [];
    const saldo = affiliateAmount(answer.saldo);
    setSaldoText(saldo.text);
    // A balance that is no whole number is shown as it came, and the texts are not asked for.
    if (saldo.whole === null) return finish([]);
    const text1 = (await api().callApi(`text-lang?keyword=text_apps_affiliate1&lang=${glob.language_glob}`, true, opts)).data;
    if (!screen.mounted) return;
    setText1(text1);
    const text2 = (await api().callApi(`text-lang?keyword=text_apps_affiliate2&lang=${glob.language_glob}`, true, opts)).data;
    if (!screen.mounted) return;
    setText2(text2);
    finish(list);
  }

  /** Opens a page; when it closes, the coin total is refreshed (the affiliate data stay). */
  async function openAndRefresh(route: string) {
    await screen.pushNamed(route);
    try {
      await updateCoin(apiContext(screen));
    } catch {
      // An unreadable coin answer leaves the page as it was.
    }
    if (screen.mounted) rebuild();
  }
  const _onTapCashOut = () => void openAndRefresh('toAffiliateCashOut');
  const _onTapAffiliateRule = () => void openAndRefresh('toAffiliateRule');
  const _onTapCopyLink = () => void copyInvitation(screen);

  const onTapBanner = () => addReferrerAndReload(screen, setLoaded, loadData);

  const texts = lang();
  const _rewardAmount = (
    <div className="amount-row">
      <span className="amount-label">Reward</span>
      <span className="amount-value">{rupiah(_saldoText)}</span>
      <button type="button" className="aff-icon-button" aria-label="cash out" onClick={_onTapCashOut}>
        <Icon path={mdiExitToApp} size={28} color="var(--accent)" />
      </button>
    </div>
  );
  // Links in the service's texts lead nowhere from here.
  const _infoText = (html: string) => (
    <div className="aff-info">
      <HtmlView html={html} onLink={() => {}} />
    </div>
  );
  const _affiliateLink = (
    <div className="aff-link">
      <div className="aff-link-heading">AFFILIATE / REFERRAL CODE</div>
      <div className="aff-code-row">
        <span className="aff-code">{textOf(user?.referral_code)}</span>
        <button type="button" className="aff-icon-button" aria-label="copy" onClick={_onTapCopyLink}>
          <Icon path={mdiContentCopy} size={26} color="#9e9e9e" />
        </button>
      </div>
      <MyButtonRound label="Affiliate Program's Rules" height={40} elevation={6} background="#ffffff" color="var(--accent)" padding={[0, 0, 0, 0]} onTap={_onTapAffiliateRule} />
      <div className="aff-recent">Your recent affiliate reward : </div>
    </div>
  );
  const credited = creditedRewards(_rewardList);
  const row = historyRow({ title: 'description', date: 'created', plus: 'kredit' });

  return (
    <ScreenFrame
      title={texts.affiliate}
      heroTag="titleAffiliate"
      onBackArrow={() => screen.pop()}
      onShown={() => void loadData()}
      onLifecycle={rebuild}
    >
      <div className="aff-content">
        {_rewardAmount}
        {_infoText(_affiliateText1)}
        {_infoText(_affiliateText2)}
        <AddReferrerBanner onTap={() => void onTapBanner()} />
        {_affiliateLink}
        <ListArea loaded={_isLoaded} held={_rewardList !== null} items={credited} row={row} emptyText={texts.noReffHistory} />
      </div>
    </ScreenFrame>
  );
}

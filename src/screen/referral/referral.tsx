// The member's referral corner: their own code to share, the add-referrer banner, the bonus tiers
// and the members they have referred. Once per opening it asks whether to offer bonus coins.

import { useEffect, useState } from 'react';
import { mdiContentCopy } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, useGlob, type ConfigMap } from '../../global';
import { textForm, textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { useScreen, useScreenTimers } from '../../toolkit';
import { Icon, ScreenFrame } from '../../widget';
import { addReferrerAndReload, AddReferrerBanner, copyInvitation, ListArea, historyRow, useRebuild } from '../shared/referral_shared';
import { WatchAdsOffer } from '../shared/watch_ads';
import './referral.css';

const LIST_DELAY_MS = 10;

/** The bonus tiers: every configuration value whose key holds "bonus_refererrers_coin_", in order. */
export function bonusTiers(config: ConfigMap | null): string[] {
  return Object.entries(config ?? {})
    .filter(([key]) => key.includes('bonus_refererrers_coin_'))
    .map(([, value]) => value);
}

/** How a tier chip looks: the next referral's bonus, one already passed in this cycle, or one to come. */
export function chipKind(i: number, referralCount: number, tiers: number): 'next' | 'passed' | 'coming' {
  const h = referralCount % tiers;
  return i === h ? 'next' : i < h ? 'passed' : 'coming';
}

export function ReferralScreen() {
  const screen = useScreen();
  const timers = useScreenTimers();
  const rebuild = useRebuild();
  const user = useGlob('userData_glob');
  const config = useGlob('config_glob');
  const [_isLoaded, setLoaded] = useState(false);
  const [_referralList, setReferralList] = useState<unknown[] | null>(null);
  const [_referralCount, setReferralCount] = useState(0);
  const [offer] = useState(() => new WatchAdsOffer(screen, { adsType: 'historyref', configKey: 'coin_historyref', onBusyChange: rebuild }));
  useEffect(() => () => offer.dispose(), [offer]);

  function onShown() {
    timers.after(LIST_DELAY_MS, () => {
      void loadData();
      requestAnimationFrame(() => {
        if (screen.mounted) void offer._coinBonusCheck();
      });
    });
  }

  async function loadData() {
    const id = encodeURIComponent(textForm(glob.userData_glob?.id));
    const status = await new ApiProvider().callApi(`api/get-ref-list?user_id=${id}&num_of_row=100&last_id=999999999`, true, {
      mode: 'GET',
      context: apiContext(screen),
    });
    if (!screen.mounted) return;
    let list: unknown = null;
    try {
      list = JSON.parse(status.data);
    } catch {
      list = null;
    }
    if (Array.isArray(list)) {
      setReferralList(list);
      setReferralCount(list.length);
    } else {
      // The count, and the highlighted tier with it, stays as the last good answer left it.
      setReferralList([]);
    }
    setLoaded(true);
  }

  const onTapBanner = () => addReferrerAndReload(screen, setLoaded, loadData);

  const _onTapCopyReferral = () => void copyInvitation(screen);

  const texts = lang();
  const code = textOf(user?.referral_code);
  const _referralCode = (
    <div className="ref-code-row">
      <span className="ref-code-label">{texts.code}</span>
      <span className="ref-code">{code === '' ? '-' : code}</span>
      <button type="button" className="ref-copy" aria-label="copy" onClick={_onTapCopyReferral}>
        <Icon path={mdiContentCopy} size={30} color="#9e9e9e" />
      </button>
    </div>
  );

  const tiers = bonusTiers(config);
  const _referralBonus = (
    <div className="ref-bonus">
      <p className="ref-ten">{texts.get10percent}</p>
      <p className="ref-rule">{config?.referral_rule ?? '--'}</p>
      <p className="ref-new-bonus">{texts.yourNewReffBonus}</p>
      <div className="ref-chips">
        {tiers.map((value, i) => (
          <span key={i} className={`ref-chip ${chipKind(i, _referralCount, tiers.length)}`}>
            {value}
          </span>
        ))}
      </div>
    </div>
  );

  const referred = _referralList ?? [];
  const row = historyRow({ title: 'name', date: 'referral_code_dateinput', plus: 'history_coin_refer' });

  return (
    <ScreenFrame title={texts.reff} heroTag="titleReferral" onBackArrow={() => screen.pop()} onShown={onShown} onLifecycle={rebuild}>
      <div className="ref-content">
        {_referralCode}
        <AddReferrerBanner onTap={() => void onTapBanner()} />
        {_referralBonus}
        <ListArea loaded={_isLoaded} held={_referralList !== null} items={referred} row={row} emptyText={texts.noReffHistory} />
      </div>
    </ScreenFrame>
  );
}

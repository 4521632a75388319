// The get-more-coins page, opened after an accepted invitation code: share your own code with the
// referral bonus table, or watch an advert.

import { useEffect, useState } from 'react';
import { glob, useGlob } from '../../global';
import { textForm, textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { useScreen } from '../../toolkit';
import { MyButtonRound, ScreenFrame, Spinner } from '../../widget';
import { copyInvitation, useRebuild } from '../shared/referral_shared';
import { WatchAdsOffer } from '../shared/watch_ads';
import './promo.css';

const TIERS = [1, 2, 3, 4, 5];

export function PromoScreen() {
  const screen = useScreen();
  const rebuild = useRebuild();
  const user = useGlob('userData_glob');
  const config = useGlob('config_glob');
  // This page asks with the member first; its refusal asks the member to wait.
  const [offer] = useState(
    () =>
      new WatchAdsOffer(screen, {
        adsType: 'max515',
        configKey: '',
        path: () => `api/get-watch-ads?user_id=${encodeURIComponent(textForm(glob.userData_glob?.id))}&ads_type=max515`,
        onBusyChange: rebuild,
        notEligibleText: () => lang().wait15min,
      }),
  );
  useEffect(() => () => offer.dispose(), [offer]);

  const _onTapCopyReferral = () => void copyInvitation(screen);
  const _onTapWatch = () => void offer._onTapWatch();

  const texts = lang();
  const bonus = textOf(config?.bonus_referrers_coin);
  const _shareInvitation = (
    <div className="promo-card">
      <p className="promo-line">{texts.inviteMoreFriends}</p>
      <p className="promo-code">{textOf(user?.referral_code)}</p>
      <div className="promo-button">
        <MyButtonRound label={texts.shareInvitationCode} background="rgba(0,0,0,0.12)" color="var(--accent)" elevation={0} padding={[0, 0, 0, 0]} onTap={_onTapCopyReferral} />
      </div>
      <p className="promo-line">{texts.fromNewReffGet}</p>
      {TIERS.map((n) => (
        <p key={n} className="promo-line promo-tier">
          {`Referral ${n} - ${textOf(config?.[`bonus_refererrers_coin_${n}`])} coins`}
        </p>
      ))}
      <p className="promo-line">{texts.nextReffStartFrom + bonus + texts.coinsAgain}</p>
      <p className="promo-ten">{texts.get10percent}</p>
    </div>
  );
  const _watchAds = (
    <div className="promo-card">
      <p className="promo-line">{texts.get300afterAds}</p>
      {offer.busy ? (
        <div className="promo-busy">
          <Spinner />
        </div>
      ) : (
        <div className="promo-button">
          <MyButtonRound label={texts.watchAds} background="rgba(0,0,0,0.12)" color="var(--accent)" elevation={0} padding={[0, 0, 0, 0]} onTap={_onTapWatch} />
        </div>
      )}
    </div>
  );

  return (
    <ScreenFrame title={texts.getMoreCoin} heroTag="titlePromo" backKey="fadeWhileShown" onBackArrow={() => screen.pop()} onLifecycle={rebuild}>
      <div className="promo-content">
        {_shareInvitation}
        {_watchAds}
      </div>
    </ScreenFrame>
  );
}

// The partner TV service's hub: coins for a one-day trial, the partner's own landing page, and
// coins for a discount voucher. Whatever a form returns, the coin total is refreshed.

import { useReducer } from 'react';
import { mdiHandPointingLeft, mdiHandPointingRight } from '@mdi/js';
import { apiContext } from '../../apiconnector/screenContext';
import { updateCoin } from '../../global/sync';
import { openAddress } from '../../platform/openAddress';
import { settings } from '../../settings';
import { useScreen } from '../../toolkit';
import { assetUrl, Icon, ScreenFrame } from '../../widget';
import './lumora.css';

export function LumoraScreen() {
  const screen = useScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  async function openForm(route: string) {
    await screen.pushNamed(route);
    try {
      await updateCoin(apiContext(screen));
    } catch {
      // An unreadable coin answer leaves the last known total.
    } finally {
      rebuild();
    }
  }

  const _onTapFreeTrial = () => void openForm('toLumoraTrialForm');
  const _onTapGetVoucherDiscount = () => void openForm('toLumoraVoucherFrom');
  async function _onTapJoinLumora() {
    await openAddress(settings.partnerLandingUrl);
  }

  const _freeTrial = (
    <div className="lu-card lu-card-trial">
      <button type="button" className="lu-button lu-button-trial" onClick={_onTapFreeTrial}>
        {'FREE TRIAL\n1x24 JAM'}
      </button>
      <p className="lu-card-text">Tukar 500 coin anda untuk nonton TV channel dari film di seluruh dunia dengan Lumora</p>
    </div>
  );
  const _joinLumora = (
    <div className="lu-card">
      <button type="button" className="lu-button lu-button-join" onClick={() => void _onTapJoinLumora()}>
        {'JOIN\nLUMORA'}
      </button>
      <p className="lu-card-text">Nonton TV Channel seluruh dunia mulai dari 50.000 / bulan</p>
    </div>
  );
  const _getVoucherDisc = (
    <div className="lu-card lu-card-voucher">
      <div className="lu-voucher-line">
        <span>Tukar coinmu jadi voucher diskon Lumora</span>
        <img src={assetUrl('assets/drawable/coin.png')} alt="" width={20} height={40} style={{ objectFit: 'contain' }} />
      </div>
      <div className="lu-voucher-row">
        <Icon path={mdiHandPointingRight} color="var(--accent)" />
        <button type="button" className="lu-button lu-button-voucher" onClick={_onTapGetVoucherDiscount}>
          Get 30% OFF Lumora
        </button>
        <Icon path={mdiHandPointingLeft} color="var(--accent)" />
      </div>
    </div>
  );

  return (
    <ScreenFrame title="Nonton TV Channel Lumora" heroTag="titleLumora" blockHeight="full" backKey="fadeWhileShown" onBackArrow={() => screen.pop()} onLifecycle={() => {}}>
      <div className="lu-content">
        {_freeTrial}
        {_joinLumora}
        {_getVoucherDisc}
      </div>
    </ScreenFrame>
  );
}

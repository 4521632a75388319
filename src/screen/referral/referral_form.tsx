// The invitation-code form: the member types the code of whoever invited them, or skips it.
// Closes with "SUCCESS" (accepted code or SKIP), "CANCEL" (back arrow) or nothing (back key).

import { useState } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { showNotification, showSnackBarMessage } from '../../global/dialogs';
import { textForm, textOf } from '../../lib/format';
import { decodeObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { useScreen, useTextController } from '../../toolkit';
import { MyButtonRound, MyTextFormField, ScreenFrame, Spinner, useFadeClose } from '../../widget';
import { quietly } from '../../lib/quietly';
import { BodyFade, useRebuild } from '../shared/referral_shared';
import './referral_form.css';

/** The text of a refusal: `message`, else `referral_code`, else the fallback; null when unreadable. */
export function refusalText(reply: Record<string, unknown>, fallback: string): string | null {
  for (const pick of [reply.message, reply.referral_code]) {
    if (pick === undefined || pick === null) continue;
    if (typeof pick !== 'string') return null;
    // A blank text would leave an empty bar: the next text, or the fallback, says more.
    if (pick.trim() !== '') return pick;
  }
  return fallback;
}

export function ReferralFormScreen() {
  const screen = useScreen();
  const rebuild = useRebuild();
  const _codeController = useTextController();
  const [_isSubmitting, setSubmitting] = useState(false);
  const exit = useFadeClose();

  async function _skip() {
    await exit.close('SUCCESS');
  }

  async function _submitReferral() {
    setSubmitting(true);
    const status = await new ApiProvider().callApi('api/input-ref-code', true, {
      body: { user_id_referral: textForm(glob.userData_glob?.id), referral_code: _codeController.text },
      context: apiContext(screen),
    });
    if (!screen.mounted) return;
    const reply = decodeObject(status.data);
    if (!reply) {
      // Nothing readable came back: the member may simply send again.
      setSubmitting(false);
      return;
    }
    if (reply.error === true) {
      const text = refusalText(reply, lang().somethingWrong);
      if (text !== null) showSnackBarMessage(screen, text);
      setSubmitting(false);
      return;
    }
    await showNotification(lang().codeAccepted, screen);
    if (!screen.mounted) return;
    await _showGetCoin();
    if (!screen.mounted) return;
    setSubmitting(false);
    screen.pop('SUCCESS');
    // On the page below the form: the login screen or the banner's screen.
    void screen.navigator.pushNamed('toPromo');
  }

  async function _showGetCoin() {
    const texts = lang();
    const text = texts.thankyouReward + textOf(glob.config_glob?.bonus_referrers_coin) + texts.coins + '\n\n' + texts.learnGetMoreCoin;
    const player = glob.audioPlayer_glob;
    if (player) quietly(player.setSource('audio/notification.mp3').then(() => player.play()));
    await showNotification(text, screen, { btnLabel: 'CLICK HERE' });
  }

  const texts = lang();
  const _cReferral = <MyTextFormField controller={_codeController} label={texts.yourInvitationCode} floatingLabelBehavior="always" />;
  const _cAction = _isSubmitting ? (
    <div className="rf-spinner">
      <Spinner />
    </div>
  ) : (
    <div className="rf-actions">
      <div className="rf-skip">
        <MyButtonRound label="SKIP" background="#ffffff" color="var(--accent)" padding={[0, 0, 0, 0]} onTap={() => void _skip()} />
      </div>
      <div className="rf-submit">
        <MyButtonRound label={texts.submitCode} padding={[0, 0, 0, 0]} onTap={() => void _submitReferral()} />
      </div>
    </div>
  );

  return (
    <ScreenFrame
      title={texts.inputInvitationCode}
      heroTag="titleAddReferral"
      backKey="fadeWhileShown"
      onBackArrow={() => screen.pop('CANCEL')}
      onShown={() => exit.setVisible(true)}
      onLifecycle={rebuild}
    >
      <BodyFade hidden={exit.leaving}>
        <div className="rf-content">
          <p className="rf-intro">{texts.referralNotif}</p>
          {_cReferral}
          {_cAction}
        </div>
      </BodyFade>
    </ScreenFrame>
  );
}

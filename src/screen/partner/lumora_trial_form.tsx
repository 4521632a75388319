// The partner's one-day trial, bought with 500 coins. The price is checked against the balance
// on the device only; the service takes the coins and mails the access details.

import { useRef, useState } from 'react';
import { glob } from '../../global';
import { showNotification } from '../../global/dialogs';
import { textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { callMoneyApi } from '../../global/money';
import { Form, useFormState, useScreen, useTextController } from '../../toolkit';
import { FRAME_FADE_MS, MyTextFormField, ScreenFrame, useFadeClose } from '../../widget';
import { BodyFade, CoinRow, messageOr, PARTNER_PRICE, PartnerAction, partnerReply } from '../shared/coin_forms';

export function LumoraTrialFormScreen() {
  const screen = useScreen();
  const form = useFormState();
  const exit = useFadeClose();
  const [_isSubmitting, setSubmitting] = useState(false);
  const submitting = useRef(false);
  const _emailController = useTextController(textOf(glob.userData_glob?.email));
  const _coinCutController = useTextController(PARTNER_PRICE);

  async function _submitRequest() {
    if (submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    try {
      const user = glob.userData_glob;
      if (!user) return;
      const status = await callMoneyApi(screen, 'api/request-demo-quenby', { body: { user_id: textOf(user.id), link: _emailController.text } });
      if (!screen.mounted) return;
      const reply = partnerReply(status.data);
      if (!reply) return;
      if (reply.error === true) {
        await showNotification(messageOr(reply, 'Order Free Trial Gagal'), screen);
        return;
      }
      await showNotification('Thankyou for your order !\nInfo akses dan cara penggunaan akan kami infokan melalui email anda.', screen);
      if (!screen.mounted) return;
      await exit.close('SAVE', FRAME_FADE_MS, 'always');
    } finally {
      submitting.current = false;
      setSubmitting(false);
    }
  }

  const texts = lang();
  return (
    <ScreenFrame title="FREE TRIAL LUMORA" heroTag="titleAddNewVideo" backKey="fadeWhileShown" onBackArrow={() => screen.pop()} onShown={() => exit.setVisible(true)} onLifecycle={() => {}}>
      <BodyFade hidden={exit.leaving}>
        <Form state={form}>
          <CoinRow />
          <hr className="cf-rule-accent" />
          <MyTextFormField controller={_emailController} label="Email" readOnly />
          <MyTextFormField controller={_coinCutController} label="Tukar Coin" readOnly />
          <hr className="cf-rule-grey" />
          <PartnerAction
            price={_coinCutController.text}
            submitting={_isSubmitting}
            submitLabel={texts.submit}
            onCancel={() => void exit.close('CANCEL')}
            onSubmit={() => void _submitRequest()}
          />
        </Form>
      </BodyFade>
    </ScreenFrame>
  );
}

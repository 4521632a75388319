// Sends coins to another member named by their referral code: the form is checked, the code is
// looked up and the recipient's name confirmed before the service is asked to transfer. Whether
// the member has the coins is the service's to judge.

import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { showNotification, showSnackBarMessage } from '../../global/dialogs';
import { textForm, textOf } from '../../lib/format';
import { decodeObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { callMoneyApi } from '../../global/money';
import { Form, useFormState, useOneAtATime, useScreen, useTextController } from '../../toolkit';
import { ActionRow, askConfirmation, assetUrl, MyTextFormField, ScreenFrame, useFadeClose } from '../../widget';
import { BodyFade, messageOr } from '../shared/coin_forms';
import './coin_transfer_form.css';

export const MIN_TRANSFER = 10000n;
const CANCEL_WAIT_MS = 500;

/** The code field's check: at least 8 characters, any characters. */
export function referralCodeError(text: string): string | null {
  return text.length < 8 ? lang().reffCodeWarning : null;
}

/** The amount field's check: a whole number (sign and blanks around it allowed) of at least 10000. */
export function amountError(text: string): string | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return lang().pleaseInputValidNumber;
  // Compared exactly, however many digits were typed: there is no upper limit.
  return BigInt(text.trim()) < MIN_TRANSFER ? lang().minimumAmount : null;
}

export function CoinTransferFormScreen() {
  const screen = useScreen();
  const form = useFormState();
  const exit = useFadeClose();
  const _amountController = useTextController();
  const _codeController = useTextController();

  async function _getReferralUserName(): Promise<string | null | undefined> {
    const path = `api/info-ref-code?referral_code=${encodeURIComponent(_codeController.text)}`;
    const status = await new ApiProvider().callApi(path, true, { mode: 'GET', context: apiContext(screen) });
    const reply = decodeObject(status.data);
    // undefined: the lookup could not be read; null: no member has this code.
    if (!reply) return undefined;
    if (reply.error === true) return null;
    return textOf(reply.name);
  }

  async function _showConfirmation(text: string): Promise<boolean> {
    const texts = lang();
    return askConfirmation(
      screen,
      (answer) => (
        <div className="ct-dialog">
          <div className="ct-dialog-title">
            <img src={assetUrl('assets/drawable/logo_transparent.png')} alt="" width={30} height={30} />
            <span>{texts.appName}</span>
          </div>
          <p className="ct-dialog-text">{text}</p>
          <div className="ct-dialog-actions">
            <button type="button" className="ct-flat" onClick={() => answer(false)}>
              {texts.cancel}
            </button>
            <button type="button" className="ct-raised" onClick={() => answer(true)}>
              {texts.confirm}
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: false },
    );
  }

  async function _attempt() {
    const texts = lang();
    if (!form.validate()) {
      await showNotification(texts.fillFormValidData, screen);
      return;
    }
    const name = await _getReferralUserName();
    if (name === undefined || !screen.mounted) return;
    if (name === null) {
      await showNotification(texts.referralCodeNotValid, screen);
      return;
    }
    const question = texts.areYouSureTransfer + _amountController.text + texts.coinToUser + '\n' + name + '\n' + texts.withReffCode + _codeController.text + ' ? ';
    if (!(await _showConfirmation(question)) || !screen.mounted) return;
    const status = await callMoneyApi(screen, 'api/transfer-coin', {
      body: {
        user_id: textForm(glob.userData_glob?.id),
        referral_code: _codeController.text,
        total_send_coin: _amountController.text,
      },
    });
    if (!screen.mounted) return;
    const reply = decodeObject(status.data);
    if (!reply) return;
    if (reply.error === true) {
      showSnackBarMessage(screen, messageOr(reply, texts.somethingWrong));
      return;
    }
    await showNotification(texts.coinTransferSuccess, screen);
    screen.pop('SUCCESS');
  }

  // One attempt at a time: a second tap while one runs would send a second transfer.
  const _submitCoinTransfer = useOneAtATime(_attempt);

  const texts = lang();
  const _cReferralCode = <MyTextFormField controller={_codeController} label={texts.recipientReffCode} validator={referralCodeError} autovalidateMode="onUserInteraction" />;
  const _cCoinTransfer = (
    <MyTextFormField
      controller={_amountController}
      label={texts.coinAmountToTransfer}
      floatingLabelBehavior="always"
      keyboardType="number"
      validator={amountError}
      autovalidateMode="onUserInteraction"
    />
  );
  const _cAction = (
    <ActionRow
      className="ct-actions"
      cancelClassName="ct-cancel"
      submitClassName="ct-submit"
      cancelLabel={texts.cancel}
      submitLabel={texts.processTransfer}
      onCancel={() => void exit.close('CANCEL', CANCEL_WAIT_MS)}
      onSubmit={() => void _submitCoinTransfer()}
    />
  );

  return (
    <ScreenFrame
      title={texts.coinTransfer}
      heroTag="titleCoinTransfer"
      backKey="fadeWhileShown"
      onBackArrow={() => screen.pop('CANCEL')}
      onShown={() => exit.setVisible(true)}
      onLifecycle={() => {}}
    >
      <BodyFade hidden={exit.leaving}>
        <Form state={form}>
          <div className="ct-content">
            <p className="ct-warning">{texts.coinTransferWarning}</p>
            {_cReferralCode}
            {_cCoinTransfer}
            {_cAction}
          </div>
        </Form>
      </BodyFade>
    </ScreenFrame>
  );
}

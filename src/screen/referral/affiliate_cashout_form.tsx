// The cash-out request: the DANA account name, its number typed twice, and one amount. The
// service decides whether the balance allows it; closes with the account number once accepted.

import { useEffect, useRef, useState } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { showNotification, showSnackBarMessage } from '../../global/dialogs';
import { textOf } from '../../lib/format';
import { decodeObject, isObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { callMoneyApi } from '../../global/money';
import { Form, useFormState, useOneAtATime, useScreen, useTextController } from '../../toolkit';
import { ActionRow, MyTextFormField, ScreenFrame, Spinner, useFadeClose } from '../../widget';
import { AFFILIATE_LIST_PATH } from './affiliate';
import { validateDanaAccountConfirm, validateDanaAccountName, validateDanaAccountNumber } from '../shared/dana_validators';
import { BodyFade } from '../shared/referral_shared';
import './affiliate_cashout_form.css';

/**
 * Handed to the fade-out close together with 'wait' when the member taps cancel.
 */
export const CANCEL_WAIT_MS = 500;
/**
 * Compared as exact text with the service's maximum, so it is written without a dot: a maximum of
 * "29.000" or "29500" would not match.
 */
const FIRST_CASHOUT = '29000';
/**
 * Kept in the dotted form the chips display. The dots come out only when the request is built, so
 * a new amount here needs the same form.
 */
const AMOUNTS = ['195.000', '295.000', '395.000', '495.000'];

/** The amount chips: "29.000" first when the largest allowed amount is exactly 29000. */
export function amountChips(maxCashoutText: string): string[] {
  // Without the match, the shared AMOUNTS array itself is returned, not a copy, so callers must
  // not sort or change it.
  return maxCashoutText === FIRST_CASHOUT ? ['29.000', ...AMOUNTS] : AMOUNTS;
}

export function AffiliateCashoutFormScreen() {
  const screen = useScreen();
  const _formKey = useFormState();
  const _accountNameController = useTextController();
  const _accountNumberController = useTextController();
  const _accountConfirmController = useTextController();
  const [_isSubmitting, setSubmitting] = useState(false);
  const [_selectedAmount, setSelectedAmount] = useState('');
  const [_maxCashoutText, setMaxCashoutText] = useState('0');
  const [_isLoaded, setLoaded] = useState(false);
  const exit = useFadeClose();
  // Started at once, before the body has faded in; once per opening.
  const started = useRef(false);
  // React may run a mount effect twice in development under StrictMode. The ref survives that
  // second run, so the maximum is asked for once.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Besides the first load, this is handed to callMoneyApi as its refresh, so it may run again
  // while the form is open. It does not put _isLoaded back to false, so such a run leaves the
  // buttons in place.
  async function loadData() {
    const answer = decodeObject((await new ApiProvider().callApi(AFFILIATE_LIST_PATH, true, { mode: 'GET', context: apiContext(screen) })).data);
    if (!screen.mounted) return;
    const warray = answer?.warray;
    // A missing or null warray is accepted. If it is anything else but an array, the whole answer
    // is disregarded and the maximum keeps its earlier value, at first "0", which gives the four
    // ordinary chips.
    if (answer && (warray === undefined || warray === null || Array.isArray(warray))) {
      const max = answer.max_cashout;
      setMaxCashoutText(max === undefined || max === null ? '0' : textOf(max));
    }
    // Set after an unreadable answer too. Otherwise the spinner would stay and the member could
    // neither submit nor cancel with the buttons.
    setLoaded(true);
  }

  // With a maximum of exactly 29000, whichever chip is tapped selects "29.000": a tap on 495.000
  // highlights the first chip, and 29000 is what gets sent.
  function _nominalCashout(amount: string) {
    setSelectedAmount(_maxCashoutText === FIRST_CASHOUT ? '29.000' : amount);
  }

  // One request at a time: a second tap before the spinner shows would send a second cash-out.
  const _submitForm = useOneAtATime(async () => {
    // The checks run before the spinner replaces the buttons, so a field that fails leaves the
    // form ready for another try.
    if (!_formKey.validate()) return;
    setSubmitting(true);
    // Read once before the request, so the number the screen closes with is the one that was sent,
    // even if the field is edited while waiting.
    const account = _accountNumberController.text;
    const failed = () => {
      if (!screen.mounted) return;
      setSubmitting(false);
      showSnackBarMessage(screen, lang().somethingWrong);
    };
    // The amount goes out as plain digits: "195.000" becomes "195000". replaceAll matters only for
    // amounts with more than one dot, such as "1.000.000".
    const status = await callMoneyApi(screen, 'api/redeem-bonus-affiliate', {
      body: { no_account: account, account_name: _accountNameController.text, total_redeem: _selectedAmount.replaceAll('.', '') },
      refresh: loadData,
    });
    if (!screen.mounted) return;
    const reply = decodeObject(status.data);
    if (!reply) return failed();
    // Only a boolean true counts as a refusal; a reply without an error field goes on to the next
    // check.
    if (reply.error === true) {
      setSubmitting(false);
      const message = reply.message;
      // A missing, non-text or blank message falls back to the general text, so the bar is not
      // shown empty.
      showSnackBarMessage(screen, typeof message === 'string' && message.trim() !== '' ? message : lang().somethingWrong);
      return;
    }
    // The reply may leave user out or send null, but a text, say, in its place is handled as a
    // failure, before any thank-you notice.
    const user = reply.user;
    if (user !== undefined && user !== null && !isObject(user)) return failed();
    await showNotification('Thankyou, your cashout request has been submitted. ', screen);
    if (!screen.mounted) return;
    // The spinner is cleared only after the pop, so the submit button is not offered again while
    // the notice is still awaited.
    screen.pop(account);
    setSubmitting(false);
  });

  // Gives the same 'CANCEL' result as the back arrow, but through the fade; the arrow pops the
  // screen directly.
  async function _cancel() {
    // The wait holds even when the body never showed.
    await exit.close('CANCEL', CANCEL_WAIT_MS, 'wait');
  }

  const texts = lang();
  const chips = amountChips(_maxCashoutText);
  const _cCashoutNominal = (
    <div className="co-chips">
      {chips.map((amount) => (
        <button
          key={amount}
          type="button"
          className={amount === _selectedAmount ? 'co-chip chosen' : 'co-chip'}
          aria-pressed={amount === _selectedAmount}
          onClick={() => _nominalCashout(amount)}
        >
          {'Rp. ' + amount}
        </button>
      ))}
    </div>
  );
  // The buttons exist only once loading has ended and no request is running. During either wait a
  // spinner takes their place, so cancel is gone as well and the back arrow remains.
  const _cAction = !_isLoaded ? (
    <div className="co-spinner">
      <Spinner />
    </div>
  ) : _isSubmitting ? (
    <div className="co-spinner" style={{ margin: 16 }}>
      <Spinner />
    </div>
  ) : (
    <ActionRow
      className="co-actions"
      cancelClassName="co-cancel"
      submitClassName="co-submit"
      elevation={6}
      cancelLabel={texts.cancel}
      submitLabel="SUBMIT FORM"
      onCancel={() => void _cancel()}
      onSubmit={() => {
        // Until an amount is chosen the button does nothing at all, not even the checks.
        if (_isLoaded && _selectedAmount !== '') void _submitForm();
      }}
    />
  );

  return (
    <ScreenFrame title="CASH OUT FORM" heroTag="titleEventForm" backKey="fadeWhileShown" onBackArrow={() => screen.pop('CANCEL')} onShown={() => exit.setVisible(true)}>
      <BodyFade hidden={exit.leaving}>
        <Form state={_formKey}>
          <div className="co-content">
            <p className="co-intro">Please fill out this form to cashout your reward to your dana account : </p>
            <MyTextFormField controller={_accountNameController} label={texts.danaAccountName} floatingLabelBehavior="always" validator={validateDanaAccountName} />
            <MyTextFormField
              controller={_accountNumberController}
              label={texts.danaAccountNumber}
              floatingLabelBehavior="always"
              keyboardType="number"
              validator={validateDanaAccountNumber}
            />
            <MyTextFormField
              controller={_accountConfirmController}
              label={texts.confirmDanaAccountNumber}
              floatingLabelBehavior="always"
              keyboardType="number"
              validator={(text) => validateDanaAccountConfirm(text, _accountNumberController.text)}
            />
            {_cCashoutNominal}
            {_cAction}
          </div>
        </Form>
      </BodyFade>
    </ScreenFrame>
  );
}

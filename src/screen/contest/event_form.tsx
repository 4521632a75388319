// The reward claim: the winner gives the DANA account the prize is paid to.

import { useEffect, useState } from 'react';
import { showNotification, showSnackBarMessage } from '../../global/dialogs';
import { isObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { callMoneyApi } from '../../global/money';
import { Form, useFormState, useOneAtATime, useTextController } from '../../toolkit';
import { ActionRow, BannerFrame, _mybuttontitle, assetUrl, MyTextFormField } from '../../widget';
import { useFadeVisibility } from '../shared/contest_frame';
import { decodeObject } from '../shared/contest_list';
import { validateDanaAccountConfirm, validateDanaAccountName, validateDanaAccountNumber } from '../shared/dana_validators';

export const CLAIM_CANCEL_WAIT_MS = 500;

export function EventFormScreen() {
  const { visible, setVisible, close, timers, screen } = useFadeVisibility({ onlyWhileShown: true });
  const [_isSubmitting, setIsSubmitting] = useState(false);
  const _accountNameController = useTextController();
  const _accountNumberController = useTextController();
  const _accountConfirmController = useTextController();
  const _formKey = useFormState();

  useEffect(() => {
    timers.after(10, () => setVisible(true));
    // The timers belong to the screen and stop with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [timers]);

  // One claim at a time: a second tap before the spinner shows would send a second claim.
  const _submitFeedback = useOneAtATime(async () => {
    if (!_formKey.validate()) return;
    setIsSubmitting(true);
    const status = await callMoneyApi(screen, 'api/set-account-winner', {
      body: { account: _accountNumberController.text, account_name: _accountNameController.text },
    });
    // A reply after the member has left the form shows nothing.
    if (!screen.mounted) return;
    try {
      const answer = decodeObject(status.data);
      if (answer.error === true) {
        setIsSubmitting(false);
        showSnackBarMessage(screen, lang().unableSendDataNotEligible);
        return;
      }
      // A null `user` reads as none, as an absent one does.
      if (answer.user !== undefined && answer.user !== null && !isObject(answer.user)) throw new Error('unreadable user');
    } catch {
      showSnackBarMessage(screen, lang().somethingWrong);
      setIsSubmitting(false);
      return;
    }
    await showNotification(lang().thankyouAccountNumberSubmitted, screen);
    // The number as the field holds it now, which the member may have edited while it sent.
    screen.pop(_accountNumberController.text);
    setIsSubmitting(false);
  });

  async function _onTapCancel() {
    await close('CANCEL', CLAIM_CANCEL_WAIT_MS);
  }

  const l = lang();

  const _cWinnerName = <MyTextFormField controller={_accountNameController} label={l.danaAccountName} floatingLabelBehavior="always" validator={validateDanaAccountName} />;
  const _cWinnerAccount = (
    <MyTextFormField controller={_accountNumberController} label={l.danaAccountNumber} floatingLabelBehavior="always" keyboardType="number" validator={validateDanaAccountNumber} />
  );
  const _cWinnerAccountConfirm = (
    <MyTextFormField
      controller={_accountConfirmController}
      label={l.confirmDanaAccountNumber}
      floatingLabelBehavior="always"
      keyboardType="number"
      suffix={<img src={assetUrl('assets/drawable/dana-logo.png')} alt="DANA" width={30} height={30} style={{ objectFit: 'contain' }} />}
      validator={(v) => validateDanaAccountConfirm(v, _accountNumberController.text)}
    />
  );

  const _content = (
    <Form state={_formKey}>
      <div className="bf-form">
        <div className="bf-intro">{l.rewardTransferNote}</div>
        {_cWinnerName}
        {_cWinnerAccount}
        {_cWinnerAccountConfirm}
        <ActionRow className="bf-actions" submitClassName="bf-actions-submit" elevation={6} busy={_isSubmitting} cancelLabel={l.cancel} submitLabel={l.submitAccountNumber} onCancel={() => void _onTapCancel()} onSubmit={() => void _submitFeedback()} />
      </div>
    </Form>
  );

  return (
    <BannerFrame heroTag="titleEventForm" visible={visible} onBackArrow={() => screen.pop('CANCEL')} banner={_mybuttontitle(l.rewardClaimInformation)}>
      {_content}
    </BannerFrame>
  );
}

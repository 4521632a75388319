// The customer-support feedback form, and the two English copies that a server-named route
// can open. One component; the copies differ only in the points of their variant.

import { useEffect, useState } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob } from '../../global';
import { showNotification, showSnackBarMessage } from '../../global/dialogs';
import { isObject } from '../../lib/json';
import { lang } from '../../global/lang';
import { Form, useFormState, useTextController } from '../../toolkit';
import { ActionRow, BannerFrame, _mybuttontitle, MyTextFormField } from '../../widget';
import { useFadeVisibility } from '../shared/contest_frame';
import { decodeObject } from '../shared/contest_list';

export interface FeedbackTexts {
  banner: string;
  intro: string;
  titleLabel: string;
  descLabel: string;
  titleEmpty: string;
  title10char: string;
  descEmpty: string;
  desc20char: string;
  cancel: string;
  submit: string;
  submitted: string;
  failed: string;
}

export interface FeedbackVariant {
  /** Read at every build, so the feedback form follows the member's language. */
  texts: () => FeedbackTexts;
  bodyFadeMs: number;
  cancelWaitMs: number;
  /** Whether the request gets the screen (for the update and logged-out steps). */
  withContext: boolean;
}

export const FEEDBACK: FeedbackVariant = {
  texts: () => {
    const l = lang();
    return {
      banner: l.customerSupport,
      intro: l.appreciateFeedback,
      titleLabel: l.title,
      descLabel: l.desc,
      titleEmpty: l.titleEmpty,
      title10char: l.title10char,
      descEmpty: l.descEmpty,
      desc20char: l.desc20char,
      cancel: l.cancel,
      submit: l.submit,
      submitted: l.feedbackSubmitted,
      failed: l.somethingWrong,
    };
  },
  bodyFadeMs: 10,
  cancelWaitMs: 10,
  withContext: true,
};

const ENGLISH: FeedbackTexts = {
  banner: 'Feedback',
  intro: 'We appreciate your feedback or future suggestions to help improve our app. Thank you',
  titleLabel: 'Feedback Title',
  descLabel: 'Feedback Description',
  titleEmpty: 'Title cannot be empty',
  title10char: 'Title must not less than 10 characters',
  descEmpty: 'Description cannot be empty',
  desc20char: 'Description must not less than 20 characters',
  cancel: 'CANCEL',
  submit: 'SUBMIT FEEDBACK',
  submitted: 'Thankyou! your feedback has been submitted!',
  failed: 'Oops something wrong, please try again later!',
};

export const MAINTENANCE: FeedbackVariant = { texts: () => ENGLISH, bodyFadeMs: 500, cancelWaitMs: 500, withContext: false };
export const UPGRADE: FeedbackVariant = { texts: () => ENGLISH, bodyFadeMs: 10, cancelWaitMs: 10, withContext: false };

export function FeedbackForm({ variant }: { variant: FeedbackVariant }) {
  const { visible, setVisible, close, timers, screen } = useFadeVisibility({ onlyWhileShown: true });
  const [_isSubmitting, setIsSubmitting] = useState(false);
  const titleController = useTextController();
  const descriptionController = useTextController();
  const formKey = useFormState();

  useEffect(() => {
    timers.after(10, () => setVisible(true));
    // The timers belong to the screen and stop with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [timers]);

  const t = variant.texts();

  async function _submitFeedback() {
    if (!formKey.validate()) return;
    setIsSubmitting(true);
    const texts = variant.texts();
    // Without a user record there is no address: the request routine then sends nothing.
    const body = { title: titleController.text, description: descriptionController.text, email: glob.userData_glob?.email };
    const status = await new ApiProvider().callApi('api/send-feedback', true, {
      body,
      mode: 'POST',
      context: variant.withContext ? apiContext(screen) : null,
    });
    // A reply after the member has left the form shows nothing.
    if (!screen.mounted) return;
    try {
      const answer = decodeObject(status.data);
      if (answer.error === true) {
        // A refusal is silent: both texts stay for another try.
        setIsSubmitting(false);
        return;
      }
      // A null `user` reads as none, as an absent one does.
      if (answer.user !== undefined && answer.user !== null && !isObject(answer.user)) throw new Error('unreadable user');
    } catch {
      showSnackBarMessage(screen, texts.failed);
      setIsSubmitting(false);
      return;
    }
    await showNotification(texts.submitted, screen);
    // The title as the field holds it now, which the member may have edited while it sent.
    screen.pop(titleController.text);
    setIsSubmitting(false);
  }

  async function _onTapCancel() {
    await close('CANCEL', variant.cancelWaitMs);
  }

  const _cFeedbackTitle = (
    <MyTextFormField
      controller={titleController}
      label={t.titleLabel}
      floatingLabelBehavior="always"
      validator={(v) => (v === '' ? variant.texts().titleEmpty : v.length < 10 ? variant.texts().title10char : null)}
    />
  );

  const _cFeedbackDescription = (
    <MyTextFormField
      controller={descriptionController}
      label={t.descLabel}
      floatingLabelBehavior="always"
      keyboardType="multiline"
      minLines={3}
      maxLines={5}
      validator={(v) => (v === '' ? variant.texts().descEmpty : v.length < 20 ? variant.texts().desc20char : null)}
    />
  );

  const _content = (
    <Form state={formKey}>
      <div className="bf-form">
        <div className="bf-intro">{t.intro}</div>
        {_cFeedbackTitle}
        {_cFeedbackDescription}
        <ActionRow className="bf-actions" submitClassName="bf-actions-submit" elevation={6} busy={_isSubmitting} cancelLabel={t.cancel} submitLabel={t.submit} onCancel={() => void _onTapCancel()} onSubmit={() => void _submitFeedback()} />
      </div>
    </Form>
  );

  return (
    <BannerFrame heroTag="titleFeedback" visible={visible} fadeMs={variant.bodyFadeMs} onBackArrow={() => screen.pop('CANCEL')} banner={_mybuttontitle(t.banner)}>
      {_content}
    </BannerFrame>
  );
}

export function FeedbackFormScreen() {
  return <FeedbackForm variant={FEEDBACK} />;
}

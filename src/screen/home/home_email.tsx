// Before the daily bonus Home asks for the member's account data: the language the member
// chose, and whether the account's e-mail address is confirmed. An unconfirmed member is held
// by a blocking dialog (change the address, or send the link again) and then logged out.

import { useRef, useState } from 'react';
import { mdiEmailOutline } from '@mdi/js';
import { glob, useGlob } from '../../global';
import { showNotification } from '../../global/dialogs';
import { textOf } from '../../lib/format';
import { lang } from '../../global/lang';
import { endSession } from '../../global/session';
import { Form, useControllerText } from '../../toolkit';
import { assetUrl, Icon, MyButtonRound, MyTextFormField } from '../../widget';
import { memberId, readObject, type HomeModel } from './home_state';
import { quietly } from '../../lib/quietly';

/** An ordinary address: local part, "@", a domain with at least one dot, no blanks. */
export function isValidEmail(text: string): boolean {
  return /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/.test(text);
}

/** `is_email_confirmation` as the service sends it: true, 1 and "1" confirm; a value of another kind, or none, lets the member go on. */
export function isEmailConfirmed(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value === 1 : true;
  if (typeof value === 'string') return value === '1';
  return true;
}

/** The two rules of the address-change form. */
export function newEmailError(text: string): string | null {
  return isValidEmail(text) ? null : lang().notValidEmail;
}
export function confirmationError(text: string, newAddress: string): string | null {
  if (text !== newAddress) return lang().emailNotMatch;
  return isValidEmail(text) ? null : lang().notValidEmail;
}

/**
 * Gives true when the member may go on (confirmed, or the answer cannot be read), false when
 * the session has been ended and the login screen has replaced Home.
 */
export async function _emailConfirmationCheck(home: HomeModel): Promise<boolean> {
  const id = memberId();
  if (id === null) return false;
  const status = await home.call(`api/get-user-data?id=${id}`, { mode: 'GET' });
  const answer = readObject(status.data);
  if (!answer) return true;

  const confirmed = isEmailConfirmed(answer.is_email_confirmation);
  const code = answer.lang;
  if (code === undefined || code === null) {
    // The service knows no language for this member yet: tell it the app's default.
    await home.call('api/set-user-lang', { body: { lang: 'EN' } });
  } else if (code === 'EN' || code === 'ID') {
    // Any other code would leave every text empty, so only these two are taken.
    glob.language_glob = code;
    home.rebuild();
  }
  if (confirmed) return true;

  await home.screen.showDialog<void>((close) => <ConfirmationDialog home={home} close={() => close()} />, { barrierDismissible: false });
  // Home was already closed from elsewhere: whoever closed it decides where the member goes.
  if (!home.screen.mounted) return false;
  quietly(endSession());
  quietly(home.screen.pushNamedAndRemoveAll('toLogin'));
  return false;
}

/** Asks the service to send the confirmation link again; gives its outcome. */
export function _callResendEmail(home: HomeModel) {
  return home.call(`api/resend-link-confirmation?id=${memberId() ?? ''}`, { mode: 'GET' });
}

/** Sends the link again and says so; with no answer it asks the member to check the connection. */
async function resendAndTell(home: HomeModel, address: string): Promise<void> {
  const status = await _callResendEmail(home);
  const t = lang();
  const text = status.status === '-1' ? t.pleaseCheckInternet : t.emailConfirmationSent + address + t.pleaseConfirmLink;
  await showNotification(text, home.screen);
}

/** Shows the address-change dialog over the confirmation dialog; gives the new address, or nothing when cancelled. */
export function _changeEmail(home: HomeModel): Promise<string | undefined> {
  home.newEmail.text = '';
  home.newEmailConfirmation.text = '';
  return home.screen.showDialog<string>((close) => <ChangeEmailDialog home={home} close={close} />, { barrierDismissible: false });
}

/** True when the service accepted the new address; a refusal has already been shown. */
export async function _callApiChangeEmail(home: HomeModel): Promise<boolean> {
  const status = await home.call(`api/set-email?id=${memberId() ?? ''}`, { body: { email: home.newEmail.text } });
  const answer = readObject(status.data);
  if (!answer) return false;
  if (answer.error === false) return true;
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : lang().cannotChangeEmail;
  await showNotification(message, home.screen);
  return false;
}

// The two buttons of a dialog's bottom row share the gap between them, so that a long label
// keeps room on a narrow phone.
const ROW_FIRST: [number, number, number, number] = [20, 20, 6, 0];
const ROW_SECOND: [number, number, number, number] = [6, 20, 20, 0];

function Logo() {
  return <img className="home-dialog-logo" src={assetUrl('assets/drawable/logo_wordmark.png')} alt="Zorbel" />;
}

function ConfirmationDialog({ home, close }: { home: HomeModel; close: () => void }) {
  const user = useGlob('userData_glob');
  useGlob('language_glob');
  const t = lang();
  // One action at a time: a second tap while a notice is on its way would show two.
  const busy = useRef(false);
  const run = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void action()
      .catch(() => {})
      .finally(() => {
        busy.current = false;
      });
  };

  const onResend = () =>
    run(async () => {
      await resendAndTell(home, textOf(glob.userData_glob?.email));
      close();
    });

  const onChange = () =>
    run(async () => {
      const address = await _changeEmail(home);
      if (address === undefined) return;
      const record = glob.userData_glob;
      if (record) {
        record.email = address;
        glob.userData_glob = record;
        home.rebuild();
      }
      await resendAndTell(home, address);
      close();
    });

  return (
    <div className="dialog-panel home-email-dialog">
      <Logo />
      <p className="home-dialog-text">{t.beforeContinueConfirmEmail + textOf(user?.email)}</p>
      <MyButtonRound label={t.changeEmail} onTap={onChange} />
      <p className="home-dialog-text">{t.ifNotReceiveEmail}</p>
      <div className="home-dialog-row">
        <div style={{ flex: 2 }}>
          <MyButtonRound label={t.resendEmail} padding={ROW_FIRST} onTap={onResend} />
        </div>
        <div style={{ flex: 1 }}>
          <MyButtonRound label={t.close} color="var(--accent)" background="#ffffff" padding={ROW_SECOND} onTap={() => run(async () => close())} />
        </div>
      </div>
    </div>
  );
}

function ChangeEmailDialog({ home, close }: { home: HomeModel; close: (address?: string) => void }) {
  useGlob('language_glob');
  const t = lang();
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  // The confirmation's rule reads the new address, so its message follows edits of either field.
  useControllerText(home.newEmail);

  async function onSubmit() {
    if (submittingRef.current) return;
    if (!home.changeForm.validate()) return;
    submittingRef.current = true;
    setSubmitting(true);
    let accepted = false;
    try {
      accepted = await _callApiChangeEmail(home);
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
    if (!accepted) return;
    const address = home.newEmail.text;
    await showNotification(t.emailHasBeenChanged + address, home.screen);
    close(address);
  }

  return (
    <div className="dialog-panel home-email-dialog">
      <Form state={home.changeForm}>
        <Logo />
        <p className="home-dialog-text">{t.enterNewEmail}</p>
        <MyTextFormField
          controller={home.newEmail}
          label={t.newEmail}
          keyboardType="email"
          prefixIcon={<Icon path={mdiEmailOutline} />}
          autovalidateMode="onUserInteraction"
          validator={newEmailError}
        />
        <MyTextFormField
          controller={home.newEmailConfirmation}
          label={t.newEmailConfirmation}
          keyboardType="email"
          prefixIcon={<Icon path={mdiEmailOutline} />}
          autovalidateMode="onUserInteraction"
          validator={(text) => confirmationError(text, home.newEmail.text)}
        />
        <p className="home-email-warning">{t.warningChangeEmail}</p>
        <div className="home-dialog-row">
          <div style={{ flex: 2 }}>{submitting ? <div style={{ height: 70 }} /> : <MyButtonRound label={<span className="home-button-label">{t.changeEmailResend}</span>} padding={ROW_FIRST} onTap={() => quietly(onSubmit())} />}</div>
          <div style={{ flex: 1 }}>
            <MyButtonRound label={<span className="home-button-label">{t.cancel}</span>} color="var(--accent)" background="#ffffff" padding={ROW_SECOND} onTap={() => close()} />
          </div>
        </div>
      </Form>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { mdiLockOpen } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, type UserRecord } from '../../global';
import { plainSnack, showNotification, showSnackBarMessage } from '../../global/dialogs';
import { lang } from '../../global/lang';
import { endSession } from '../../global/session';
import { updateCoin } from '../../global/sync';
import { appControl } from '../../platform/device/appControl';
import { openAddress } from '../../platform/openAddress';
import { protectedStorage } from '../../platform/protectedStorage';
import { setPref } from '../../provider/appSettingProvider';
import { settings } from '../../settings';
import { Form, useBackKey, useFormState, useScreen, useTextController, type ScreenHandle } from '../../toolkit';
import { Icon, MyPasswordFormField } from '../../widget';
import { decodeObject, isObject } from '../../lib/json';
import { quietly } from '../../lib/quietly';
import { useAppVersion } from '../shared/app_version';
import { SessionButton, SessionEmailField, SessionPage } from './session_parts';
import './login.css';

/** A service message field: texts as they are, numbers in decimal, anything else as "". */
function messageText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Login's snack bar for an answer it cannot read: black on white, unlike the accent ones. */
function showPlainSnackBar(screen: ScreenHandle, text: string): void {
  screen.showSnackBar(plainSnack(text));
}

export function LoginScreen() {
  const screen = useScreen();
  const form = useFormState();
  const emailController = useTextController();
  const passwordController = useTextController();
  const emailFocus = useRef<HTMLInputElement>(null);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const [waiting, setWaiting] = useState(false);
  const waitingRef = useRef(false);
  const version = useAppVersion();
  // A page that cannot seal the token (plain http on another device's address) could not keep
  // a session the service grants: the member is told at once, and no login is sent.
  const [canSeal] = useState(() => protectedStorage().canSeal());
  const t = lang();

  useEffect(() => {
    // Whoever reaches this screen is not logged in, now or at the next start, until a login
    // stores "1"; until then pushed messages refresh nothing.
    glob.isLogin_glob = false;
    quietly(setPref('isLogin_glob', '0'));
    _checkLogoutMessage();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back key never pops this screen: the app goes to the background and keeps it.
  useBackKey(() => {
    appControl().moveToBackground();
    return true;
  });

  function _checkLogoutMessage() {
    if (!glob.isLoggedOut_glob) return;
    glob.isLoggedOut_glob = false;
    void showNotification(lang().youHaveBeenLoggedOut, screen);
  }

  async function onPressedLogin() {
    // The password field's done key still works while the spinner shows; one login at a time.
    if (waitingRef.current) return;
    if (!canSeal) {
      showSnackBarMessage(screen, lang().openOverHttps);
      return;
    }
    waitingRef.current = true;
    setWaiting(true);
    try {
      form.validate();
      await login(emailController.text, passwordController.text);
    } catch {
      // A failing store or coin refresh ends the attempt; the member stays here and may try again.
    } finally {
      waitingRef.current = false;
      if (screen.mounted) setWaiting(false);
    }
  }

  // The password field keeps the done-key action it was given first.
  const onPressedLoginRef = useRef(onPressedLogin);
  onPressedLoginRef.current = onPressedLogin;

  async function login(email: string, password: string) {
    const texts = lang();
    const status = await new ApiProvider().callApi('api/log-api', false, {
      body: { email, password },
      context: apiContext(screen),
    });
    if (status.status === '-1') {
      showSnackBarMessage(screen, texts.pleaseCheckInternet);
      return;
    }
    // A "0" answer carries a fixed error text in `data`, which does not decode.
    const reply = decodeObject(status.data);
    if (reply && reply.error === true) {
      const message = messageText(reply.email) + messageText(reply.password);
      showSnackBarMessage(screen, message === '' ? texts.cannotLoginCekUserPass : message);
      passwordController.text = '';
      const field = emailFocus.current;
      field?.focus();
      field?.select();
      return;
    }
    const user = reply?.user;
    if (!reply || reply.error !== false || (user !== undefined && user !== null && !isObject(user))) {
      // Nothing of an unreadable answer is kept.
      showPlainSnackBar(screen, texts.somethingWrong);
      return;
    }
    // Only the record of this answer counts, never one left from an earlier session.
    const record = isObject(user) ? (user as UserRecord) : null;
    glob.userData_glob = record;
    try {
      await setPref('userdata', status.data);
    } catch {
      return abandon(record);
    }
    if (!record) {
      showPlainSnackBar(screen, texts.somethingWrong);
      return;
    }
    if (record.myreferral === undefined || record.myreferral === null) {
      // Not waited for: the spinner goes at once; only a "SUCCESS" from the form logs in.
      void screen.pushNamed<string>('toReferralForm').then((result) => {
        if (result === 'SUCCESS') quietly(completion(record));
      });
      return;
    }
    await completion(record);
  }

  async function completion(record: UserRecord) {
    try {
      await updateCoin(apiContext(screen));
      // The session ended while the coins were fetched (its token refused): nobody to log in.
      if (glob.userData_glob !== record || !screen.mounted) return;
      await setPref('isLogin_glob', '1');
    } catch {
      return abandon(record);
    }
    glob.isLogin_glob = true;
    // Home takes this screen's place; a page the member opened from the invitation form's
    // notice stays on top of it until the member leaves it.
    void screen.replaceSelf('toHome');
  }

  /**
   * A login the service accepted that cannot be completed here (a full store, an unreadable coin
   * answer): half a session would send its token now and log the member in at a later start, so
   * none is kept, in memory or in the store, and the member is told.
   */
  async function abandon(record: UserRecord | null) {
    // A session that has ended meanwhile is someone else's business.
    if (glob.userData_glob !== record) return;
    await endSession();
    if (screen.mounted) showPlainSnackBar(screen, lang().somethingWrong);
  }

  function onPressedRegister() {
    void screen.pushNamed('toRegister');
  }

  function onPressedForgotPassword() {
    void screen.pushNamed('toForgotPassword');
  }

  async function _buttonPrivacyPolicy() {
    const address = `${settings.siteBase}privacy-policy/`;
    if (!(await openAddress(address))) throw new Error(`Could not launch ${address}`);
  }

  const width = window.innerWidth;

  function _inputEmail() {
    return <SessionEmailField controller={emailController} focusNode={emailFocus} onFieldSubmitted={() => passwordFocus.current?.focus()} />;
  }

  function _inputPassword() {
    return (
      <div className="session-box">
        <MyPasswordFormField
          label={t.password}
          prefixIcon={<Icon path={mdiLockOpen} />}
          controller={passwordController}
          focusNode={passwordFocus}
          onSubmitted={() => void onPressedLoginRef.current()}
        />
      </div>
    );
  }

  function _buttonLogin() {
    return <SessionButton label={t.logIn} waiting={waiting} onTap={() => void onPressedLogin()} />;
  }

  function _buttonForgotPassword() {
    return (
      <button type="button" className="session-link" onClick={onPressedForgotPassword}>
        {t.forgotPassword}
      </button>
    );
  }

  function _sectionNormalLogin() {
    return (
      <Form state={form}>
        {_inputEmail()}
        {_inputPassword()}
        {_buttonLogin()}
        <div style={{ height: width * 0.05 }} />
        <div className="login-links">
          {_buttonForgotPassword()}
          <button type="button" className="session-link" onClick={() => quietly(_buttonPrivacyPolicy())}>
            {t.privacyPolicy}
          </button>
        </div>
        <div style={{ height: width * 0.05 }} />
      </Form>
    );
  }

  return (
    <SessionPage heading={t.welcome}>
      <div className="login-intro">
        <span style={{ fontWeight: 400 }}>{t.logInToExisting}</span>
        <div style={{ height: 10 }} />
        <button type="button" className="session-link login-signup" onClick={onPressedRegister}>
          {t.orClickSignUp}
        </button>
      </div>
      <div style={{ height: width * 0.05 }} />
      {!canSeal && <p className="login-insecure">{t.openOverHttps}</p>}
      {_sectionNormalLogin()}
      <div className="login-version">{t.appVersion + version}</div>
      <div style={{ height: window.innerHeight * 0.1 }} />
    </SessionPage>
  );
}

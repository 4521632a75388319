import { useEffect, useRef, useState } from 'react';
import { mdiAccount, mdiLockOpen } from '@mdi/js';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { showNotification } from '../../global/dialogs';
import { lang } from '../../global/lang';
import { HtmlView } from '../../platform/html';
import { openAddress } from '../../platform/openAddress';
import { Form, useFormState, useScreen, useTextController } from '../../toolkit';
import { askConfirmation, Icon, MyPasswordFormField, MyTextFormField } from '../../widget';
import { decodeObject } from '../../lib/json';
import { SessionButton, SessionEmailField, SessionPage } from './session_parts';
import './register.css';

// The service may send its terms as markup; such text goes through the sanitising renderer.
const MARKUP = /<\/?[a-z][^>]*>/i;

function _privacyText(text: string) {
  return MARKUP.test(text) ? <HtmlView html={text} onLink={(href) => void openAddress(href)} /> : text;
}

export function RegisterScreen() {
  const screen = useScreen();
  const form = useFormState();
  // Read only when the agreement dialog opens, so fetching it redraws nothing.
  const privacyText = useRef('');
  const [waiting, setWaiting] = useState(false);
  const fullnameController = useTextController();
  const emailController = useTextController();
  const passwordController = useTextController();
  const retypePasswordController = useTextController();
  const [agreed, setAgreed] = useState(false);
  const t = lang();

  useEffect(() => {
    void _getPrivacyPolicy();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _getPrivacyPolicy() {
    const status = await new ApiProvider().callApi('get-privacy-policy', false, { mode: 'GET', context: apiContext(screen) });
    const text = decodeObject(status.data)?.string_result;
    if (typeof text === 'string') privacyText.current = text;
  }

  function _onTapButtonBack() {
    screen.pop();
  }

  async function _checkAgreement() {
    const agreed = await askConfirmation(
      screen,
      (close) => (
        <div className="dialog-panel register-agreement">
          <div className="register-agreement-text">
            {_privacyText(privacyText.current)}
          </div>
          <div className="register-agreement-buttons">
            <button type="button" className="session-link" onClick={() => _cancelCheck(close)}>
              {lang().cancel}
            </button>
            <button type="button" className="session-link" onClick={() => _agreeCheck(close)}>
              {lang().agree}
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: true },
    );
    // A tap outside counts as not agreed.
    setAgreed(agreed);
  }

  function _agreeCheck(close: (v: boolean) => void) {
    close(true);
  }

  function _cancelCheck(close: (v: boolean) => void) {
    close(false);
  }

  function onTapAgreementRow() {
    if (agreed) setAgreed(false);
    else void _checkAgreement();
  }

  function onTickBox(ticked: boolean) {
    // The box never ticks by itself: ticking asks for the agreement.
    if (ticked) void _checkAgreement();
    else setAgreed(false);
  }

  async function _onTapButtonJoin() {
    const texts = lang();
    setWaiting(true);
    try {
      if (!form.validate()) {
        await showNotification(texts.fillFormValidData, screen);
        return;
      }
      if (!agreed) {
        await showNotification(texts.checkTOS, screen);
        return;
      }
      const status = await new ApiProvider().callApi('api/reg-api', false, {
        body: {
          email: emailController.text,
          password: passwordController.text,
          pass_conf: retypePasswordController.text,
          gender: 'male',
          name: fullnameController.text,
        },
        context: apiContext(screen),
      });
      // No answer or an unreadable one ends the attempt quietly; the form keeps its contents.
      const reply = decodeObject(status.data);
      if (!reply) return;
      if (reply.error === false) {
        await showNotification(texts.registrationSuccess, screen);
        screen.pop();
        return;
      }
      if (reply.error_mail === true) {
        const { name, email, password } = reply;
        if (typeof name !== 'string' || typeof email !== 'string' || typeof password !== 'string') return;
        await showNotification(`${name}\n${email}\n${password}`, screen);
        return;
      }
      if (reply.error_mail === false) await showNotification(texts.signUpFail, screen);
    } finally {
      if (screen.mounted) setWaiting(false);
    }
  }

  const width = window.innerWidth;

  function _inputFullname() {
    return (
      <MyTextFormField
        controller={fullnameController}
        label={t.fullName}
        prefixIcon={<Icon path={mdiAccount} />}
        validator={(v) => (v === '' ? lang().pleaseFillWithYourName : null)}
      />
    );
  }

  function _inputEmail() {
    return <SessionEmailField controller={emailController} validator={(v) => (v === '' ? lang().pleaseFillWithEmail : null)} />;
  }

  function _inputPassword() {
    return <MyPasswordFormField label={t.password} prefixIcon={<Icon path={mdiLockOpen} />} controller={passwordController} autoComplete="new-password" />;
  }

  function _inputRetypePassword() {
    return <MyPasswordFormField label={t.retypePass} prefixIcon={<Icon path={mdiLockOpen} />} controller={retypePasswordController} autoComplete="new-password" />;
  }

  function _inputAgreement() {
    return (
      <div className="session-box register-agreement-row" onClick={onTapAgreementRow}>
        <input
          type="checkbox"
          aria-label={t.iAgreeTerms}
          checked={agreed}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onTickBox(e.target.checked)}
        />
        <span>{t.iAgreeTerms}</span>
      </div>
    );
  }

  function _buttonJoin() {
    return <SessionButton label={t.signMeUp} waiting={waiting} onTap={() => void _onTapButtonJoin()} />;
  }

  return (
    <SessionPage onBack={_onTapButtonBack} heading={t.getStarted}>
      <div className="register-subtitle">{t.createNewAccount}</div>
      <div style={{ height: width * 0.05 }} />
      <Form state={form}>
        {_inputFullname()}
        {_inputEmail()}
        {_inputPassword()}
        {_inputRetypePassword()}
        {_inputAgreement()}
        {_buttonJoin()}
      </Form>
      <div style={{ height: width * 0.2 }} />
    </SessionPage>
  );
}

import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { showNotification } from '../../global/dialogs';
import { lang } from '../../global/lang';
import { useScreen, useTextController } from '../../toolkit';
import { decodeObject } from '../../lib/json';
import { SessionButton, SessionEmailField, SessionPage } from './session_parts';
import './forgot_password.css';

export function ForgotPasswordScreen() {
  const screen = useScreen();
  const emailController = useTextController();
  const t = lang();

  function _onTapButtonBack() {
    screen.pop();
  }

  // No waiting state: every tap sends its own request.
  async function _onTapButtonRequest() {
    const texts = lang();
    const status = await new ApiProvider().callApi('api/fg-passw', false, {
      body: { email: emailController.text },
      context: apiContext(screen),
    });
    const error = decodeObject(status.data)?.error;
    if (error === true) {
      await showNotification(texts.pleaseCheckEmail, screen);
    } else if (error === false) {
      emailController.text = '';
      await showNotification(texts.checkEmailLink, screen);
      screen.pop();
    }
    // No answer, or one that cannot be read: nothing is shown and the screen stays as it was.
  }

  const width = window.innerWidth;

  function _inputEmail() {
    return <SessionEmailField controller={emailController} />;
  }

  function _buttonRequest() {
    return <SessionButton label={t.resetPass} onTap={() => void _onTapButtonRequest()} />;
  }

  return (
    <SessionPage onBack={_onTapButtonBack} heading={t.forgotPass}>
      <div className="session-box forgot-explain">{t.willSendLink}</div>
      <div style={{ height: width * 0.05 }} />
      {_inputEmail()}
      {_buttonRequest()}
    </SessionPage>
  );
}

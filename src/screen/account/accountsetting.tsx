// The member's own page: who is logged in, the membership, the screen language, logout and
// deletion of the account. It closes with "logout" or "Account Deleted" when the member is no
// longer logged in on this device.

import { useRef, useState, type ReactNode } from 'react';
import { ApiProvider } from '../../apiconnector/apiProvider';
import { apiContext } from '../../apiconnector/screenContext';
import { glob, useGlob } from '../../global';
import { showNotification } from '../../global/dialogs';
import { textOf } from '../../lib/format';
import { decodeJson, isObject } from '../../lib/json';
import { quietly } from '../../lib/quietly';
import { lang } from '../../global/lang';
import { endSession } from '../../global/session';
import { googleSignIn, signOutIfSignedIn } from '../../platform/device/googleSignIn';
import { useBackKey, useScreen } from '../../toolkit';
import { ActionRow, askConfirmation, MyButtonRound, ScreenFrame, Spinner } from '../../widget';
import './accountsetting.css';

export const RESULT_LOGOUT = 'logout';
export const RESULT_DELETED = 'Account Deleted';

/** The avatar's letters: the name's first two characters upper-cased ("jo…" → "JO"). */
export function avatarLetters(name: string): string {
  return Array.from(name)
    .slice(0, 2)
    .map((c) => c.toUpperCase())
    .join('');
}

/** The membership as shown: the record's, or the free-account text, upper-cased. */
export function membershipName(membership: unknown, freeAccount: string): string {
  return (membership === undefined || membership === null ? freeAccount : textOf(membership)).toUpperCase();
}

/** The service took the deletion: answered with a JSON object that does not refuse it. */
function deletionAccepted(status: string, data: string): boolean {
  if (status !== '1') return false;
  const d = decodeJson(data);
  return d.ok && isObject(d.value) && d.value.error !== true;
}


export function AccountSettingScreen() {
  const screen = useScreen();
  const [_googleSignIn] = useState(() => googleSignIn());
  const [isDeleting, setIsDeleting] = useState(false);
  const deleting = useRef(false);
  const user = useGlob('userData_glob');
  const language = useGlob('language_glob');

  // While a deletion runs the member stays here to learn its outcome.
  useBackKey(() => deleting.current);

  async function _changeLang(code: 'EN' | 'ID') {
    if (glob.language_glob === code) return;
    glob.language_glob = code;
    quietly(showNotification(lang().successChangeLanguage, screen));
    await new ApiProvider().callApi('api/set-user-lang', false, { body: { lang: code }, context: apiContext(screen) });
  }

  function confirmDialog(question: string, confirmLabel: string): Promise<boolean> {
    return askConfirmation(
      screen,
      (answer) => {
        const t = lang();
        return (
          <div className="as-dialog">
            <div className="as-dialog-title">{t.confirmation}</div>
            <div className="as-dialog-question">{question}</div>
            <ActionRow
              className="as-dialog-buttons"
              cancelColor="var(--accent-red)"
              padding={[0, 20, 0, 0]}
              submitStyle={{ flex: 1, marginLeft: 10 }}
              cancelLabel={t.cancel}
              submitLabel={confirmLabel}
              onCancel={() => answer(false)}
              onSubmit={() => answer(true)}
            />
          </div>
        );
      },
      { barrierDismissible: false },
    );
  }

  const confirmLogout = () => confirmDialog(lang().confirmationLogout, lang().exit);
  const confirmDeleteAccount = () => confirmDialog('Are you sure want to delete account ?', 'Yes Delete');

  async function _logout() {
    if (deleting.current) return;
    if (!(await confirmLogout())) return;
    // The service is told, not waited for: the login ends on this device either way.
    void new ApiProvider().callApi('api/logout-api', false, { body: {}, context: apiContext(screen) });
    await endSession();
    screen.pop(RESULT_LOGOUT);
    await signOutIfSignedIn(_googleSignIn);
  }

  async function _deleteAccount() {
    if (deleting.current) return;
    if (!(await confirmDeleteAccount())) return;
    // Only a deletion the service has taken is reported as done.
    deleting.current = true;
    setIsDeleting(true);
    const request = new ApiProvider().callApi('api/delete-account-api', false, { body: {}, context: apiContext(screen) });
    const res = await request;
    deleting.current = false;
    if (!screen.mounted) return;
    if (!deletionAccepted(res.status, res.data)) {
      setIsDeleting(false);
      quietly(showNotification(lang().somethingWrong, screen));
      return;
    }
    await endSession();
    screen.pop(RESULT_DELETED);
    await signOutIfSignedIn(_googleSignIn);
  }

  const t = lang();
  const card = (child: ReactNode, className = '') => <div className={`as-card ${className}`}>{child}</div>;

  const name = textOf(user?.name);
  const _userInfoDisplayName = <div className="as-name">{name}</div>;
  const _userInfoEmail = <div className="as-email">{textOf(user?.email)}</div>;
  const _btnLogout = (
    <div className="as-logout">
      <MyButtonRound label={t.logout} elevation={2} padding={[0, 0, 0, 0]} onTap={() => quietly(_logout())} />
    </div>
  );

  const membership = membershipName(user?.membership, t.freeAccount);
  const expiry = user?.expirationDate;
  const _accountType = (
    <div className="as-row">
      {t.yourMembership}
      <b className="as-strong">{membership}</b>
    </div>
  );
  const _accountExpirationDate = membership.includes('FREE') ? null : (
    <div className="as-row">
      {t.expiredOn}
      <b className="as-strong">{expiry === undefined || expiry === null || expiry === '' ? '-' : textOf(expiry)}</b>
    </div>
  );

  const choice = (code: 'EN' | 'ID', label: string) => {
    const current = language === code;
    return (
      <button
        type="button"
        className="as-lang-choice"
        aria-pressed={current}
        style={{ fontWeight: current ? 700 : 400, color: current ? 'var(--accent)' : '#000' }}
        onClick={current ? undefined : () => quietly(_changeLang(code))}
      >
        {label}
      </button>
    );
  };
  const _userInfoLang = (
    <div className="as-lang">
      <span>{t.language}</span>
      {choice('EN', 'ENGLISH')}
      {choice('ID', 'INDONESIA')}
    </div>
  );

  const _btnDeleteAccount = isDeleting ? (
    <div className="as-deleting">
      <Spinner />
    </div>
  ) : (
    <MyButtonRound label="Delete Account" elevation={2} padding={[0, 0, 0, 0]} onTap={() => quietly(_deleteAccount())} />
  );

  const _content = (
    <div className="as-content">
      {card(
        <div className="as-account">
          <div className="as-avatar" aria-label="avatar">
            {avatarLetters(name)}
          </div>
          <div className="as-name-card">
            {_userInfoDisplayName}
            {_userInfoEmail}
            {_btnLogout}
          </div>
        </div>,
      )}
      {card(
        <>
          {_accountType}
          {_accountExpirationDate}
        </>,
      )}
      {card(_userInfoLang)}
      {card(_btnDeleteAccount)}
    </div>
  );

  return (
    <ScreenFrame
      title={t.accountAndSetting}
      heroTag="titleAccountSetting"
      backKey="fadeWhileShown"
      onBackArrow={() => {
        if (!deleting.current) screen.pop();
      }}
    >
      {_content}
    </ScreenFrame>
  );
}

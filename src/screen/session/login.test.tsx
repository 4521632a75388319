import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { updateCoin } from '../../global/sync';
import { setAppControl } from '../../platform/device/appControl';
import { createFakeAppVersion, setAppVersion } from '../../platform/device/appVersion';
import { openAddress } from '../../platform/openAddress';
import { setProtectedStorage } from '../../platform/protectedStorage';
import type { FakeProtectedStorage } from '../../platform/protectedStorage/fake';
import { DatabaseProvider } from '../../provider/databaseProvider';
import type { SqlDriver, SqlValue } from '../../provider/driver';
import { getPref, setPref } from '../../provider/appSettingProvider';
import { settings } from '../../settings';
// Not a React hook, whatever its name says: one MSW server for this file.
import { api, mswServer } from '../../testing/msw';
import { installNodeStore } from '../../testing/nodeSqlite';
import { renderScreen } from '../../testing/renderScreen';
import { useScreen } from '../../toolkit';
import { LoginScreen } from './login';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));
vi.mock('../../platform/openAddress', () => ({ openAddress: vi.fn(async () => true) }));

const server = mswServer();
const TOKEN = 'tok-123-secret';
const PASSWORD = 'pa55-w0rd';
let secrets: FakeProtectedStorage;
let driver: SqlDriver;
let sent: { auth: string | null; body: string }[];
const moveToBackground = vi.fn();

beforeEach(async () => {
  ({ secrets, driver } = await installNodeStore());
  sent = [];
  setAppVersion(createFakeAppVersion('1.0.27'));
  setAppControl({ moveToBackground });
  vi.mocked(updateCoin).mockImplementation(async () => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  DatabaseProvider.reset();
  setProtectedStorage(null);
  setAppVersion(null);
  setAppControl({ moveToBackground() {} });
  vi.mocked(updateCoin).mockReset();
  moveToBackground.mockReset();
});

/** The service answers the login with this body (and status). */
function loginReplies(body: string | (() => Response), status = 200) {
  server.use(
    http.post(api('api/log-api'), async ({ request }) => {
      sent.push({ auth: request.headers.get('authorization'), body: await request.text() });
      if (typeof body === 'function') return body();
      return new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } });
    }),
  );
}

const user = (over: Record<string, unknown> = {}) => ({
  id: 101,
  name: 'Dewi',
  email: 'demo@zorbel.test',
  referral_code: 'ZRB101',
  myreferral: 'ZRB103',
  membership: 'free',
  expirationDate: null,
  success: { token: TOKEN },
  ...over,
});

const accepted = (over: Record<string, unknown> = {}) => JSON.stringify({ error: false, message: 'Login success', user: user(over) });

function ReferralFormStub() {
  const s = useScreen();
  return (
    <div>
      <p>referral form</p>
      <button onClick={() => s.pop('SUCCESS')}>skip</button>
      <button onClick={() => s.pop('CANCEL')}>back arrow</button>
      <button
        onClick={() => {
          s.pop('SUCCESS');
          void s.pushNamed('toPromo');
        }}
      >
        code accepted
      </button>
    </div>
  );
}

function open(opts: Parameters<typeof renderScreen>[2] = {}) {
  const r = renderScreen(LoginScreen, 'toLogin', opts);
  return { ...r, ui: userEvent.setup() };
}

const emailField = () => screen.getByLabelText('Email') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;

async function signIn(ui: ReturnType<typeof userEvent.setup>, email = 'demo@zorbel.test', password = PASSWORD) {
  if (email) await ui.type(emailField(), email);
  if (password) await ui.type(passwordField(), password);
  await ui.click(screen.getByRole('button', { name: 'Log In' }));
}

const loginButtonBack = () => screen.findByRole('button', { name: 'Log In' });

/** A store too full for the GlobalCache writes that `full` picks: they fail, everything else works. */
function refuseWrites(full: (key: SqlValue, value: SqlValue) => boolean) {
  const inner = driver;
  DatabaseProvider.installDriver({
    ...inner,
    run: async (steps, opts) => {
      if (steps.some((st) => st.sql.startsWith('INSERT INTO GlobalCache') && full(st.bind![0], st.bind![1]))) throw new Error('database or disk is full');
      return inner.run(steps, opts);
    },
  });
}
const fullNever = () => false;

describe('the login screen when it opens', () => {
  it('clears the logged-in flag, stored and in memory, so neither the next start nor a push takes anyone for logged in', async () => {
    await setPref('isLogin_glob', '1');
    glob.isLogin_glob = true;
    open();
    expect(glob.isLogin_glob).toBe(false);
    await waitFor(async () => expect(await getPref('isLogin_glob')).toBe('0'));
  });

  it('shows the version line, which reads "App Version - " until the version is known', async () => {
    let release: (v: string) => void = () => {};
    setAppVersion({ get: () => new Promise((r) => (release = r)) });
    open();
    expect(screen.getByText('App Version -', { exact: false }).textContent).toBe('App Version - ');
    await act(async () => release('1.0.27'));
    expect(screen.getByText('App Version - 1.0.27')).toBeInTheDocument();
  });

  it('shows the logged-out notice once after a forced logout', async () => {
    glob.isLoggedOut_glob = true;
    const first = open();
    expect(await screen.findByText('You have been logged out / sign-in in other devices')).toBeInTheDocument();
    expect(glob.isLoggedOut_glob).toBe(false);
    await first.ui.click(screen.getByRole('button', { name: 'Close' }));
    first.unmount();
    open();
    await screen.findByText('Welcome');
    expect(screen.queryByText('You have been logged out / sign-in in other devices')).toBeNull();
  });

  it('keeps the screen on the back key and sends the app to the background', async () => {
    const r = open();
    await screen.findByText('App Version - 1.0.27');
    r.back();
    expect(moveToBackground).toHaveBeenCalledOnce();
    expect(r.nav.names).toEqual(['toLogin']);
    expect(screen.getByText('Welcome')).toBeInTheDocument();
  });

  it.each([
    ['or click here to Sign Up', 'toRegister'],
    ['Forgot Password', 'toForgotPassword'],
  ])('opens "%s" as %s', async (label, route) => {
    const { ui } = open();
    await ui.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`route:${route}`)).toBeInTheDocument();
  });

  it("opens the service site's privacy-policy page", async () => {
    settings.siteBase = 'https://zorbel.test/';
    const { ui } = open();
    await ui.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(openAddress).toHaveBeenCalledWith('https://zorbel.test/privacy-policy/');
  });
});

// A page opened over plain http from another device (a phone on the local network): the
// browser's storage, which seals the token with WebCrypto, can seal nothing there.
describe('the login screen outside a secure context', () => {
  it.each([
    ['the page is not a secure context', () => vi.stubGlobal('isSecureContext', false)],
    ['WebCrypto is missing', () => vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => a })],
  ])('says at once, when %s, to open the app over https, and sends no login', async (_case, arrange) => {
    arrange();
    setProtectedStorage(null);
    loginReplies(accepted());
    const { ui } = open();
    const notice = "To log in, open this app over https, or at this device's own address (localhost or 127.0.0.1).";
    expect(screen.getByText(notice)).toBeInTheDocument();
    await signIn(ui);
    expect(await screen.findByRole('status')).toHaveTextContent(notice);
    await ui.type(passwordField(), '{Enter}');
    expect(sent).toEqual([]);
    expect(await getPref('userdata')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeInTheDocument();
  });

  it('shows no such notice in a secure context', async () => {
    setProtectedStorage(null);
    open();
    await screen.findByText('App Version - 1.0.27');
    expect(screen.queryByText(/open this app over https/)).toBeNull();
  });
});

describe('a login the service refuses', () => {
  it.each([
    ['both field messages, joined', { email: 'a', password: 'b' }, 'ab'],
    ['the e-mail message alone', { email: 'This e-mail address is not registered. ' }, 'This e-mail address is not registered. '],
    ['no messages', {}, 'cannot login, please check your email / password'],
    ['empty messages', { email: '', password: '' }, 'cannot login, please check your email / password'],
  ])('shows %s, empties the password and selects the e-mail', async (_name, fields, message) => {
    loginReplies(JSON.stringify({ error: true, ...fields }));
    const { ui } = open();
    await signIn(ui);
    expect((await screen.findByRole('status')).textContent).toBe(message);
    expect(passwordField().value).toBe('');
    expect(emailField().value).toBe('demo@zorbel.test');
    expect(document.activeElement).toBe(emailField());
    expect([emailField().selectionStart, emailField().selectionEnd]).toEqual([0, 'demo@zorbel.test'.length]);
    await loginButtonBack();
    expect(await getPref('userdata')).toBeNull();
  });

  it('sends both fields as typed, even empty, and never a stored token', async () => {
    glob.userData_glob = user();
    loginReplies(JSON.stringify({ error: true, email: 'The email field is required. ' }));
    const { ui } = open();
    await signIn(ui, '', '');
    await screen.findByRole('status');
    expect(sent).toEqual([{ auth: 'Bearer null', body: 'email=&password=' }]);
  });
});

describe('a login that gets no usable answer', () => {
  it('shows the internet notice when nothing answers, keeps the fields and ends the spinner', async () => {
    loginReplies(() => Response.error());
    const { ui } = open();
    await signIn(ui);
    expect(await screen.findByRole('status')).toHaveTextContent('Please Check Your Internet Connection!');
    expect(passwordField().value).toBe(PASSWORD);
    expect(await loginButtonBack()).toBeInTheDocument();
  });

  it('shows the spinner while the request runs', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    server.use(
      http.post(api('api/log-api'), async () => {
        await held;
        return HttpResponse.json({ error: true });
      }),
    );
    const { ui } = open();
    await signIn(ui);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
    answer();
    expect(await loginButtonBack()).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a body that is not JSON', '<html>oops</html>', 200],
    ['an error code with a JSON body', '{"message":"The given data was invalid."}', 422],
    ['a list', '[1,2]', 200],
    ['no error key', JSON.stringify({ user: user() }), 200],
    ['an error that is not a truth value', JSON.stringify({ error: 'false', user: user() }), 200],
    ['a user that is not an object', JSON.stringify({ error: false, user: 'Dewi' }), 200],
  ])('stores nothing from %s and says something went wrong', async (_name, body, status) => {
    const stale = user({ id: 7 });
    glob.userData_glob = stale;
    loginReplies(body, status);
    const { ui } = open();
    await signIn(ui);
    expect(await screen.findByRole('status')).toHaveTextContent('oops something wrong, please try again later!');
    expect(document.querySelector('.snack-plain')).not.toBeNull();
    await loginButtonBack();
    expect(await getPref('userdata')).toBeNull();
    expect(glob.userData_glob).toBe(stale);
    expect(updateCoin).not.toHaveBeenCalled();
  });

  it('stores an accepted answer without a user but does not go on, whatever record was in memory', async () => {
    glob.userData_glob = user({ id: 7 });
    loginReplies(JSON.stringify({ error: false }));
    const { ui, nav } = open();
    await signIn(ui);
    expect(await screen.findByRole('status')).toHaveTextContent('oops something wrong, please try again later!');
    expect(glob.userData_glob).toBeNull();
    expect(await getPref('userdata')).toBe('{"error":false}');
    expect(nav.names).toEqual(['toLogin']);
    expect(updateCoin).not.toHaveBeenCalled();
  });
});

describe('an accepted login', () => {
  it.each([
    ['a referrer', 'ZRB103'],
    ['an empty referrer, which still counts', ''],
  ])('of a member with %s stores the session, refreshes the coins and opens home', async (_name, myreferral) => {
    loginReplies(accepted({ myreferral }));
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
    const { ui, nav } = open();
    await signIn(ui);
    expect(await screen.findByText('route:toHome')).toBeInTheDocument();
    expect(nav.names).toEqual(['toHome']);
    expect(updateCoin).toHaveBeenCalledOnce();
    expect(glob.isLogin_glob).toBe(true);
    expect(await getPref('isLogin_glob')).toBe('1');
    expect(glob.userData_glob).toMatchObject({ id: 101, success: { token: TOKEN } });
    // The session is restorable with its token, which the database text never holds.
    expect(JSON.parse((await getPref('userdata'))!).user.success.token).toBe(TOKEN);
    expect([...secrets.entries.values()]).toContain(TOKEN);
    await DatabaseProvider.db.database.then(async (db) => {
      const [rows] = await db.run([{ sql: 'SELECT value FROM GlobalCache WHERE key = ?', bind: ['userdata'] }], { transaction: false });
      expect(String(rows[0].value)).not.toContain(TOKEN);
    });
    for (const s of spies) for (const call of s.mock.calls) expect(JSON.stringify(call)).not.toContain(PASSWORD);
  });

  it.each([
    ['the store is too full for the session', (key: SqlValue, value: SqlValue) => key === 'userdata' && value !== null, {}],
    ['the store is too full for the logged-in flag', (key: SqlValue, value: SqlValue) => key === 'isLogin_glob' && value === '1', {}],
    ['the store is too full after the invitation form', (key: SqlValue, value: SqlValue) => key === 'isLogin_glob' && value === '1', { myreferral: null }],
    ['the coin answer cannot be read', fullNever, {}],
  ])('keeps no session and says something went wrong when %s', async (_name, full, over) => {
    if (full === fullNever) vi.mocked(updateCoin).mockRejectedValue(new Error('coin answer unreadable'));
    refuseWrites(full);
    loginReplies(accepted(over));
    const { ui, nav } = open({ routes: { toReferralForm: ReferralFormStub } });
    await signIn(ui);
    if ('myreferral' in over) await ui.click(await screen.findByRole('button', { name: 'skip' }));
    expect(await screen.findByRole('status')).toHaveTextContent('oops something wrong, please try again later!');
    await loginButtonBack();
    expect(nav.names).toEqual(['toLogin']);
    // Nothing in memory sends the token, and the next start finds no session.
    expect([glob.userData_glob, glob.isLogin_glob]).toEqual([null, false]);
    expect(await getPref('isLogin_glob')).not.toBe('1');
    expect(JSON.parse((await getPref('userdata')) ?? 'null')).toBeNull();
    expect([...secrets.entries.values()]).not.toContain(TOKEN);
  });
});

describe('an accepted login of a member without a referrer', () => {
  it.each([
    ['no myreferral key', { myreferral: undefined }],
    ['myreferral null', { myreferral: null }],
  ])('with %s asks for an invitation code and goes home after "SUCCESS"', async (_name, over) => {
    loginReplies(accepted(over));
    const { ui, nav } = open({ routes: { toReferralForm: ReferralFormStub } });
    await signIn(ui);
    expect(await screen.findByText('referral form')).toBeInTheDocument();
    expect(await getPref('userdata')).not.toBeNull();
    expect(updateCoin).not.toHaveBeenCalled();
    await ui.click(screen.getByRole('button', { name: 'skip' }));
    expect(await screen.findByText('route:toHome')).toBeInTheDocument();
    expect(nav.names).toEqual(['toHome']);
    expect(glob.isLogin_glob).toBe(true);
  });

  it('stays on the login screen, spinner gone, when the form is left with its back arrow', async () => {
    loginReplies(accepted({ myreferral: null }));
    const { ui, nav } = open({ routes: { toReferralForm: ReferralFormStub } });
    await signIn(ui);
    await ui.click(await screen.findByRole('button', { name: 'back arrow' }));
    expect(await loginButtonBack()).toBeInTheDocument();
    expect(nav.names).toEqual(['toLogin']);
    expect(glob.isLogin_glob).toBe(false);
    expect(updateCoin).not.toHaveBeenCalled();
  });

  it('keeps the page the member asked for after an accepted code on top, with home below it', async () => {
    loginReplies(accepted({ myreferral: null }));
    const { ui, nav } = open({ routes: { toReferralForm: ReferralFormStub } });
    await signIn(ui);
    await ui.click(await screen.findByRole('button', { name: 'code accepted' }));
    await waitFor(() => expect(nav.names).toEqual(['toHome', 'toPromo']));
    expect(glob.isLogin_glob).toBe(true);
    act(() => nav.pop());
    expect(nav.names).toEqual(['toHome']);
  });

  it('logs nobody in when the session ends while the coins are fetched', async () => {
    vi.mocked(updateCoin).mockImplementation(async () => {
      // The service refused the new token: the request routine has forgotten the session.
      glob.userData_glob = null;
    });
    loginReplies(accepted({ myreferral: null }));
    const { ui, nav } = open({ routes: { toReferralForm: ReferralFormStub } });
    await signIn(ui);
    await ui.click(await screen.findByRole('button', { name: 'skip' }));
    await waitFor(() => expect(updateCoin).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.names).toEqual(['toLogin']);
    expect(glob.isLogin_glob).toBe(false);
    expect(await getPref('isLogin_glob')).toBe('0');
  });

  it('stores the session and stays on the login screen while there is no referral form', async () => {
    loginReplies(accepted({ myreferral: null }));
    const { ui, nav } = open({ missing: ['toReferralForm'] });
    await signIn(ui);
    expect(await loginButtonBack()).toBeInTheDocument();
    expect(nav.names).toEqual(['toLogin']);
    expect(JSON.parse((await getPref('userdata'))!).user.id).toBe(101);
    expect(glob.userData_glob).toMatchObject({ id: 101 });
    expect(glob.isLogin_glob).toBe(false);
  });
});

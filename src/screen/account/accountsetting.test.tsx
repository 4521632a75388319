import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob, type UserRecord } from '../../global';
import { createFakeGoogleSignIn, setGoogleSignIn, type FakeGoogleSignIn } from '../../platform/device/googleSignIn';
import { getPref, setPref } from '../../provider/appSettingProvider';
import { DatabaseProvider } from '../../provider/databaseProvider';
import { api, mswServer } from '../../testing/msw';
import { installNodeStore } from '../../testing/nodeSqlite';
import { renderScreen } from '../../testing/renderScreen';
import { AccountSettingScreen, avatarLetters, membershipName } from './accountsetting';
import { untilAdvancing as until } from '../../testing/until';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const server = mswServer();

const USER: UserRecord = { id: 101, name: 'dewi Lestari', email: 'dewi@zorbel.test', referral_code: 'ZRB101', membership: 'free', expirationDate: null, success: { token: 'tok-1' } };

type Reply = { status?: number; body?: JsonBodyType } | 'drop' | 'hold';
let replies: Record<string, Reply>;
let seen: { path: string; form: string; auth: string | null }[];
let release: (() => void) | null;
let google: FakeGoogleSignIn;

function post(path: string) {
  return http.post(api(path), async ({ request }) => {
    seen.push({ path, form: await request.text(), auth: request.headers.get('authorization') });
    const reply = replies[path] ?? {};
    if (reply === 'drop') return HttpResponse.error();
    if (reply === 'hold') await new Promise<void>((r) => (release = r));
    const r = typeof reply === 'object' ? reply : {};
    return HttpResponse.json('body' in r ? r.body : { error: false, message: 'success' }, { status: r.status ?? 200 });
  });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await installNodeStore();
  glob.userData_glob = { ...USER };
  glob.isLogin_glob = true;
  glob.ctrNotifAll_glob = 3;
  glob.ctrNotifReff_glob = 3;
  glob.ctrMessageAdmin_glob = 2;
  glob.mycurrentcoin_glob = 1250;
  glob.todayCoin_glob = 40;
  glob.mystatusqualifygetcoin_glob = true;
  await setPref('userdata', JSON.stringify({ error: false, user: USER }));
  await setPref('isLogin_glob', '1');
  await setPref('ctrNotifAll_glob', '3');
  await setPref('ctrMessageAdmin_glob', '2');
  replies = {};
  seen = [];
  release = null;
  google = createFakeGoogleSignIn(true);
  setGoogleSignIn(google);
  server.use(post('api/set-user-lang'), post('api/logout-api'), post('api/delete-account-api'));
});

afterEach(() => {
  setGoogleSignIn(null);
  DatabaseProvider.reset();
});

const open = () => renderScreen(AccountSettingScreen, 'toAccountSetting', { below: 'toHome' });

const COUNTERS = ['ctrNotifAll_glob', 'ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrMessageAdmin_glob'] as const;

/** Nothing of the member is left, in memory or in the store. */
async function sessionForgotten() {
  expect(glob.userData_glob).toBeNull();
  expect(glob.isLogin_glob).toBe(false);
  expect(COUNTERS.map((k) => glob[k])).toEqual([0, 0, 0, 0, 0]);
  expect([glob.mycurrentcoin_glob, glob.todayCoin_glob, glob.mystatusqualifygetcoin_glob]).toEqual([0, 0, false]);
  expect(await getPref('userdata')).toBe('null');
  expect(await getPref('isLogin_glob')).toBe('0');
  for (const k of COUNTERS) expect(await getPref(k)).toBe('0');
}
// Async, so what a tap starts (the confirm dialog's answer) lands inside act too.
const tap = (name: string | RegExp) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const requested = (path: string) => seen.filter((s) => s.path === path);

describe('the account card and membership', () => {
  it.each([
    ['jo', 'JO'],
    ['dewi Lestari', 'DE'],
    ['d', 'D'],
    ['', ''],
    ['😀x', '😀X'],
  ])('shows the name %j with the avatar letters %j', (name, letters) => {
    expect(avatarLetters(name)).toBe(letters);
  });

  it.each([
    [undefined, 'EN', 'FREE ACCOUNT'],
    [undefined, 'ID', 'AKUN FREE'],
    ['free', 'EN', 'FREE'],
    ['Gold', 'EN', 'GOLD'],
  ])('reads membership %j in %s as %s', (membership, language, shown) => {
    glob.language_glob = language;
    expect(membershipName(membership, language === 'EN' ? 'Free Account' : 'Akun Free')).toBe(shown);
  });

  it.each([
    [{ membership: undefined }, 'FREE ACCOUNT', null],
    [{ membership: 'Free' }, 'FREE', null],
    [{ membership: 'Gold', expirationDate: '2024-12-31' }, 'GOLD', '2024-12-31'],
    [{ membership: 'Gold', expirationDate: null }, 'GOLD', '-'],
  ])('shows %j as %s with expiry %s', async (fields, shown, expiry) => {
    glob.userData_glob = { ...USER, ...fields };
    open();
    expect(screen.getByText('DE')).toBeInTheDocument();
    expect(screen.getByText('dewi Lestari')).toBeInTheDocument();
    expect(screen.getByText('dewi@zorbel.test')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    if (expiry === null) expect(screen.queryByText(/Expired on/)).toBeNull();
    else expect(screen.getByText(/Expired on/)).toHaveTextContent(`Expired on ${expiry}`);
  });
});

describe('the language switch', () => {
  it('switches to Indonesian at once, says so in Indonesian and tells the service', async () => {
    open();
    await tap('INDONESIA');
    expect(glob.language_glob).toBe('ID');
    expect(screen.getByText('Bahasa berhasil di ubah!')).toBeInTheDocument();
    expect(screen.getByText('AKUN DAN PENGATURAN')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'INDONESIA' })).toHaveAttribute('aria-pressed', 'true');
    await until(() => expect(requested('api/set-user-lang')).toHaveLength(1));
    expect(requested('api/set-user-lang')[0].form).toBe('lang=ID');
    await tap('Tutup');
    expect(screen.queryByText('Bahasa berhasil di ubah!')).toBeNull();
  });

  it('does nothing for the language already in use', async () => {
    open();
    await tap('ENGLISH');
    await until(() => expect(glob.language_glob).toBe('EN'), 5);
    expect(screen.queryByText('Language changed successfully!')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('keeps the new language when the service cannot be reached', async () => {
    replies['api/set-user-lang'] = 'drop';
    open();
    await tap('INDONESIA');
    await until(() => expect(requested('api/set-user-lang')).toHaveLength(1));
    expect(glob.language_glob).toBe('ID');
  });
});

describe('logout', () => {
  it('ends the login on this device and closes with "logout"', async () => {
    const view = open();
    await tap('Logout');
    expect(screen.getByText('Are you sure want to logout?')).toBeInTheDocument();
    await tap('Exit');
    await until(() => expect(view.popped()).toBe('logout'));
    await sessionForgotten();
    // Told with the token it ends, which is forgotten before the service answers.
    expect(requested('api/logout-api')).toEqual([{ path: 'api/logout-api', form: '', auth: 'Bearer tok-1' }]);
    await until(() => expect(google.calls).toEqual(['isSignedIn', 'signOut']));
  });

  it('closes with "logout" while the service has not answered, and even when it never does', async () => {
    replies['api/logout-api'] = 'hold';
    const view = open();
    await tap('Logout');
    await tap('Exit');
    await until(() => expect(view.popped()).toBe('logout'));
    expect(await getPref('userdata')).toBe('null');
    release?.();
  });

  it('signs nobody out of Google when no account is signed in there', async () => {
    google.signedIn = false;
    const view = open();
    await tap('Logout');
    await tap('Exit');
    await until(() => expect(view.popped()).toBe('logout'));
    await until(() => expect(google.calls).toEqual(['isSignedIn']));
  });
});

describe('account deletion', () => {
  it('closes with "Account Deleted" once the service has deleted the account', async () => {
    replies['api/delete-account-api'] = 'hold';
    const view = open();
    await tap('Delete Account');
    expect(screen.getByText('Are you sure want to delete account ?')).toBeInTheDocument();
    await tap('Yes Delete');
    await until(() => expect(requested('api/delete-account-api')).toHaveLength(1));
    // The member waits for the outcome: spinner in place of the button, the back key held.
    expect(screen.queryByRole('button', { name: 'Delete Account' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    view.back();
    await until(() => expect(view.nav.names).toEqual(['toHome', 'toAccountSetting']), 5);
    release?.();
    await until(() => expect(view.popped()).toBe('Account Deleted'));
    await sessionForgotten();
    await until(() => expect(google.calls).toEqual(['isSignedIn', 'signOut']));
  });

  it.each<[string, Reply]>([
    ['the connection fails', 'drop'],
    ['the service fails', { status: 500, body: { message: 'Server Error' } }],
    ['the service refuses', { body: { error: true, message: 'Cannot delete' } }],
    ['the answer is null', { body: null }],
    ['the answer is a list', { body: [] }],
    ['the answer is a text', { body: 'deleted' }],
  ])('keeps the member logged in and says so when %s', async (_, reply) => {
    replies['api/delete-account-api'] = reply;
    const view = open();
    await tap('Delete Account');
    await tap('Yes Delete');
    await until(() => expect(screen.getByText('oops something wrong, please try again later!')).toBeInTheDocument());
    expect(view.popped()).toBe('not popped');
    expect(glob.isLogin_glob).toBe(true);
    expect(glob.userData_glob).not.toBeNull();
    expect(await getPref('userdata')).not.toBe('null');
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeInTheDocument();
    expect(google.calls).toEqual([]);
  });
});

describe('a session the service no longer accepts', () => {
  it('leaves only the login screen, with the session forgotten, when the deletion is answered "Unauthenticated."', async () => {
    replies['api/delete-account-api'] = { status: 401, body: { message: 'Unauthenticated.' } };
    const view = open();
    await tap('Delete Account');
    await tap('Yes Delete');
    await until(() => expect(view.nav.names).toEqual(['toLogin']));
    await sessionForgotten();
    expect(view.popped()).toBe('not popped');
  });
});

describe('leaving without a change', () => {
  it.each([
    ['logout', 'Logout'],
    ['deletion', 'Delete Account'],
  ])('Cancel in the %s dialog, or the back key on it, changes nothing', async (_, button) => {
    const view = open();
    await tap(button);
    await tap('Cancel');
    expect(screen.queryByText('Confirmation')).toBeNull();
    await tap(button);
    view.back();
    expect(screen.queryByText('Confirmation')).toBeNull();
    await until(() => expect(view.nav.names).toEqual(['toHome', 'toAccountSetting']), 10);
    expect(seen).toEqual([]);
    expect(glob.isLogin_glob).toBe(true);
    expect(await getPref('userdata')).not.toBe('null');
  });

  it.each([
    ['the back arrow', (_view: ReturnType<typeof open>) => act(() => void fireEvent.click(screen.getByRole('button', { name: 'back' })))],
    ['the back key', (view: ReturnType<typeof open>) => view.back()],
  ])('closes with no value by %s', async (_, leave) => {
    const view = open();
    await until(() => expect(screen.getByTestId('frame-body')).toHaveStyle({ opacity: '1' }));
    await leave(view);
    await until(() => expect(view.popped()).toBeUndefined());
    expect(view.nav.names).toEqual(['toHome']);
  });
});

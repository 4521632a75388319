import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../global';
import { setAppStore } from '../platform/device/appStore';
import { createFakeAppVersion, setAppVersion } from '../platform/device/appVersion';
import { setPref } from '../provider/appSettingProvider';
import { readMirror, START_KEYS } from '../provider/startMirror';
import { settings } from '../settings';
import { awaitSessionRestore, sessionRestoreDone } from '../global/session';
import { ApiProvider, decodeBody, Status, type ApiMode } from './apiProvider';
import type { ApiContext } from './context';

vi.mock('../provider/appSettingProvider', () => ({ setPref: vi.fn(async () => {}) }));

const BASE = 'https://svc.test/dashboard/';
const TOKEN = 'secret-token-42';

type Seen = { method: string; url: string; auth: string | null; accept: string | null; contentType: string | null; body: string };
let seen: Seen[] = [];
let events: string[] = [];

const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  events = [];
  settings.serviceBase = BASE;
  setAppVersion(createFakeAppVersion('1.0.27'));
  setAppStore({ open: async () => void events.push('store page') });
  vi.mocked(setPref).mockImplementation(async (key, value) => void events.push(`setPref ${key}=${value}`));
});
afterEach(() => {
  server.resetHandlers();
  setAppVersion(null);
  setAppStore(null);
  vi.mocked(setPref).mockReset();
});

/** Answers every request on the service with this reply and records what arrived. */
function answer(status: number, body: string | Uint8Array, contentType = 'application/json; charset=utf-8') {
  server.use(
    http.all(/.*/, async ({ request }) => {
      const text = await request.text();
      seen.push({
        method: request.method,
        url: request.url,
        auth: request.headers.get('authorization'),
        accept: request.headers.get('accept'),
        contentType: request.headers.get('content-type'),
        body: text,
      });
      events.push(`sent ${request.headers.get('authorization') ?? 'no headers'}`);
      return new HttpResponse(body, { status, headers: { 'content-type': contentType } });
    }),
  );
}

function fakeContext() {
  let closeLogin: () => void = () => {};
  const ctx: ApiContext = {
    showMessage: vi.fn(async (text: string) => void events.push(`message ${text}`)),
    replaceRoute: vi.fn(
      (name: string) =>
        new Promise<void>((resolve) => {
          events.push(`replace ${name}`);
          closeLogin = () => {
            events.push('login closed');
            resolve();
          };
        }),
    ),
    restartAt: vi.fn((name: string) => void events.push(`restart ${name}`)),
  };
  return { ctx, closeLogin: () => closeLogin() };
}

const call = (path: string, opts: Parameters<ApiProvider['callApi']>[2] = {}) => new ApiProvider().callApi(path, true, opts);
const fields = (s: Status) => [s.status, s.message, s.data];
const loggedIn = () => {
  glob.userData_glob = { id: 9, name: 'Ayu', success: { token: TOKEN } };
};

describe('outcome of a request', () => {
  const json = '{"error":true,"message":"The email field is required."}';
  it.each<[ApiMode, number, string, string[]]>([
    ['POST', 200, '{"error":false}', ['1', '', '{"error":false}']],
    ['POST', 400, json, ['1', '', json]],
    ['POST', 401, json, ['0', json, 'Error While fetching data']],
    ['POST', 422, json, ['0', json, 'Error While fetching data']],
    ['POST', 500, '<html>Server Error</html>', ['-1', '', 'Koneksi internet bermasalah']],
    ['GET', 200, '{"coin":"1.250"}', ['', '', '{"coin":"1.250"}']],
    ['GET', 401, 'Unauthorized', ['', '', 'Unauthorized']],
    ['GET', 404, json, ['-1', '', 'Error While fetching data']],
    ['GET', 500, 'Bad gateway', ['-1', '', 'Koneksi internet bermasalah']],
    ['PUT', 200, '{"status":"1","message":"ok","data":"x"}', ['1', 'ok', 'x']],
    ['PUT', 200, '{"status":1}', ['1', '', '']],
    ['PUT', 200, '[1,2]', ['-1', '', 'Koneksi internet bermasalah']],
    ['PUT', 500, json, ['0', '', 'Error While fetching data']],
  ])('%s answered %i with %s gives %j', async (mode, code, body, expected) => {
    answer(code, body);
    expect(fields(await call('api/x', { mode }))).toEqual(expected);
  });

  it.each<ApiMode>(['POST', 'GET', 'PUT'])('%s that gets no answer gives "-1"', async (mode) => {
    server.use(http.all(/.*/, () => HttpResponse.error()));
    expect(fields(await call('api/x', { mode }))).toEqual(['-1', '', 'Koneksi internet bermasalah']);
  });

  it('gives "-1" for a request that cannot even be built', async () => {
    expect(fields(await call('http://[not-a-host/x', { fullUrl: true, mode: 'GET' }))).toEqual(['-1', '', 'Koneksi internet bermasalah']);
  });

  it('gives "-1" for an unknown mode and sends nothing', async () => {
    answer(200, '{}');
    expect(fields(await call('api/x', { mode: 'DELETE' as ApiMode }))).toEqual(['-1', '', 'Koneksi internet bermasalah']);
    expect(seen).toEqual([]);
  });
});

describe('what a request sends', () => {
  it('sends POST form fields in their order, UTF-8 and form-encoded', async () => {
    answer(200, '{}');
    await call('api/reg-api', { body: { email: 'ayu@x.id', password: 'p&ss w=1', name: 'Ayu Ñoño' } });
    expect(seen[0]).toMatchObject({ method: 'POST', url: `${BASE}api/reg-api`, accept: 'application/json' });
    expect(seen[0].contentType).toMatch(/^application\/x-www-form-urlencoded;\s*charset=utf-8$/i);
    expect(seen[0].body).toBe('email=ayu%40x.id&password=p%26ss+w%3D1&name=Ayu+%C3%91o%C3%B1o');
  });

  it('puts "Authorization" before "Accept"', async () => {
    answer(200, '{}');
    loggedIn();
    const spy = vi.spyOn(globalThis, 'fetch');
    await call('api/set-ip-address', { body: { last_ip_address: '10.0.0.1' } });
    await call('api/get-total-coin?id=9', { mode: 'GET' });
    for (const [, init] of spy.mock.calls) {
      expect(init?.headers).toEqual([
        ['Authorization', `Bearer ${TOKEN}`],
        ['Accept', 'application/json'],
      ]);
    }
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a number', { last_ip_address: 5 }],
    ['nothing', { last_ip_address: undefined }],
    ['null', { last_ip_address: null }],
  ])('fails before sending when a field holds %s', async (_name, body) => {
    answer(200, '{}');
    expect(fields(await call('api/set-ip-address', { body }))).toEqual(['-1', '', 'Koneksi internet bermasalah']);
    expect(seen).toEqual([]);
  });

  it('sends a GET of a whole address with no headers and no body', async () => {
    answer(200, '{"title":"x"}');
    loggedIn();
    const spy = vi.spyOn(globalThis, 'fetch');
    await call('https://www.youtube.com/oembed?url=abc&format=json', { fullUrl: true, mode: 'GET', body: { a: 'b' } });
    expect(spy.mock.calls[0][1]).toEqual({ method: 'GET', headers: undefined });
    expect(seen[0]).toMatchObject({ url: 'https://www.youtube.com/oembed?url=abc&format=json', auth: null, accept: null, body: '' });
  });

  it('sends a PUT with its form fields and no headers', async () => {
    answer(200, '{"status":"1"}');
    loggedIn();
    await call('api/x', { mode: 'PUT', body: { a: '1' } });
    expect(seen[0]).toMatchObject({ method: 'PUT', auth: null, accept: null, body: 'a=1' });
  });

  it('prints nothing, whatever the debug flag', async () => {
    answer(500, '{"message":"Unauthenticated."}');
    loggedIn();
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
    await new ApiProvider().callApi('api/x', true, {});
    await new ApiProvider().callApi('api/x', true, { mode: 'GET' });
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });
});

describe('the token', () => {
  it.each([
    ['a logged-in member, configuration loaded', true, true, 'api/get-next-video-new', `Bearer ${TOKEN}`],
    ['a logged-in member before any configuration', false, true, 'api/get-next-video-new', `Bearer ${TOKEN}`],
    ['nobody logged in', true, false, 'api/check-qualify', 'Bearer null'],
    ['the login request', true, true, 'api/log-api', 'Bearer null'],
    ['the registration request', false, true, 'api/reg-api', 'Bearer null'],
  ])('for %s', async (_name, config, user, path, header) => {
    answer(200, '{}');
    if (config) glob.config_glob = { app_version: '1.0.27' };
    if (user) loggedIn();
    await call(path, { mode: 'GET' });
    expect(seen[0].auth).toBe(header);
  });

  it.each([
    ['no success entry', { id: 9 }],
    ['a success without token', { id: 9, success: {} }],
    ['a token that is not a text', { id: 9, success: { token: 42 } }],
  ])('is absent for a user record with %s', async (_name, record) => {
    answer(200, '{}');
    glob.userData_glob = record as never;
    await call('api/x');
    expect(seen[0].auth).toBe('Bearer null');
  });
});

describe("a member's screen drawn before the stored session is read", () => {
  const settled = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it.each([
    ['restored', () => loggedIn(), `Bearer ${TOKEN}`],
    ['found absent', () => sessionRestoreDone(), 'Bearer null'],
    ['found logged out by the store', () => void (glob.isLogin_glob = false), 'Bearer null'],
  ])('holds its requests until the session is %s; the login request goes at once', async (_name, settle, header) => {
    answer(200, '{}');
    glob.isLogin_glob = true;
    awaitSessionRestore();
    const waiting = call('api/check-qualify', { mode: 'GET' });
    const posted = call('api/watch-video-new', { body: { id: '1' } });
    await call('api/log-api', { body: { email: 'a', password: 'b' } });
    await settled();
    expect(seen.map((s) => s.url.replace(BASE, ''))).toEqual(['api/log-api']);
    settle();
    await Promise.all([waiting, posted]);
    expect(seen.slice(1).map((s) => s.auth)).toEqual([header, header]);
  });

  it('holds nothing once a session is in memory', async () => {
    answer(200, '{}');
    loggedIn();
    glob.isLogin_glob = true;
    awaitSessionRestore();
    await call('api/check-qualify', { mode: 'GET' });
    expect(seen[0].auth).toBe(`Bearer ${TOKEN}`);
  });
});

describe('forced update', () => {
  it('asks for the update, sends the member to login and only then sends the request without token', async () => {
    answer(200, '{}');
    loggedIn();
    glob.config_glob = { app_version: '1.0.6' };
    setAppVersion(createFakeAppVersion('1.0.5'));
    const { ctx, closeLogin } = fakeContext();

    const result = call('api/check-qualify', { mode: 'GET', context: ctx });
    await vi.waitFor(() => expect(events).toContain('replace toLogin'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    closeLogin();

    expect(fields(await result)).toEqual(['', '', '{}']);
    expect(events.filter((e) => !e.startsWith('setPref') || e === 'setPref userdata=null')).toEqual([
      'message Please update this app from the playstore!',
      'store page',
      'setPref userdata=null',
      'replace toLogin',
      'login closed',
      'sent Bearer null',
    ]);
  });

  it('ends the session in memory as logout does, so later requests carry no token', async () => {
    answer(200, '{}');
    loggedIn();
    glob.isLogin_glob = true;
    glob.mycurrentcoin_glob = 500;
    glob.config_glob = { app_version: '1.0.6' };
    setAppVersion(createFakeAppVersion('1.0.5'));
    const { ctx, closeLogin } = fakeContext();

    const result = call('api/check-qualify', { mode: 'GET', context: ctx });
    await vi.waitFor(() => expect(events).toContain('replace toLogin'));
    expect([glob.userData_glob, glob.isLogin_glob, glob.mycurrentcoin_glob]).toEqual([null, false, 0]);
    expect(events).toContain('setPref isLogin_glob=0');
    // A background refresh while the login screen shows.
    await call('api/get-total-coin?id=7', { mode: 'GET' });
    closeLogin();
    await result;
    expect(seen.map((r) => r.auth)).toEqual(['Bearer null', 'Bearer null']);
  });

  it('opens the store only after the message is closed', async () => {
    answer(200, '{}');
    glob.config_glob = { app_version: '1.0.99' };
    let close: () => void = () => {};
    const ctx: ApiContext = {
      showMessage: vi.fn(() => new Promise<void>((r) => (close = r))),
      replaceRoute: async () => {},
      restartAt: () => {},
    };
    const result = call('api/x', { context: ctx });
    await vi.waitFor(() => expect(ctx.showMessage).toHaveBeenCalled());
    await Promise.resolve();
    expect(events).toEqual([]);
    close();
    await result;
    expect(events[0]).toBe('store page');
  });

  it.each([
    ['a larger first number is ignored', '1.0.5', '2.0.3'],
    ['the same version', '1.0.27', '1.0.27'],
    ['no "app_version" (1.0.0)', '1.0.27', undefined],
    ['an installed version with two parts', '1.0', '1.0.6'],
    ['an installed third part that is not a number', '1.0.5-beta', '1.0.6'],
    ['a required third part that is not a number', '1.0.5', '1.0.x'],
    ['a required version with two parts', '1.0.5', '1.9'],
  ])('does not ask when %s', async (_name, installed, required) => {
    answer(200, '{}');
    loggedIn();
    glob.config_glob = required === undefined ? {} : { app_version: required };
    setAppVersion(createFakeAppVersion(installed));
    const { ctx } = fakeContext();
    await call('api/x', { context: ctx });
    expect(ctx.showMessage).not.toHaveBeenCalled();
    expect(seen[0].auth).toBe(`Bearer ${TOKEN}`);
  });

  it('does not ask a background refresh, which keeps its token', async () => {
    answer(200, '{}');
    loggedIn();
    glob.config_glob = { app_version: '1.0.6' };
    setAppVersion(createFakeAppVersion('1.0.5'));
    await call('api/x');
    expect(events).toEqual([`sent Bearer ${TOKEN}`]);
  });

  it('does not ask before a configuration is loaded', async () => {
    answer(200, '{}');
    setAppVersion(createFakeAppVersion('1.0.0'));
    const { ctx } = fakeContext();
    await call('api/x', { context: ctx });
    expect(ctx.showMessage).not.toHaveBeenCalled();
  });
});

describe('a session the service no longer accepts', () => {
  const UNAUTH = '{"message":"Unauthenticated."}';

  /** What ending the session stores: no login, not logged in, no unread counts. */
  const ENDED = [
    'setPref userdata=null',
    'setPref isLogin_glob=0',
    ...['ctrNotifAll_glob', 'ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrMessageAdmin_glob'].map((k) => `setPref ${k}=0`),
    'setPref mycurrentcoin_glob=0',
    'setPref mystatusqualifygetcoin_glob=0',
  ];
  const withUnread = () => {
    glob.isLogin_glob = true;
    glob.ctrNotifAll_glob = 4;
    glob.ctrNotifDaily_glob = 1;
    glob.ctrNotifUpdate_glob = 1;
    glob.ctrNotifReff_glob = 2;
    glob.ctrMessageAdmin_glob = 3;
  };
  const forgotten = () =>
    expect([glob.userData_glob, glob.isLogin_glob, glob.ctrNotifAll_glob, glob.ctrNotifDaily_glob, glob.ctrNotifUpdate_glob, glob.ctrNotifReff_glob, glob.ctrMessageAdmin_glob]).toEqual([
      null,
      false,
      0,
      0,
      0,
      0,
      0,
    ]);

  it('POST with a screen: marks logged out, forgets the session and leaves only the login screen, without waiting', async () => {
    answer(401, UNAUTH);
    loggedIn();
    withUnread();
    const { ctx } = fakeContext();
    expect(fields(await call('api/watch-video-new', { body: { id: '1' }, context: ctx }))).toEqual(['0', UNAUTH, 'Error While fetching data']);
    expect(glob.isLoggedOut_glob).toBe(true);
    expect(events.slice(1)).toEqual([...ENDED, 'restart toLogin']);
    expect(ctx.showMessage).not.toHaveBeenCalled();
    expect(ctx.replaceRoute).not.toHaveBeenCalled();
    forgotten();
  });

  it('POST in the background: marks logged out and clears the stored login, and the next start opens the login screen', async () => {
    answer(401, UNAUTH);
    loggedIn();
    localStorage.setItem('zorbel.startValues', JSON.stringify({ ...Object.fromEntries(START_KEYS.map((k) => [k, '5'])), isLogin_glob: '1' }));
    expect(fields(await call('api/set-firebase-token', { body: { firebase_token: 'f' } }))).toEqual(['-1', '', 'Koneksi internet bermasalah']);
    expect(glob.isLoggedOut_glob).toBe(true);
    expect(setPref).toHaveBeenCalledWith('userdata', null);
    expect(setPref).toHaveBeenCalledWith('isLogin_glob', '0');
    expect(readMirror()?.isLogin_glob).toBe('0');
    // The running app keeps its record until a screen's request ends the session.
    expect(glob.userData_glob).not.toBeNull();
  });

  it('GET with a screen: forgets the session, tells the member, and after the close leaves only the login screen', async () => {
    answer(401, UNAUTH);
    loggedIn();
    withUnread();
    const { ctx } = fakeContext();
    expect(fields(await call('api/get-total-coin?id=9', { mode: 'GET', context: ctx }))).toEqual(['-1', '', 'Error While fetching data']);
    expect(events.slice(1)).toEqual([...ENDED, 'message You have been logged out / sign-in in other devices', 'restart toLogin']);
    expect(glob.isLoggedOut_glob).toBe(false);
    forgotten();
  });

  it('GET in the background: changes nothing', async () => {
    answer(401, UNAUTH);
    loggedIn();
    expect(fields(await call('api/get-notification', { mode: 'GET' }))).toEqual(['-1', '', 'Koneksi internet bermasalah']);
    expect(setPref).not.toHaveBeenCalled();
    expect(glob.isLoggedOut_glob).toBe(false);
  });

  it.each<[string, ApiMode]>([
    ['POST', 'POST'],
    ['GET', 'GET'],
  ])('%s refused after its session has ended ends nothing more', async (_name, mode) => {
    let refuse: (() => void) | null = null;
    server.use(http.all(/.*/, () => new Promise<Response>((r) => (refuse = () => r(HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }))))));
    loggedIn();
    const { ctx } = fakeContext();
    const result = call('api/x', { mode, context: ctx });
    await vi.waitFor(() => expect(refuse).not.toBeNull());
    // The member logs out and the next member signs in while the old request is under way.
    glob.userData_glob = { id: 10, name: 'Budi', success: { token: 'next-token' } };
    refuse!();
    await result;
    expect(glob.isLoggedOut_glob).toBe(false);
    expect(glob.userData_glob?.id).toBe(10);
    expect(setPref).not.toHaveBeenCalled();
    expect(ctx.restartAt).not.toHaveBeenCalled();
    expect(ctx.showMessage).not.toHaveBeenCalled();
  });

  it.each<ApiMode>(['POST', 'GET'])('%s refused while nobody is logged in ends nothing and says nothing', async (mode) => {
    answer(401, UNAUTH);
    const { ctx } = fakeContext();
    const result = await call('api/get-winner', { mode, context: ctx });
    expect(result.data).toBe('Error While fetching data');
    expect(glob.isLoggedOut_glob).toBe(false);
    expect(setPref).not.toHaveBeenCalled();
    expect(ctx.showMessage).not.toHaveBeenCalled();
    expect(ctx.restartAt).not.toHaveBeenCalled();
  });

  it('ends a session whose record holds no token when the service refuses it', async () => {
    answer(401, UNAUTH);
    glob.userData_glob = { id: 9, name: 'Ayu' };
    const { ctx } = fakeContext();
    await call('api/x', { context: ctx });
    expect(glob.isLoggedOut_glob).toBe(true);
    expect(ctx.restartAt).toHaveBeenCalledWith('toLogin');
  });

  it('sends a request made just before the session ends with the token it was made with', async () => {
    answer(200, '{}');
    loggedIn();
    const result = call('api/logout-api', { body: {} });
    glob.userData_glob = null;
    await result;
    expect(seen[0].auth).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ['an answered reply', 200, UNAUTH],
    ['a message without its full stop', 401, '{"message":"Unauthenticated"}'],
  ])('is not assumed for %s', async (_name, code, body) => {
    answer(code, body);
    const { ctx } = fakeContext();
    await call('api/x', { context: ctx });
    expect(glob.isLoggedOut_glob).toBe(false);
    expect(ctx.restartAt).not.toHaveBeenCalled();
  });

  it('still gives its Status when the stored login cannot be cleared', async () => {
    answer(401, UNAUTH);
    vi.mocked(setPref).mockRejectedValue(new Error('disk full'));
    const { ctx } = fakeContext();
    expect((await call('api/x', { context: ctx })).status).toBe('0');
  });
});

describe('reply text', () => {
  const cafe = new Uint8Array([0x43, 0x61, 0x66, 0xc3, 0xa9]); // "Café" in UTF-8
  const latin = new Uint8Array([0x43, 0x61, 0x66, 0xe9]); // "Café" in ISO-8859-1

  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 when no charset is named', cafe, 'application/json', 'Café'],
    ['UTF-8 with no content type', cafe, null, 'Café'],
    ['UTF-8 when named', cafe, 'application/json; charset=UTF-8', 'Café'],
    ['ISO-8859-1 when named', latin, 'text/html; charset=ISO-8859-1', 'Café'],
    ['ISO-8859-1 under a quoted name', latin, 'text/html; charset="iso-8859-1"', 'Café'],
    ['US-ASCII when named, other bytes replaced', latin, 'text/plain; charset=us-ascii', 'Caf\ufffd'],
    ['UTF-8 under its short name', cafe, 'application/json;charset=utf8', 'Café'],
    ['ISO-8859-1 under its name latin1', latin, 'text/plain; charset=latin1', 'Café'],
    ['US-ASCII under its name ascii', latin, 'text/plain; charset=ASCII', 'Caf\ufffd'],
    ['ISO-8859-1 for any other named set', latin, 'text/plain; charset=windows-1250', 'Café'],
    ['ISO-8859-1 for UTF-16, which the app does not read', cafe, 'text/plain; charset=utf-16', 'CafÃ©'],
  ])('is read as %s', (_name, bytes, type, expected) => {
    expect(decodeBody(bytes, type)).toBe(expected);
  });

  it('reaches the screen as sent by a service that names no charset', async () => {
    answer(200, new TextEncoder().encode('{"name":"Siti Ñ"}'), 'application/json');
    expect((await call('api/x', { mode: 'GET' })).data).toBe('{"name":"Siti Ñ"}');
  });
});

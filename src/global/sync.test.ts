import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeAppVersion, setAppVersion } from '../platform/device/appVersion';
import { AppSettingProvider, getPref, setPref } from '../provider/appSettingProvider';
import { DatabaseProvider } from '../provider/databaseProvider';
import { settings } from '../settings';
import { api, mswServer } from '../testing/msw';
import { installNodeStore } from '../testing/nodeSqlite';
import { glob } from './index';
import {
  applyRowRule,
  checkNewNotification,
  getPublicIP,
  getVideoList,
  notificationRow,
  parseConfigString,
  updateCoin,
  updateConfigs,
  updateFirebaseToken,
} from './sync';

const server = mswServer();
const IP_ECHO = 'https://ip.test/';

interface Seen {
  method: string;
  path: string;
  form: Record<string, string>;
}
let seen: Seen[] = [];

class Raw {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}
/** A reply with this status and body text (anything else is sent as JSON with status 200). */
const raw = (status: number, text: string) => new Raw(status, text);
type Reply = unknown;

/** Answers service paths ("api/check-qualify", with their query) and records every request. */
function serve(replies: Record<string, Reply>) {
  server.use(
    http.all(`${settings.serviceBase}*`, async ({ request }) => {
      const path = request.url.slice(settings.serviceBase.length);
      const body = await request.text();
      seen.push({ method: request.method, path, form: Object.fromEntries(new URLSearchParams(body)) });
      const reply = replies[path];
      if (reply === undefined) return HttpResponse.json({ message: 'Not Found' }, { status: 404 });
      const { status, text } = reply instanceof Raw ? reply : { status: 200, text: JSON.stringify(reply) };
      return new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } });
    }),
  );
}

/** Lets the writes that the routines do not wait for reach the store. */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  seen = [];
  await installNodeStore();
  settings.ipEchoUrl = IP_ECHO;
  setAppVersion(createFakeAppVersion('1.0.27'));
});
afterEach(() => {
  setAppVersion(null);
  DatabaseProvider.reset();
});

const member = () => {
  glob.userData_glob = { id: 7, referral_code: 'ZRB7', success: { token: 't' } };
};

describe('parseConfigString', () => {
  it.each([
    ['two pairs each closed by a comma', '{app_version:1.0.30,bonus_daily_1:50,}', { app_version: '1.0.30', bonus_daily_1: '50' }],
    ['a value with a second colon', '{video_upload_rule:https://zorbel.test/rule,}', { video_upload_rule: 'https' }],
    ['a last pair closed without a comma', '{a:1,b:2}', { a: '1', b: '2}' }],
    ['a key written twice', '{a:1,a:2,}', { a: '2' }],
    ['blanks kept around keys and values', '{ a : 1 ,}', { ' a ': ' 1 ' }],
    ['parts without a colon', '{a:1,junk,,b:,}', { a: '1', b: '' }],
    ['an empty text', '', {}],
    ['a key that is an object property name', '{__proto__:x,constructor:y,}', { ['__proto__']: 'x', constructor: 'y' }],
  ])('reads %s', (_case, text, map) => {
    const parsed = parseConfigString(text);
    expect(Object.entries(parsed)).toEqual(Object.entries(map));
  });
});

describe('updateConfigs', () => {
  it('replaces the configuration and stores it as JSON', async () => {
    glob.config_glob = { old: '1' };
    serve({ 'get-config-var-like?querystring=': { error: false, string_result: '{app_version:1.0.27,coin_add_video_60:20,}' } });
    await updateConfigs();
    await flush();
    expect(glob.config_glob).toEqual({ app_version: '1.0.27', coin_add_video_60: '20' });
    expect(JSON.parse((await getPref('config_glob'))!)).toEqual({ app_version: '1.0.27', coin_add_video_60: '20' });
    expect(seen).toEqual([{ method: 'GET', path: 'get-config-var-like?querystring=', form: {} }]);
  });

  it.each([
    ['error false', { error: false }],
    ['no error field', {}],
    ['error as the text "true"', { error: 'true' }],
  ])('leaves an empty configuration, stored as "{}", for an answer with %s and no string_result', async (_case, answer) => {
    glob.config_glob = { old: '1' };
    serve({ 'get-config-var-like?querystring=': answer });
    await updateConfigs();
    await flush();
    expect(glob.config_glob).toEqual({});
    expect(await getPref('config_glob')).toBe('{}');
  });

  it('keeps the previous configuration when the service answers error true', async () => {
    glob.config_glob = { old: '1' };
    await setPref('config_glob', '{"old":"1"}');
    serve({ 'get-config-var-like?querystring=': { error: true, string_result: '{a:1,}' } });
    await updateConfigs();
    await flush();
    expect(glob.config_glob).toEqual({ old: '1' });
    expect(await getPref('config_glob')).toBe('{"old":"1"}');
  });

  it('rejects when the download fails, keeping the previous configuration', async () => {
    glob.config_glob = { old: '1' };
    serve({ 'get-config-var-like?querystring=': raw(500, '<html>down</html>') });
    await expect(updateConfigs()).rejects.toThrow();
    expect(glob.config_glob).toEqual({ old: '1' });
  });
});

describe('getPublicIP', () => {
  it.each([
    [200, '203.0.113.9', '203.0.113.9'],
    [503, '203.0.113.9', null],
  ])('answers status %i with %j as %j', async (status, body, ip) => {
    server.use(http.get(IP_ECHO, () => new HttpResponse(body, { status })));
    expect(await getPublicIP()).toBe(ip);
  });

  it('gives none when the echo service cannot be reached', async () => {
    server.use(http.get(IP_ECHO, () => HttpResponse.error()));
    expect(await getPublicIP()).toBeNull();
  });
});

describe('updateCoin', () => {
  const coinReplies = (coin: unknown, qualify: object = { total_coin_today: '20', is_claim: '0' }): Record<string, Reply> => ({
    'api/set-ip-address': { error: false },
    'api/get-total-coin?id=7': { coin },
    'api/check-qualify': qualify,
  });

  beforeEach(() => server.use(http.get(IP_ECHO, () => HttpResponse.text('203.0.113.9'))));

  it('reports the address, then sets and stores the coin total, today\'s coins and the flag', async () => {
    member();
    serve(coinReplies('1.250', { total_coin_today: '2.500', is_claim: '1' }));
    await updateCoin(null, { forceRun: true });
    await flush();
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(['POST api/set-ip-address', 'GET api/get-total-coin?id=7', 'GET api/check-qualify']);
    expect(seen[0].form).toEqual({ last_ip_address: '203.0.113.9' });
    expect([glob.mycurrentcoin_glob, glob.todayCoin_glob, glob.mystatusqualifygetcoin_glob]).toEqual([1250, 2500, true]);
    expect([await getPref('mycurrentcoin_glob'), await getPref('mystatusqualifygetcoin_glob')]).toEqual(['1250', '1']);
  });

  it.each([
    ['"1"', '1', true, '1'],
    ['the number 1', 1, true, '1'],
    ['"0"', '0', false, '0'],
    ['"true"', 'true', false, '0'],
    ['none', undefined, false, '0'],
  ])('stores the qualification flag for is_claim %s', async (_case, isClaim, flag, stored) => {
    member();
    glob.mystatusqualifygetcoin_glob = !flag;
    serve(coinReplies(5, { total_coin_today: 0, is_claim: isClaim }));
    await updateCoin();
    await flush();
    expect(glob.mystatusqualifygetcoin_glob).toBe(flag);
    expect(await getPref('mystatusqualifygetcoin_glob')).toBe(stored);
  });

  it('only reports the address while no member is loaded', async () => {
    serve(coinReplies('10'));
    await updateCoin();
    expect(seen.map((s) => s.path)).toEqual(['api/set-ip-address']);
  });

  it('sends no address report when the address is unknown, and still refreshes the coins', async () => {
    server.use(http.get(IP_ECHO, () => new HttpResponse('', { status: 500 })));
    member();
    serve(coinReplies('42'));
    await updateCoin();
    expect(seen.map((s) => s.path)).toEqual(['api/get-total-coin?id=7', 'api/check-qualify']);
    expect(glob.mycurrentcoin_glob).toBe(42);
  });

  it('ends quietly with nothing changed when the coin answer cannot be read', async () => {
    member();
    glob.mycurrentcoin_glob = 9;
    serve({ ...coinReplies('1'), 'api/get-total-coin?id=7': raw(500, 'oops') });
    await expect(updateCoin()).resolves.toBeUndefined();
    expect(glob.mycurrentcoin_glob).toBe(9);
    expect(seen.map((s) => s.path)).not.toContain('api/check-qualify');
  });

  it.each([['abc'], ['12a'], [null]])('rejects a coin total of %j, changing nothing', async (coin) => {
    member();
    glob.mycurrentcoin_glob = 9;
    serve(coinReplies(coin));
    await expect(updateCoin()).rejects.toThrow();
    expect(glob.mycurrentcoin_glob).toBe(9);
  });

  it('rejects an unreadable qualification answer, keeping the new coin total', async () => {
    member();
    glob.mystatusqualifygetcoin_glob = true;
    serve({ ...coinReplies('300'), 'api/check-qualify': raw(500, 'oops') });
    await expect(updateCoin()).rejects.toThrow();
    expect([glob.mycurrentcoin_glob, glob.mystatusqualifygetcoin_glob]).toEqual([300, true]);
  });
});

const item = (over: Record<string, unknown>) => ({ id: 1, title: 'T', body: 'B', url: '', is_delete: '0', data: '{"type":"1"}', created_at: '2024-01-01 08:00:00', is_read: '0', ...over });

describe('notificationRow', () => {
  it.each([
    ['data ending in ",}"', '{"type":"3","url_image":"",}', '3'],
    ['no data', null, '1'],
    ['empty data', '', '1'],
    ['data without a type', '{"content":"x"}', null],
  ])('reads the type of %s', (_case, data, type) => {
    expect(notificationRow(item({ data }), 'ZRB7')?.row.type).toBe(type);
  });

  it.each([
    ['data that is not JSON', 'not json'],
    ['a number type', '{"type":2}'],
    ['data that is a list', '[1]'],
  ])('refuses %s', (_case, data) => {
    expect(() => notificationRow(item({ data }), 'ZRB7')).toThrow();
  });

  it('skips a notification the service deleted', () => {
    expect(notificationRow(item({ is_delete: '1' }), 'ZRB7')).toBeNull();
    expect(notificationRow(item({ is_delete: 0 }), 'ZRB7')).not.toBeNull();
  });

  it('keeps the data as received and the read mark as viewed', () => {
    expect(notificationRow(item({ id: 12, data: '{"type":"2",}', is_read: 1, url: null }), 'ZRB7')).toEqual({
      unread: false,
      row: { id: '12', title: 'T', body: 'B', url: '', is_delete: '0', data: '{"type":"2",}', created_at: '2024-01-01 08:00:00', mode: 'ZRB7', type: '2', viewed: '1' },
    });
  });

  it.each([
    ['no id', undefined],
    ['a null id', null],
    ['an empty id', ''],
    ['a blank id', '  '],
    ['a fractional id', 1.5],
    ['a fractional id as text', '1.5'],
    ['an id with letters', '7a'],
    ['an id that is an object', { n: 1 }],
  ])('skips an unread item with %s: neither counted nor stored', (_case, id) => {
    const { rows, counters } = applyRowRule([item({ id }), item({ id: '8' })], 'ZRB7');
    expect(counters).toEqual({ daily: 1, update: 0, reff: 0, all: 1 });
    expect(rows.map((r) => r.id)).toEqual(['8']);
  });

  it('counts three unread notifications of types 1, 2 and 3, and skips an unreadable one', () => {
    const page = [item({ id: 1 }), item({ id: 2, data: '{"type":"2"}' }), item({ id: 3, data: '{"type":"3",}' }), item({ id: 4, data: 'oops' }), item({ id: 5, is_read: '1' })];
    const { rows, counters } = applyRowRule(page, 'ZRB7');
    expect(counters).toEqual({ daily: 1, update: 1, reff: 1, all: 3 });
    expect(rows.map((r) => r.id)).toEqual(['1', '2', '3', '5']);
  });
});

describe('checkNewNotification', () => {
  const NOTIFS = 'api/get-notification?num_of_row=100&last_id=99999999999';
  const ADMIN = 'api/get-all-chat-admin';

  beforeEach(() => {
    glob.isLogin_glob = true;
    member();
  });

  it('sends nothing while logged out', async () => {
    glob.isLogin_glob = false;
    serve({});
    await checkNewNotification();
    expect(seen).toEqual([]);
  });

  it('stores the page under the member and the counters, skipping deleted and unreadable items', async () => {
    const store = new AppSettingProvider();
    await store.saveNotification({ id: 9, title: 'old', body: '', url: '', is_delete: 0, data: '', created_at: '2023', mode: 'ZRB7', type: '1', viewed: 0 });
    serve({
      [NOTIFS]: [
        item({ id: 1, data: null }),
        item({ id: 2, data: '{"type":"2",}' }),
        item({ id: 3, data: '{"type":"3"}', is_read: '1' }),
        item({ id: 4, data: '{"type":7}' }),
        item({ id: 9, is_delete: '1', title: 'gone' }),
        item({ id: 5, data: '{"type":"3"}' }),
      ],
      [ADMIN]: [{ id: 1, is_read: '0' }, { id: 2, is_read: 0 }, { id: 3, is_read: '1' }],
    });
    await checkNewNotification();
    await flush();
    expect([glob.ctrNotifDaily_glob, glob.ctrNotifUpdate_glob, glob.ctrNotifReff_glob, glob.ctrNotifAll_glob, glob.ctrMessageAdmin_glob]).toEqual([1, 1, 1, 3, 2]);
    const stored = await Promise.all(['ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrNotifAll_glob', 'ctrMessageAdmin_glob'].map(getPref));
    expect(stored).toEqual(['1', '1', '1', '3', '2']);
    const ids = async (type: string) => (await store.getNotifications('ZRB7', type)).map((r) => [r.id, r.title, r.data, r.viewed]);
    expect(await ids('1')).toEqual([[1, 'T', '', 0], [9, 'old', '', 0]]);
    expect(await ids('2')).toEqual([[2, 'T', '{"type":"2",}', 0]]);
    expect(await ids('3')).toEqual([[5, 'T', '{"type":"3"}', 0], [3, 'T', '{"type":"3"}', 1]]);
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([`GET ${NOTIFS}`, `GET ${ADMIN}`]);
  });

  it('stores the rows first, then the counters in the order Daily, Update, Reff, All, then the admin count', async () => {
    const { driver } = await installNodeStore();
    const written: string[] = [];
    DatabaseProvider.installDriver({
      persistent: false,
      run: (steps, opts) => {
        for (const st of steps) if (st.sql.startsWith('INSERT')) written.push(String(st.bind?.[0]));
        return driver.run(steps, opts);
      },
    });
    serve({ [NOTIFS]: [item({ id: 1 }), item({ id: 2, data: '{"type":"2"}' })], [ADMIN]: [] });
    await checkNewNotification();
    await flush();
    expect(written).toEqual(['1', '2', 'ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrNotifAll_glob', 'ctrMessageAdmin_glob']);
  });

  it('leaves the counters when a step fails or does not answer a list, and runs the other step', async () => {
    glob.ctrNotifAll_glob = 4;
    glob.ctrMessageAdmin_glob = 6;
    serve({ [NOTIFS]: raw(500, 'down'), [ADMIN]: [{ is_read: '0' }] });
    await checkNewNotification();
    expect([glob.ctrNotifAll_glob, glob.ctrMessageAdmin_glob]).toEqual([4, 1]);
    seen = [];
    serve({ [NOTIFS]: { message: 'no' }, [ADMIN]: { message: 'no' } });
    await expect(checkNewNotification()).resolves.toBeUndefined();
    expect([glob.ctrNotifAll_glob, glob.ctrMessageAdmin_glob]).toEqual([4, 1]);
  });

  it('stores nothing while no member record is loaded', async () => {
    glob.userData_glob = null;
    glob.ctrNotifAll_glob = 4;
    serve({ [NOTIFS]: [item({ id: 1 })], [ADMIN]: [] });
    await checkNewNotification();
    await flush();
    expect(glob.ctrNotifAll_glob).toBe(4);
    expect(await getPref('ctrNotifAll_glob')).toBeNull();
  });
});

describe('updateFirebaseToken', () => {
  it('sends the push token for the loaded member', async () => {
    member();
    glob.firebaseToken_glob = 'device-token';
    serve({ 'api/set-firebase-token': { error: false } });
    await updateFirebaseToken();
    expect(seen).toEqual([{ method: 'POST', path: 'api/set-firebase-token', form: { firebase_token: 'device-token' } }]);
  });

  it('sends nothing without a member and never rejects', async () => {
    serve({});
    await updateFirebaseToken();
    expect(seen).toEqual([]);
    member();
    server.use(http.all(/.*/, () => HttpResponse.error()));
    await expect(updateFirebaseToken()).resolves.toBeUndefined();
  });
});

describe('getVideoList', () => {
  const queueItem = { link: 'https://m.youtube.com/watch?v=a', time: '30', coin_get: '20', ticket_get: '1', id: '5', video_id: '8', view_id: '9', allocation_id: '3', membership_user: 'free' };
  const old = [{ ...queueItem, id: 'old', watched: 1 }];

  beforeEach(() => {
    member();
    glob.videolist_glob = old;
  });

  it('replaces the queue with the download, every item not yet watched, and stores it', async () => {
    serve({ 'api/get-next-video-new': { message: 'ok', data: [queueItem, { ...queueItem, id: '6', watched: 1 }] } });
    await getVideoList(null);
    await flush();
    expect(glob.videolist_glob.map((v) => [v.id, v.watched])).toEqual([['5', 0], ['6', 0]]);
    expect(JSON.parse((await getPref('videolist_glob'))!)).toEqual(glob.videolist_glob);
  });

  it.each([
    ['"Server Error" even with a list', { message: 'Server Error', data: [queueItem] }],
    ['no list', { message: 'ok', data: 'none' }],
    ['a list at the top', [queueItem]],
  ])('keeps the old queue for an answer with %s', async (_case, answer) => {
    serve({ 'api/get-next-video-new': answer });
    await getVideoList();
    expect(glob.videolist_glob).toBe(old);
  });

  it('rejects a failed download, keeping the old queue', async () => {
    serve({ 'api/get-next-video-new': raw(500, 'down') });
    await expect(getVideoList()).rejects.toThrow();
    expect(glob.videolist_glob).toBe(old);
  });

  it.each([['no member', null], ['a member without id', { referral_code: 'X' }]])('asks nothing with %s', async (_case, user) => {
    glob.userData_glob = user;
    serve({});
    await getVideoList();
    expect(seen).toEqual([]);
  });
});

it('reads service paths relative to the base address', () => {
  expect(api('api/x')).toBe(`${settings.serviceBase}api/x`);
});

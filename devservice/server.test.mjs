// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';

import { createService } from './server.mjs';
import { configText } from './handlers/config.mjs';
/** @import { Chat, LoggedRequest, Notification } from './types.d.ts' */

/** @type {Awaited<ReturnType<typeof createService>>} */
let service;
/** @type {string} */
let staticDir;

// One service and one folder serve all tests. The tests look only at the status and type of the
// wasm file, so a few bytes are enough for it.
beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'zorbel-static-'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Zorbel</title>');
  await mkdir(join(staticDir, 'assets'));
  await writeFile(join(staticDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  service = await createService({ port: 0, staticDir });
});

afterAll(async () => {
  // Closing also cuts the connections that fetch keeps alive, which could otherwise hold the
  // shutdown back. The folder goes last, when nothing serves from it any more.
  await service.close();
  await rm(staticDir, { recursive: true, force: true });
});

// A reset puts a new state in place and clears the request log and pending scripts. Tokens are
// looked up in that state, so each test that needs one has to sign in again. The returned promise
// makes the runner wait for the reset.
beforeEach(() => control('reset'));

const at = (/** @type {string} */ path) => new URL(path, service.url).href;

/**
 * @param {string} name
 * @param {unknown} [body]
 */
async function control(name, body = {}) {
  // The service parses control bodies as JSON whatever their content type, so none is set. The
  // status is not checked here; tests that expect a refusal call fetch themselves.
  const res = await fetch(at(`__control/${name}`), { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/**
 * A request as the app sends it: form fields, "Bearer <token|null>", Accept JSON.
 * @param {string} path
 * @param {{ form?: Record<string, string>, token?: string | null, method?: string }} [options]
 */
async function call(path, { form, token = null, method = form ? 'POST' : 'GET' } = {}) {
  // Defaults are filled from left to right, so `method` can depend on `form`: fields make it a
  // POST, none a GET. A null token goes out as the literal text "Bearer null", which the service
  // treats as no token.
  const res = await fetch(at(`dashboard/${path}`), {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  // A response body can be read only once, so the text is kept and parsed on demand. That way a
  // scripted reply that is not JSON can go through this helper too.
  const body = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), body, json: () => JSON.parse(body) };
}

/**
 * Each sign-in replaces the member's previous token, so a test that calls this twice for one
 * member can use only the second result.
 */
async function login(email = 'demo@zorbel.test', password = 'demo1234') {
  const reply = (await call('api/log-api', { form: { email, password } })).json();
  return reply.user.success.token;
}

/**
 * The app's reading of the configuration text, as the sync routine does it.
 * @param {string} s
 */
function parseConfigText(s) {
  /** @type {Record<string, string>} */
  const map = {};
  // '{a:1,b:two,}' becomes 'a:1,b:two' and then two parts. An empty '{}' leaves a lone '}', which
  // has no colon and is skipped, so the map stays empty.
  for (const part of s.replaceAll('{', '').replaceAll(',}', '').split(',')) {
    const i = part.indexOf(':');
    if (i < 0) continue;
    map[part.slice(0, i)] = part.slice(i + 1).split(':')[0];
  }
  return map;
}

describe('sign-in', () => {
  it('accepts a demo member and gives the user record with a token', async () => {
    const reply = await call('api/log-api', { form: { email: 'demo@zorbel.test', password: 'demo1234' } });
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('application/json; charset=utf-8');
    const { error, user } = reply.json();
    expect(error).toBe(false);
    expect(user).toMatchObject({ id: 101, email: 'demo@zorbel.test', referral_code: 'ZRB101', myreferral: 'ZRB103', membership: 'free' });
    expect(user.success.token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  });

  it('gives the member without a referrer a null myreferral', async () => {
    const { user } = (await call('api/log-api', { form: { email: 'new@zorbel.test', password: 'demo1234' } })).json();
    expect(user.myreferral).toBeNull();
  });

  // A refused sign-in still answers 200, so only `error` tells it from a success. The space at the
  // end of the e-mail messages is part of the expected text.
  it.each([
    ['a wrong password', 'demo@zorbel.test', 'nope', { email: '', password: 'Wrong password.' }],
    ['an unknown address', 'who@zorbel.test', 'demo1234', { email: 'This e-mail address is not registered. ', password: '' }],
    ['empty fields', '', '', { email: 'The email field is required. ', password: 'The password field is required.' }],
  ])('refuses %s with 200, error true and the field messages', async (_case, email, password, messages) => {
    const reply = await call('api/log-api', { form: { email, password } });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ error: true, ...messages });
  });

  it('refuses a suspended member without field messages', async () => {
    // The password sent below is the right one, so only the blocked flag can cause the refusal.
    // Whether the message fields are missing or empty makes no difference to the test.
    await control('state', { email: 'demo@zorbel.test', set: { blocked: true } });
    const reply = (await call('api/log-api', { form: { email: 'demo@zorbel.test', password: 'demo1234' } })).json();
    expect(reply.error).toBe(true);
    expect(reply.email ?? '').toBe('');
    expect(reply.password ?? '').toBe('');
  });
});

describe('bearer token', () => {
  // With the first two rows the service finds no token in the header; with the third it finds one
  // that belongs to no member. All three end in the same 401, before the route's handler runs.
  it.each([
    ['no header', undefined],
    ['"Bearer null"', 'null'],
    ['an unknown token', 'not-a-token-we-issued'],
  ])('answers 401 Unauthenticated. for %s', async (_case, token) => {
    const res = await fetch(at('dashboard/api/check-qualify'), { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('lets the issued token through and shows the coins with thousands separators', async () => {
    const token = await login();
    // The balance is the number 1250 in the state but travels as text, with a dot between the
    // thousands.
    expect((await call('api/get-total-coin?id=101', { token })).json()).toMatchObject({ coin: '1.250' });
    expect((await call('api/check-qualify', { token })).json()).toMatchObject({ total_coin_today: '40', is_claim: '1' });
  });

  it('revokes the older token when the member signs in again elsewhere', async () => {
    const first = await login();
    // Both sign-ins are for the same member, and the second must leave the first token without an
    // owner.
    const second = await login();
    expect((await call('api/check-qualify', { token: first })).status).toBe(401);
    expect((await call('api/check-qualify', { token: second })).status).toBe(200);
  });

  it('revokes a token on request of a test', async () => {
    const token = await login();
    await control('state', { email: 'demo@zorbel.test', revokeToken: true });
    expect((await call('api/get-notification?num_of_row=100&last_id=99999999999', { token })).status).toBe(401);
  });

  // Paths below 'api/' need a token unless their route is marked open; the other service paths
  // never ask for one. The registration is sent with empty fields on purpose: its refusal is in
  // the body, so the status is still 200.
  it('needs no token for registration, reset, configuration and the privacy text', async () => {
    expect((await call('api/fg-passw', { form: { email: 'demo@zorbel.test' } })).status).toBe(200);
    expect((await call('api/reg-api', { form: { email: '', password: '', pass_conf: '', gender: 'male', name: '' } })).status).toBe(200);
    expect((await call('get-config-var-like?querystring=')).status).toBe(200);
    expect((await call('get-privacy-policy')).json().string_result).toContain('Privacy Policy');
  });

  it('does not show another member their balance', async () => {
    const token = await login();
    const reply = await call('api/get-total-coin?id=102', { token });
    expect(reply.status).toBe(403);
    // The text must differ from the one sent with a 401, so that a valid token asking for the
    // wrong member is not mistaken for a lost sign-in.
    expect(reply.json().message).not.toBe('Unauthenticated.');
  });
});

describe('registration and password reset', () => {
  const form = { email: 'rina@zorbel.test', password: 'secret99', pass_conf: 'secret99', gender: 'male', name: 'Rina' };

  it('creates an account that can then sign in, without a referrer', async () => {
    expect((await call('api/reg-api', { form })).json()).toMatchObject({ error: false });
    const token = await login(form.email, form.password);
    // Without an id the route answers for the member the token belongs to, here the new account
    // with nothing earned yet.
    expect((await call('api/get-total-coin', { token })).json().coin).toBe('0');
  });

  it.each([
    ['an address in use', { email: 'demo@zorbel.test' }, { email: 'The email has already been taken.' }],
    ['different passwords', { pass_conf: 'other' }, { password: 'The password confirmation does not match.' }],
    ['an empty name', { name: '' }, { name: 'The name field is required.' }],
  ])('refuses %s with error_mail and the three messages', async (_case, change, messages) => {
    // Each row's change is laid over a valid form, so just one field is at fault and the expected
    // message can come from nothing else.
    const reply = (await call('api/reg-api', { form: { ...form, ...change } })).json();
    expect(reply).toMatchObject({ error: true, error_mail: true, ...messages });
    // All three messages must be strings even when only one field is wrong, so a reader need not
    // check for missing keys.
    for (const key of ['name', 'email', 'password']) expect(typeof reply[key]).toBe('string');
  });

  it('accepts a reset for a known address and refuses an unknown one', async () => {
    // The account is stored in lower case, so this also shows that the address is matched
    // regardless of case.
    expect((await call('api/fg-passw', { form: { email: 'DEMO@zorbel.test' } })).json().error).toBe(false);
    expect((await call('api/fg-passw', { form: { email: 'nobody@zorbel.test' } })).json().error).toBe(true);
  });
});

describe('sync replies', () => {
  it('pages the inbox newest first below last_id', async () => {
    const token = await login();
    // This last_id is far beyond the integers a JavaScript number holds exactly, yet it must still
    // mean "from the newest".
    const all = (await call('api/get-notification?num_of_row=100&last_id=999999999999999999999', { token })).json();
    expect(all.map((/** @type {Notification} */ n) => n.id)).toEqual([9007, 9006, 9005, 9004, 9003, 9002, 9001]);
    // `last_id` itself is left out: two rows below 9005 are 9004 and 9003. The last id of one page
    // can thus be passed on to get the next without a repeat.
    const page = (await call('api/get-notification?num_of_row=2&last_id=9005', { token })).json();
    expect(page.map((/** @type {Notification} */ n) => n.id)).toEqual([9004, 9003]);
  });

  it('sends the inbox as the app must cope with it: text types 1 to 3, a ",}" data text, a deleted and a data-less item', async () => {
    const token = await login();
    const items = (await call('api/get-notification?num_of_row=100&last_id=99999999999', { token })).json();
    // Some data texts end in ',}', which JSON.parse rejects, so that comma is removed first. Items
    // with empty data are filtered out before, as parsing an empty text throws as well.
    const typed = items.filter((/** @type {Notification} */ n) => n.data !== '').map((/** @type {Notification} */ n) => JSON.parse(n.data.replaceAll(',}', '}')).type);
    expect(new Set(typed)).toEqual(new Set(['1', '2', '3']));
    expect(items.some((/** @type {Notification} */ n) => n.data.endsWith(',}'))).toBe(true);
    expect(items.some((/** @type {Notification} */ n) => n.is_delete !== '0')).toBe(true);
    expect(items.some((/** @type {Notification} */ n) => n.data === '')).toBe(true);
    expect(items.filter((/** @type {Notification} */ n) => n.is_read === '0').length).toBeGreaterThan(1);
  });

  it('lists the admin conversation with unread messages, and the watch queue with YouTube links', async () => {
    const token = await login();
    const chats = (await call('api/get-all-chat-admin', { token })).json();
    expect(chats.filter((/** @type {Chat} */ c) => c.is_read === '0')).toHaveLength(2);
    const queue = (await call('api/get-next-video-new', { token })).json();
    expect(queue.message).not.toBe('Server Error');
    expect(queue.data.length).toBeGreaterThan(2);
    for (const item of queue.data) {
      // The links must keep the real mobile YouTube address, since `videoPageMap` in the settings
      // is keyed by that prefix and leads to the local pages.
      expect(item.link).toMatch(/^https:\/\/m\.youtube\.com\/watch\?v=[\w-]{11}$/);
      expect(Number.isInteger(item.time)).toBe(true);
    }
  });

  it('keeps the reported address and push token on the member', async () => {
    const token = await login();
    await call('api/set-ip-address', { token, form: { last_ip_address: '127.0.0.1' } });
    await call('api/set-firebase-token', { token, form: { firebase_token: 'device-1' } });
    // `service.state` is a getter for the current state object, and every reset swaps that object.
    // Read it anew each time; a reference kept from an earlier test would show old data.
    expect(service.state.members[0]).toMatchObject({ lastIp: '127.0.0.1', firebaseToken: 'device-1' });
  });

  it('echoes the caller address as plain text', async () => {
    const res = await fetch(at('ip-echo'));
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('127.0.0.1');
  });
});

describe('configuration text', () => {
  it('closes every pair with a comma and the whole with "}", so the app reads back every key', async () => {
    const { error, string_result } = (await call('get-config-var-like?querystring=')).json();
    expect(error).toBe(false);
    // Neither keys nor values may contain a comma, brace or colon, though a value may be empty.
    // The comma inside the repeated group demands one after the last pair too.
    expect(string_result).toMatch(/^\{([^,{:]+:[^,{:]*,)+\}$/);
    expect(parseConfigText(string_result)).toEqual(service.state.config);
  });

  it('carries the demo keys the app reads, with a version the app meets', () => {
    const config = service.state.config;
    expect(config.app_version).toBe('1.0.27');
    for (let day = 1; day <= 7; day++) expect(config[`bonus_daily_${day}`]).toMatch(/^\d+$/);
    expect(Object.keys(config).some((k) => k.startsWith('coin_add_video_'))).toBe(true);
    // The key is passed to expect as its message, so a failure in the loop names the missing
    // setting.
    for (const key of ['bonus_referrers_coin', 'video_upload_rule', 'referral_rule', 'winner_rule', 'coin_advertiser_video', 'coin_historypoint', 'coin_historyref']) {
      expect(config[key], key).toBeTruthy();
    }
  });

  // An empty filter keeps every pair, while 'coin_add' drops app_version. With no pairs there is
  // no comma either, so the result is a bare '{}'.
  it.each([
    [{ a: '1', b: 'two' }, '', '{a:1,b:two,}'],
    [{ coin_add_video_30: '30', coin_add_video_60: '60', app_version: '1.0.27' }, 'coin_add', '{coin_add_video_30:30,coin_add_video_60:60,}'],
    [{}, '', '{}'],
  ])('writes %j narrowed by "%s" as %s', (config, like, expected) => {
    expect(configText(config, like)).toBe(expected);
  });

  it('lets a test change a value, and refuses values the text cannot carry', async () => {
    // A string sets a key and null removes it. Keys that are not named keep their values.
    await control('state', { config: { app_version: '1.0.99', winner_rule: null } });
    const map = parseConfigText((await call('get-config-var-like?querystring=')).json().string_result);
    expect(map.app_version).toBe('1.0.99');
    expect(map).not.toHaveProperty('winner_rule');
    const bad = await fetch(at('__control/state'), { method: 'POST', body: JSON.stringify({ config: { x: 'http://a' } }) });
    expect(bad.status).toBe(400);
  });
});

describe('scripted replies', () => {
  it('answers the next requests as scripted, then as usual again', async () => {
    // A script path without a leading slash is taken below the service base, so this one matches
    // /dashboard/api/log-api. `times: 2` covers two requests, and the third reaches the real
    // handler.
    await control('script', { path: 'api/log-api', status: 422, body: { message: 'Invalid' }, times: 2 });
    const form = { email: 'demo@zorbel.test', password: 'demo1234' };
    for (let i = 0; i < 2; i++) {
      const reply = await call('api/log-api', { form });
      expect([reply.status, reply.json()]).toEqual([422, { message: 'Invalid' }]);
    }
    expect((await call('api/log-api', { form })).json().error).toBe(false);
  });

  it('scripts a text body with its own content type, for one method only', async () => {
    // A script is taken before the token check, so this plain text replaces the usual JSON 401.
    // The lower-case method still matches a GET.
    await control('script', { path: '/dashboard/api/check-qualify', method: 'get', status: 401, body: 'Unauthorized', contentType: 'text/plain' });
    const reply = await call('api/check-qualify');
    expect([reply.status, reply.type, reply.body]).toEqual([401, 'text/plain', 'Unauthorized']);
  });

  it('scripts a long list, larger than a request to the service may be', async () => {
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: i, title: `Update number ${i}`, created_at: '2026-12-01 10:00:00' }));
    expect(JSON.stringify(rows).length).toBeGreaterThan(1024 * 1024);
    await control('script', { path: 'api/get-notification', body: rows });
    expect((await call('api/get-notification')).json()).toHaveLength(20_000);
    const tooLarge = await fetch(at('dashboard/api/log-api'), { method: 'POST', body: 'x'.repeat(1024 * 1024 + 1) });
    expect(tooLarge.status).toBe(413);
  });

  it('drops the connection without an answer', async () => {
    await control('script', { path: 'api/log-api', drop: true });
    // The service destroys the socket without sending a status, so fetch rejects instead of giving
    // a response. A script without `times` is used up by one request, which is why the next call
    // succeeds.
    await expect(call('api/log-api', { form: { email: 'a', password: 'b' } })).rejects.toThrow();
    // The next request is answered again.
    expect((await call('api/log-api', { form: { email: 'a', password: 'b' } })).status).toBe(200);
  });

  it('does the work and then drops the connection before any byte of the answer', async () => {
    const token = await login('gold@zorbel.test');
    await control('script', { path: 'api/transfer-coin', dropAfterHandling: true });
    const form = { user_id: '103', referral_code: 'ZRB101', total_send_coin: '10000' };
    await expect(call('api/transfer-coin', { form, token })).rejects.toThrow();
    expect(service.state.members[0].coin).toBe(11250);
  });

  it('scripts addresses outside the service base too', async () => {
    // With a leading slash the path counts from the root of the origin, which reaches addresses
    // outside /dashboard/.
    await control('script', { path: '/ip-echo', status: 503, body: '' });
    expect((await fetch(at('ip-echo'))).status).toBe(503);
  });

  // The rows lack a path, ask for zero uses, and give a status that is not valid in HTTP.
  it.each([[{}], [{ path: 'x', times: 0 }], [{ path: 'x', status: 42 }]])('refuses the script %j', async (script) => {
    expect((await fetch(at('__control/script'), { method: 'POST', body: JSON.stringify(script) })).status).toBe(400);
  });

  it('forgets scripts and state on reset', async () => {
    await control('script', { path: 'api/fg-passw', status: 500, body: {} });
    // Coin is set to 5 so that the 1250 checked below can only come from a fresh state.
    await control('state', { email: 'demo@zorbel.test', set: { coin: 5 } });
    await control('reset');
    expect((await call('api/fg-passw', { form: { email: 'demo@zorbel.test' } })).status).toBe(200);
    expect(service.state.members[0].coin).toBe(1250);
  });
});

describe('money requests named by a request id', () => {
  const request_id = '5f0c2b1e-8d4a-4c3e-9b7a-2e6f1d0c9a88';
  it.each([
    ['a transfer', 'gold@zorbel.test', 'api/transfer-coin', { user_id: '103', referral_code: 'ZRB101', total_send_coin: '10000' }],
    ['a voucher', 'demo@zorbel.test', 'api/coin-to-coupon-quenby', { type: '10k-quenby' }],
    ['a trial', 'demo@zorbel.test', 'api/request-demo-quenby', { user_id: '101', link: 'demo@zorbel.test' }],
    ['a cash-out', 'demo@zorbel.test', 'api/redeem-bonus-affiliate', { no_account: '081234567890', account_name: 'Dewi Lestari', total_redeem: '195000' }],
    ['a prize claim', 'demo@zorbel.test', 'api/set-account-winner', { account: '081234567890', account_name: 'Dewi Lestari' }],
    ['a campaign', 'demo@zorbel.test', 'api/add-video', { user_id: '101', link: 'https://youtu.be/M7lc1UVf-VE', time: '30', maximum_watch: '10', coin_get: '30', description: 'add video campaign ' }],
    ['a watch report', 'demo@zorbel.test', 'api/watch-video-new', { view_id: '7001', video_id: '3001', user_id: '101', allocation_id: '8001', description: 'video watched' }],
    ['a bonus claim', 'demo@zorbel.test', 'api/set-daily-bonus', { id: '101' }],
  ])('books %s once and answers its repeat with the first answer', async (_name, email, path, fields) => {
    const token = await login(email);
    const form = { ...fields, request_id };
    const first = await call(path, { form, token });
    expect(first.json().error).toBe(false);
    const booked = JSON.stringify(service.state.members);
    const repeat = await call(path, { form, token });
    expect([repeat.status, repeat.body]).toEqual([first.status, first.body]);
    expect(JSON.stringify(service.state.members)).toBe(booked);
  });

  it('books another member action, with its own id, anew', async () => {
    const token = await login('gold@zorbel.test');
    const fields = { user_id: '103', referral_code: 'ZRB101', total_send_coin: '10000' };
    await call('api/transfer-coin', { form: { ...fields, request_id }, token });
    await call('api/transfer-coin', { form: { ...fields, request_id: '0d6e3f7a-1b2c-4d5e-8f90-a1b2c3d4e5f6' }, token });
    expect(service.state.members[0].coin).toBe(21250);
  });

  it("keeps one member's request ids apart from another's", async () => {
    const fields = { type: '10k-quenby', request_id };
    await call('api/coin-to-coupon-quenby', { form: fields, token: await login('demo@zorbel.test') });
    await call('api/coin-to-coupon-quenby', { form: fields, token: await login('gold@zorbel.test') });
    expect(service.state.members.map((m) => m.coin)).toEqual([750, 0, 1234067]);
  });
});

describe('request log', () => {
  it('keeps method, path, query, header order and form fields in order, never a password or whole token', async () => {
    const token = await login();
    await call('api/get-total-coin?id=101', { token });
    const log = await (await fetch(at('__control/requests'))).json();
    // The reset before each test empties the log, and control requests are not recorded. The
    // sign-in is therefore first and the coin request second.
    const [signIn, coins] = log;
    expect(signIn).toMatchObject({ method: 'POST', path: '/dashboard/api/log-api', hasToken: false, formKeys: ['email', 'password'] });
    // The password is replaced by its length, 8 for 'demo1234', so a test can still tell that one
    // was sent.
    expect(signIn.form).toEqual({ email: 'demo@zorbel.test', password: '[hidden: 8 chars]' });
    // "Bearer null" holds no token and is logged as it came. For a real token only the first four
    // characters are kept, in `tokenPrefix`.
    expect(signIn.headers.authorization).toBe('Bearer null');
    expect(coins).toMatchObject({ method: 'GET', query: { id: '101' }, hasToken: true, tokenPrefix: token.slice(0, 4) });
    // The whole log is searched as one text, so a token or password is found in whichever field it
    // turns up.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(JSON.stringify(log)).not.toContain('demo1234');
    // Header names are compared in lower case because their case depends on the client; only their
    // order matters here.
    const order = coins.headerOrder.map((/** @type {string} */ h) => h.toLowerCase());
    expect(order.indexOf('authorization')).toBeLessThan(order.indexOf('accept'));
  });

  it('filters by path', async () => {
    await call('get-privacy-policy');
    await fetch(at('ip-echo'));
    // The filter takes the path without its /dashboard/ prefix. The IP echo request is logged too,
    // and must be missing from this list.
    const log = await (await fetch(at('__control/requests?path=get-privacy-policy'))).json();
    expect(log.map((/** @type {LoggedRequest} */ r) => r.path)).toEqual(['/dashboard/get-privacy-policy']);
  });
});

describe('settings and files', () => {
  /**
   * A raw request, so the Host header can be chosen.
   * @param {string} path
   * @param {string} [host]
   */
  function get(path, host) {
    return new Promise((ok, fail) => {
      const { port } = new URL(service.url);
      // The path goes out exactly as written, whereas fetch would resolve '/../../etc/passwd'
      // before sending it.
      httpRequest({ host: '127.0.0.1', port, path, headers: host ? { Host: host } : {} }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => ok({ status: res.statusCode, type: res.headers['content-type'], body }));
      })
        .on('error', fail)
        .end();
    });
  }

  it('points the app at the origin the request came to', async () => {
    // Nothing listens on port 4000; the name appears only in the Host header. The service builds
    // its addresses from that header, so the real port must not show up in the settings.
    const settings = JSON.parse((await get('/settings.json', 'localhost:4000')).body);
    expect(settings).toEqual({
      serviceBase: 'http://localhost:4000/dashboard/',
      siteBase: 'http://localhost:4000/',
      ipEchoUrl: 'http://localhost:4000/ip-echo',
      localPushUrl: 'http://localhost:4000/__push/stream',
      videoPageMap: { 'https://m.youtube.com/': 'http://localhost:4000/yt/', 'https://www.youtube.com/': 'http://localhost:4000/yt/' },
      youtubeIframeApiUrl: 'http://localhost:4000/yt/iframe_api',
      oembedUrl: 'http://localhost:4000/dashboard/oembed?url=',
      thumbnailUrl: 'http://localhost:4000/dashboard/thumbnail?vi=',
    });
  });

  it('serves the built files with their types and nothing outside them', async () => {
    // '/' resolves to the folder itself, for which the service sends the index.html inside it.
    expect(await get('/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(await get('/assets/sqlite3.wasm')).toMatchObject({ status: 200, type: 'application/wasm' });
    // The service's URL parser resolves both the plain and the encoded dots to '/etc/passwd',
    // which is then looked up below the static folder and not found there.
    expect((await get('/../../etc/passwd')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
    expect((await get('/missing.js')).status).toBe(404);
  });

  it('answers an unknown service path with a JSON 404', async () => {
    // No token is sent, yet the answer is 404 and not 401, because the route is looked up before
    // the token is checked.
    const reply = await call('api/no-such-thing');
    expect([reply.status, reply.json()]).toEqual([404, { message: 'Not Found' }]);
  });
});

describe('local push', () => {
  /** Listens to the push stream and collects events until `count` have arrived. */
  async function listen() {
    const res = await fetch(at('__push/stream'));
    const reader = /** @type {ReadableStream<Uint8Array<ArrayBuffer>>} */ (res.body).pipeThrough(new TextDecoderStream()).getReader();
    // One read may bring part of an event or several at once, so what is left over stays here for
    // the next call of `next`.
    let buffer = '';
    return {
      async next() {
        for (;;) {
          // A blank line ends each event. Blocks without an event line are dropped, and the loop
          // looks through the buffer again before it waits for more data.
          const end = buffer.indexOf('\n\n');
          if (end >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event = /^event: (.*)$/m.exec(frame);
            if (event) return { event: event[1], data: JSON.parse(/** @type {RegExpExecArray} */ (/^data: (.*)$/m.exec(frame))[1]) };
            continue;
          }
          const { value, done } = await reader.read();
          // Without this a closed stream would keep the loop running for ever, as no further event
          // could arrive.
          if (done) throw new Error('stream ended');
          buffer += value;
        }
      },
      close: () => reader.cancel(),
    };
  }

  it('delivers sent and opened messages to every listening app', async () => {
    const a = await listen();
    const b = await listen();
    const message = { notification: { title: 'Hi', body: 'New videos', android: { imageUrl: 'https://example.test/i.png' } }, data: { type: '2', content: '<p>x</p>', url_image: '' } };
    const sent = await (await fetch(at('__push/send'), { method: 'POST', body: JSON.stringify(message) })).json();
    // `delivered` counts the open streams, so both listeners must be connected before the message
    // is sent, and a stream left open by another test would raise the number.
    expect(sent).toEqual({ ok: true, delivered: 2 });
    expect(await a.next()).toEqual({ event: 'message', data: message });
    expect(await b.next()).toEqual({ event: 'message', data: message });
    await fetch(at('__push/open'), { method: 'POST', body: JSON.stringify({ data: { content: '<p>opened</p>' } }) });
    // `a` has already read its first event, so the next one it gets is the opened message. The
    // endpoint decides the event name; the body is passed on unchanged.
    expect(await a.next()).toEqual({ event: 'opened', data: { data: { content: '<p>opened</p>' } } });
    await a.close();
    await b.close();
  });

  // The extra brackets are needed because `it.each` spreads a row into arguments: `[[]]` passes
  // one empty array. In the third row `type` is a number, where a message carries text.
  it.each([[[]], [{}], [{ data: { type: 2 } }], [{ notification: 'x' }]])('refuses the message %j', async (message) => {
    const res = await fetch(at('__push/send'), { method: 'POST', body: JSON.stringify(message) });
    expect(res.status).toBe(400);
  });
});

describe('requests from the Android app', () => {
  it.each([
    ['the app origin', 'https://localhost', 'https://localhost'],
    ['another origin', 'https://elsewhere.test', null],
  ])('a preflight from %s is answered accordingly', async (_case, origin, allowed) => {
    const res = await fetch(at('dashboard/api/log-api'), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    });
    // Both origins get 204, since a preflight is answered before any routing or token check. What
    // makes the browser block the other origin is that the allow headers are missing.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // For the refused origin `allowed && ...` gives null, which is also what `get` returns for a
    // header that was not sent.
    expect(res.headers.get('access-control-allow-headers')).toBe(allowed && 'Authorization, Accept, Content-Type');
  });

  it('lets the app origin read a service answer', async () => {
    const res = await fetch(at('dashboard/get-config-var-like?querystring='), { headers: { Origin: 'https://localhost' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // The allow header depends on who asks, so Vary tells caches not to reuse this answer for
    // another origin.
    expect(res.headers.get('vary')).toBe('Origin');
  });
});

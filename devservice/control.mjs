// The test-only side of the local service: scripted replies, the request log and scenario
// switches. None of this exists on the real service.

import { json, text } from './reply.mjs';
import { hashPassword, findMemberByEmail, makeChat, makeNotification, publicMember, revokeTokens } from './state.mjs';
/** @import { IncomingMessage } from 'node:http' */
/** @import { LoggedRequest, Script, State } from './types.d.ts' */

/** "api/log-api" and "/dashboard/api/log-api" name the same path; a query part is ignored.
 * @param {unknown} path
 */
export function normalisePath(path) {
  const bare = String(path).split('?')[0];
  return bare.startsWith('/') ? bare : `/dashboard/${bare}`;
}

// Enough for any test; a long demo session does not grow without end.
const LOG_LIMIT = 5000;
const SECRET_FIELDS = new Set(['password', 'pass_conf']);
const hidden = (/** @type {string} */ value) => (value === '' ? '' : `[hidden: ${value.length} chars]`);

/** Scripted replies and the request log. */
export function createRecorder() {
  /** @type {Script[]} */
  let scripts = [];
  /** @type {LoggedRequest[]} */
  let requests = [];
  let seq = 0;

  /**
   * @param {IncomingMessage} req
   * @param {URL} url
   * @param {[string, string][]} fields
   * @param {string | null} token
   */
  function record(req, url, fields, token) {
    /** @type {Record<string, string>} */
    const form = {};
    for (const [key, value] of fields) form[key] = SECRET_FIELDS.has(key) ? hidden(value) : value;
    const headers = { ...req.headers };
    if (headers.authorization !== undefined) headers.authorization = token ? `Bearer ${token.slice(0, 4)}…` : headers.authorization;
    const entry = {
      seq: ++seq,
      at: new Date().toISOString(),
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0),
      hasToken: Boolean(token),
      tokenPrefix: token ? token.slice(0, 4) : null,
      form,
      formKeys: fields.map(([key]) => key),
      scripted: false,
    };
    requests.push(entry);
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
    return entry;
  }

  /** Takes the next script for this request, if any, counting down its `times`.
   * @param {string | undefined} method
   * @param {string} pathname
   */
  function take(method, pathname) {
    const i = scripts.findIndex((s) => s.path === pathname && (!s.method || s.method === method));
    if (i < 0) return null;
    const script = scripts[i];
    if (script.times > 0 && --script.times === 0) scripts.splice(i, 1);
    return script;
  }

  /** @param {Script} script */
  function addScript(script) {
    scripts.push(script);
    return scripts.length;
  }

  /** @param {string | null} path */
  function list(path) {
    return path ? requests.filter((r) => r.path === normalisePath(path)) : requests;
  }

  function clear() {
    scripts = [];
    requests = [];
  }

  return { record, take, addScript, list, clear };
}

// The fields of a JSON body are whatever was sent; each use below checks its own.
/** @type {(v: unknown) => v is Record<string, any>} */
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Validates a script request; gives the stored script or an error text.
 * @param {unknown} body
 */
export function parseScript(body) {
  if (!isObject(body) || typeof body.path !== 'string' || body.path === '') return 'a script needs a path';
  const times = body.times ?? 1;
  if (!Number.isInteger(times) || times === 0 || times < -1) return 'times is a whole number above 0, or -1 for every request';
  if (body.status !== undefined && !(Number.isInteger(body.status) && body.status >= 100 && body.status <= 599)) return 'status is an HTTP code';
  if (body.delayMs !== undefined && !(Number.isFinite(body.delayMs) && body.delayMs >= 0)) return 'delayMs is a number of milliseconds';
  /** @type {Script} */
  const script = {
    path: normalisePath(body.path),
    method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
    times,
    delayMs: body.delayMs ?? 0,
    drop: body.drop === true,
    // The service does the work, then the connection closes before any byte of the answer.
    dropAfterHandling: body.dropAfterHandling === true,
    // Without status or body the request goes on to the normal handler (after the delay).
    reply: null,
  };
  if (body.status !== undefined || 'body' in body) {
    const raw = body.body;
    const isText = typeof raw === 'string';
    script.reply = {
      status: body.status ?? 200,
      body: !('body' in body) ? '' : isText ? raw : JSON.stringify(raw),
      contentType: body.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
    };
  }
  return script;
}

const CONFIG_VALUE = /^[^,{:]*$/;

/**
 * Scenario switches: `{ email, set: {...fields}, add: { notifications: [...], chats: [...] },
 * revokeToken: true }` for one member, and/or `{ config: { key: "value" | null } }`.
 * @param {State} state
 * @param {unknown} body
 */
export function patchState(state, body) {
  if (!isObject(body)) return json({ error: 'the body is a JSON object' }, 400);
  /** @type {{ config?: Record<string, string>, member?: object }} */
  const result = {};
  if (body.config !== undefined) {
    if (!isObject(body.config)) return json({ error: 'config is an object of texts' }, 400);
    for (const [key, value] of Object.entries(body.config)) {
      if (value !== null && !(typeof value === 'string' && CONFIG_VALUE.test(value))) {
        return json({ error: `config.${key}: a text without ",", "{" or ":", or null to remove it` }, 400);
      }
      if (/[,{:]/.test(key)) return json({ error: `config key "${key}" holds ",", "{" or ":"` }, 400);
    }
    for (const [key, value] of Object.entries(body.config)) {
      if (value === null) delete state.config[key];
      else state.config[key] = value;
    }
    result.config = state.config;
  }
  if (body.email !== undefined) {
    const member = findMemberByEmail(state, body.email);
    if (!member) return json({ error: `no member with e-mail ${body.email}` }, 404);
    if (body.set !== undefined) {
      if (!isObject(body.set)) return json({ error: 'set is an object of member fields' }, 400);
      if ('id' in body.set) return json({ error: 'a member id cannot change' }, 400);
      for (const [key, value] of Object.entries(body.set)) member[key] = key === 'password' ? hashPassword(String(value)) : value;
    }
    if (body.add !== undefined) {
      if (!isObject(body.add)) return json({ error: 'add is an object of lists' }, 400);
      for (const item of body.add.notifications ?? []) member.notifications.push(makeNotification({ id: state.nextItemId++, ...item }));
      for (const item of body.add.chats ?? []) member.chats.push(makeChat({ id: state.nextItemId++, ...item }));
    }
    if (body.revokeToken === true) revokeTokens(state, member);
    result.member = publicMember(member);
  }
  return json(result);
}

/** @param {State} state */
export function describeState(state) {
  return json({ members: state.members.map(publicMember), config: state.config, passwordResets: state.passwordResets });
}

export const badRequest = (/** @type {string} */ message) => json({ error: message }, 400);
export const notFound = () => text('Not found', 404);

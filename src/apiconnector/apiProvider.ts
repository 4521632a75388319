// The one road to the service: adds the member's token, applies the forced-update rule, maps
// every outcome to a Status and ends a session the service no longer accepts.

import { glob } from '../global';
import { decodeJson, isObject } from '../lib/json';
import { quietly } from '../lib/quietly';
import { endSession, endStoredSession, sessionRestore } from '../global/session';
import { appStore } from '../platform/device/appStore';
import { appVersion } from '../platform/device/appVersion';
import { settings } from '../settings';
import type { ApiContext } from './context';

export const NO_CONNECTION = 'Koneksi internet bermasalah';
export const FETCH_ERROR = 'Error While fetching data';
const UPDATE_MESSAGE = 'Please update this app from the playstore!';
const LOGGED_OUT_MESSAGE = 'You have been logged out / sign-in in other devices';

/** The outcome of a request: `status` "1", "", "0" or "-1", the error body in `message`, the body in `data`. */
export class Status {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly data: string,
  ) {}

  /** From a service object; missing keys read as "", other values as their text. */
  static fromJSON(map: Record<string, unknown>): Status {
    return new Status(asText(map.status), asText(map.message), asText(map.data));
  }
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export type ApiMode = 'POST' | 'GET' | 'PUT';

export interface CallApiOptions {
  /** Form fields; every value must be a text. */
  body?: Record<string, unknown>;
  /** The calling screen, for the update and logged-out dialogs and the move to the login screen. */
  context?: ApiContext | null;
  /** `path` is a whole address; a GET then carries no headers. */
  fullUrl?: boolean;
  /** Accepted and ignored. */
  headers?: unknown;
  mode?: ApiMode;
}

const noConnection = () => new Status('-1', '', NO_CONNECTION);

/** The third part of a version text as a whole number; null when there is none. */
function patchNumber(version: string): number | null {
  const part = version.split('.')[2];
  return part !== undefined && /^\d+$/.test(part.trim()) ? Number(part.trim()) : null;
}

/** The token of the session in memory, or null. */
function sessionToken(): string | null {
  const token = glob.userData_glob?.success?.token;
  return typeof token === 'string' ? token : null;
}

/** Login and registration are the requests sent without a member. */
const needsToken = (path: string) => path !== 'api/log-api' && path !== 'api/reg-api';

function tokenOf(path: string): string | null {
  return needsToken(path) ? sessionToken() : null;
}

function isoLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

// Names under which a content type may give UTF-8 or US-ASCII; every other name reads as ISO-8859-1.
const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'us', 'iso646-us', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'ibm367', 'cp367', 'csascii']);

/**
 * The body text in the set its content type names: UTF-8, ISO-8859-1 or US-ASCII (bytes past
 * 127 shown as U+FFFD); UTF-8, JSON's own, when it names none; ISO-8859-1 for any other name.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === undefined || UTF8_NAMES.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  if (ASCII_NAMES.has(charset)) return isoLatin1(bytes).replace(/[\u0080-\u00ff]/g, '\ufffd');
  return isoLatin1(bytes);
}

export class ApiProvider {
  /**
   * Sends one request and never throws: every failure is a Status. `debugLog` is the caller's
   * debug flag and prints nothing; the token is never logged.
   */
  async callApi(path: string, _debugLog: boolean, opts: CallApiOptions = {}): Promise<Status> {
    const { body, context, fullUrl = false, mode = 'POST' } = opts;
    // Taken before anything is awaited: a request made just before a logout still goes out
    // with the token it was made with, and one made after it with none.
    let token = tokenOf(path);
    try {
      if (mode !== 'POST' && mode !== 'GET' && mode !== 'PUT') return noConnection();
      // A member's screen drawn before their record is read: the request waits for the token.
      const sendsToken = mode === 'POST' || (mode === 'GET' && !fullUrl);
      if (token === null && sendsToken && needsToken(path)) {
        await sessionRestore();
        token = tokenOf(path);
      }
      const installed = await appVersion().get();

      if (glob.config_glob !== null && context) {
        const mine = patchNumber(installed);
        const required = patchNumber(glob.config_glob.app_version ?? '1.0.0');
        if (mine !== null && required !== null && mine < required) {
          await context.showMessage(UPDATE_MESSAGE);
          quietly(appStore().open());
          // Ended in memory at once, as logout does: nothing sent from here on carries the token.
          quietly(endSession());
          await context.replaceRoute('toLogin');
          token = null;
        }
      }

      let form: URLSearchParams | undefined;
      if (body && mode !== 'GET') {
        form = new URLSearchParams();
        for (const [k, v] of Object.entries(body)) {
          if (typeof v !== 'string') return noConnection();
          form.append(k, v);
        }
      }

      const url = fullUrl ? path : settings.serviceBase + path;
      const auth: [string, string][] = [
        ['Authorization', `Bearer ${token ?? 'null'}`],
        ['Accept', 'application/json'],
      ];
      const init: RequestInit =
        mode === 'PUT' ? { method: 'PUT', body: form } : mode === 'GET' ? { method: 'GET', headers: fullUrl ? undefined : auth } : { method: 'POST', headers: auth, body: form };

      const res = await fetch(url, init);
      const text = decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
      const answered = res.status >= 200 && res.status <= 400;
      return await this.outcome(mode, answered, text, context ?? null, token);
    } catch {
      return noConnection();
    }
  }

  private async outcome(mode: ApiMode, answered: boolean, text: string, context: ApiContext | null, sent: string | null): Promise<Status> {
    if (mode === 'PUT') {
      if (!answered) return new Status('0', '', FETCH_ERROR);
      const json = decodeJson(text);
      return json.ok && isObject(json.value) ? Status.fromJSON(json.value) : noConnection();
    }
    if (answered) return new Status(mode === 'POST' ? '1' : '', '', text);
    if (mode === 'GET' && text === 'Unauthorized') return new Status('', '', 'Unauthorized');

    const json = decodeJson(text);
    if (!json.ok) return noConnection();
    // Only the session whose token was refused ends: a late answer to a request of a session
    // that has ended since (logout, another member signed in) leaves the current one alone,
    // and with no member in memory there is no session to end.
    const loggedOut = isObject(json.value) && json.value.message === 'Unauthenticated.' && glob.userData_glob !== null && sent === sessionToken();

    if (mode === 'POST') {
      if (loggedOut) {
        glob.isLoggedOut_glob = true;
        if (!context) {
          // No screen to leave: the record stays until a screen's request ends the session.
          endStoredSession();
          return noConnection();
        }
        quietly(endSession());
        context.restartAt('toLogin');
      }
      return new Status('0', text, FETCH_ERROR);
    }

    if (loggedOut) {
      if (!context) return noConnection();
      // Forgotten before the message: nothing sent while it shows carries the refused token.
      const ended = endSession();
      await context.showMessage(LOGGED_OUT_MESSAGE);
      quietly(ended);
      context.restartAt('toLogin');
    }
    return new Status('-1', '', FETCH_ERROR);
  }
}

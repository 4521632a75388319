// The routines that refresh the global values from the service and mirror them into the local
// store. They show nothing; the callers decide what a failure means for their screen.

import { ApiProvider } from '../apiconnector/apiProvider';
import type { ApiContext } from '../apiconnector/context';
import { AppSettingProvider, setPref, type NotificationRowArgs } from '../provider/appSettingProvider';
import { settings } from '../settings';
import { textOf, toInt, wholeNumber } from '../lib/format';
import { glob } from './index';
import type { ConfigMap, VideoQueueItem } from './types';
import { isObject } from '../lib/json';
import { quietly } from '../lib/quietly';

type Context = ApiContext | null | undefined;

/** The body of a reply as JSON; throws when it is not (a failed request carries a fixed error text). */
function decode(data: string): unknown {
  return JSON.parse(data);
}

/**
 * The configuration text "{key:value,key:value,...,}" as a map. No trimming; a value ends at a
 * second ":" (so "http://x" keeps "http"); a later key replaces an earlier one.
 */
export function parseConfigString(text: string): ConfigMap {
  const entries = new Map<string, string>();
  for (const part of text.replaceAll('{', '').replaceAll(',}', '').split(',')) {
    if (!part.includes(':')) continue;
    const [key, value] = part.split(':');
    entries.set(key, value);
  }
  // fromEntries keeps a key such as "__proto__" as an ordinary entry.
  return Object.fromEntries(entries);
}

/** Refreshes `config_glob`; rejects when the download fails, leaving the old configuration. */
export async function updateConfigs(context?: Context): Promise<void> {
  const res = await new ApiProvider().callApi('get-config-var-like?querystring=', false, { context, mode: 'GET' });
  const answer = decode(res.data);
  if (!isObject(answer)) throw new Error('configuration answer is not an object');
  if (answer.error === true) return;
  // Built whole before it is assigned, so no reader sees half a configuration.
  const config = parseConfigString(textOf(answer.string_result));
  glob.config_glob = config;
  quietly(setPref('config_glob', JSON.stringify(config)));
}

/** The device's public address as the echo service sees it, or null. */
export async function getPublicIP(): Promise<string | null> {
  try {
    const res = await fetch(settings.ipEchoUrl);
    if (res.status !== 200) return null;
    return await res.text();
  } catch {
    return null;
  }
}

/**
 * Reports the public address, then refreshes the coin total, today's coins and the
 * qualification flag. An unreadable coin answer ends quietly with nothing changed; an unreadable
 * qualification answer, or a coin figure that is not a whole number, rejects (values set by then stay).
 * `forceRun` is accepted for the callers' sake and changes nothing.
 */
export async function updateCoin(context?: Context, _opts: { forceRun?: boolean } = {}): Promise<void> {
  const api = new ApiProvider();
  const ip = await getPublicIP();
  // Without an address the request routine refuses the form before anything is sent.
  await api.callApi('api/set-ip-address', false, { body: { last_ip_address: ip }, context });
  const user = glob.userData_glob;
  if (!user) return;

  const coinRes = await api.callApi(`api/get-total-coin?id=${encodeURIComponent(textOf(user.id))}`, false, { context, mode: 'GET' });
  let coinAnswer: unknown;
  try {
    coinAnswer = decode(coinRes.data);
  } catch {
    return;
  }
  if (coinAnswer === null || coinAnswer === undefined) return;
  const coin = toInt(isObject(coinAnswer) ? textOf(coinAnswer.coin) : '');
  if (coin === null) throw new Error('coin total is not a whole number');
  glob.mycurrentcoin_glob = coin;
  quietly(setPref('mycurrentcoin_glob', String(coin)));

  const qualifyRes = await api.callApi('api/check-qualify', false, { context, mode: 'GET' });
  const qualify = decode(qualifyRes.data);
  if (!isObject(qualify)) throw new Error('qualification answer is not an object');
  const today = toInt(textOf(qualify.total_coin_today));
  if (today === null) throw new Error("today's coins are not a whole number");
  glob.todayCoin_glob = today;
  const qualified = textOf(qualify.is_claim) === '1';
  glob.mystatusqualifygetcoin_glob = qualified;
  quietly(setPref('mystatusqualifygetcoin_glob', qualified ? '1' : '0'));
}

/** Unread notifications of one page: per type and in all. */
export interface UnreadCounters {
  daily: number;
  update: number;
  reff: number;
  all: number;
}

/** One notification as its cache row and whether it is unread. */
export interface NotificationRowResult {
  row: NotificationRowArgs;
  unread: boolean;
}

/** A notification's id as the decimal text of a whole number; null when it is none ("", "1.5", "7a", missing). */
function notificationId(value: unknown): string | null {
  const n = wholeNumber(textOf(value));
  return n === null ? null : String(n);
}

/**
 * One item of "api/get-notification" as its cache row for that member, or null for an item the
 * service has deleted (neither stored nor counted). Throws for an item that cannot be read: no
 * whole-number id (it could never be stored, so its unread mark could never be cleared), its
 * `data` not JSON even after the ",}" repair, or a `type` that is not a text.
 */
export function notificationRow(item: unknown, referralCode: string | null): NotificationRowResult | null {
  if (!isObject(item)) throw new Error('notification is not an object');
  if (textOf(item.is_delete) !== '0') return null;
  const id = notificationId(item.id);
  if (id === null) throw new Error('notification has no usable id');
  const data = textOf(item.data);
  let type: string | null = '1';
  if (data !== '') {
    const parsed: unknown = JSON.parse(data.replaceAll(',}', '}'));
    if (!isObject(parsed)) throw new Error('notification data is not an object');
    if (parsed.type !== undefined && parsed.type !== null && typeof parsed.type !== 'string') throw new Error('notification type is not a text');
    type = parsed.type ?? null;
  }
  const viewed = textOf(item.is_read);
  return {
    unread: viewed === '0',
    row: {
      id,
      title: textOf(item.title),
      body: textOf(item.body),
      url: textOf(item.url),
      is_delete: textOf(item.is_delete),
      // Stored as received; only the type was read from the repaired text.
      data,
      created_at: textOf(item.created_at),
      mode: referralCode,
      type,
      viewed,
    },
  };
}

/**
 * The row rule over one page: the rows to store and the unread counts. An item that cannot be
 * read is left out; the rest of the page still counts.
 */
export function applyRowRule(items: readonly unknown[], referralCode: string | null): { rows: NotificationRowArgs[]; counters: UnreadCounters } {
  const counters: UnreadCounters = { daily: 0, update: 0, reff: 0, all: 0 };
  const rows: NotificationRowArgs[] = [];
  for (const item of items) {
    let result: NotificationRowResult | null;
    try {
      result = notificationRow(item, referralCode);
    } catch {
      continue;
    }
    if (!result) continue;
    rows.push(result.row);
    if (!result.unread) continue;
    if (result.row.type === '1') counters.daily++;
    else if (result.row.type === '2') counters.update++;
    else if (result.row.type === '3') counters.reff++;
    counters.all++;
  }
  return { rows, counters };
}

/** Sets the four notification counters and stores them, in the order Daily, Update, Reff, All. */
export function storeNotificationCounters(c: UnreadCounters): void {
  glob.ctrNotifDaily_glob = c.daily;
  glob.ctrNotifUpdate_glob = c.update;
  glob.ctrNotifReff_glob = c.reff;
  glob.ctrNotifAll_glob = c.all;
  quietly(setPref('ctrNotifDaily_glob', String(c.daily)));
  quietly(setPref('ctrNotifUpdate_glob', String(c.update)));
  quietly(setPref('ctrNotifReff_glob', String(c.reff)));
  quietly(setPref('ctrNotifAll_glob', String(c.all)));
}

/** The member's referral code, the owner of cached notifications. */
function referralCodeOf(): string | null {
  const code = glob.userData_glob?.referral_code;
  return code === undefined || code === null ? null : textOf(code);
}

async function refreshNotifications(api: ApiProvider): Promise<void> {
  const res = await api.callApi('api/get-notification?num_of_row=100&last_id=99999999999', false, { mode: 'GET' });
  const list = decode(res.data);
  if (!Array.isArray(list)) return;
  // Rows belong to a member: with no member loaded there is nobody to store them for.
  if (!glob.userData_glob) return;
  const { rows, counters } = applyRowRule(list, referralCodeOf());
  const store = new AppSettingProvider();
  for (const row of rows) quietly(store.saveNotification(row));
  storeNotificationCounters(counters);
}

async function refreshAdminMessages(api: ApiProvider): Promise<void> {
  const res = await api.callApi('api/get-all-chat-admin', false, { mode: 'GET' });
  const list = decode(res.data);
  if (!Array.isArray(list)) return;
  const unread = list.filter((m) => isObject(m) && textOf(m.is_read) === '0').length;
  glob.ctrMessageAdmin_glob = unread;
  quietly(setPref('ctrMessageAdmin_glob', String(unread)));
}

/**
 * Refreshes the notification cache and the five unread counters, while a member is logged in.
 * The notification and admin-message steps fail on their own, leaving their counters; it never rejects.
 */
export async function checkNewNotification(): Promise<void> {
  if (!glob.isLogin_glob) return;
  const api = new ApiProvider();
  await refreshNotifications(api).catch(() => {});
  await refreshAdminMessages(api).catch(() => {});
}

/** Sends this device's push token to the service for the logged-in member; never rejects. */
export async function updateFirebaseToken(): Promise<void> {
  if (!glob.userData_glob) return;
  try {
    await new ApiProvider().callApi('api/set-firebase-token', false, { body: { firebase_token: glob.firebaseToken_glob } });
  } catch {
    // The next start sends it again.
  }
}

/**
 * Replaces the watch queue with a fresh download, each item marked not watched. A failed request
 * rejects; an answer without a list, or one marked "Server Error", keeps the old queue.
 */
export async function getVideoList(context?: Context): Promise<void> {
  const user = glob.userData_glob;
  if (!user || user.id === undefined || user.id === null) return;
  const res = await new ApiProvider().callApi('api/get-next-video-new', false, { context, mode: 'GET' });
  const answer = decode(res.data);
  if (!isObject(answer) || answer.message === 'Server Error' || !Array.isArray(answer.data)) return;
  const list: VideoQueueItem[] = answer.data.filter(isObject).map((item) => ({ ...item, watched: 0 }) as VideoQueueItem);
  glob.videolist_glob = list;
  quietly(setPref('videolist_glob', JSON.stringify(list)));
}

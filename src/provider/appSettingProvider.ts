// Reads and writes of the local store: preferences in GlobalCache, the notification cache.

import { decodeObject, isObject, type JsonObject } from '../lib/json';
import { protectedStorage } from '../platform/protectedStorage';
import { DatabaseProvider } from './databaseProvider';
import type { SqlValue } from './driver';
import { clearMirror, copyAnswer, isStartKey, takePlace } from './startMirror';
import { removeStore } from './storeFolder';
import { stopWorker } from './workerDriver';

/** A NotificationCache row as handed over; INTEGER columns turn numeric texts into numbers. */
export interface NotificationRowArgs {
  id: SqlValue;
  title: SqlValue;
  body: SqlValue;
  url: SqlValue;
  is_delete: SqlValue;
  data: SqlValue;
  created_at: SqlValue;
  mode: SqlValue;
  type: SqlValue;
  viewed: SqlValue;
}

/** A NotificationCache row read back: `id`, `is_delete` and `viewed` come back as numbers. */
export type NotificationRow = Record<keyof NotificationRowArgs, SqlValue>;

/** Notification rows handed to the store in one task by `saveNotifications`. */
export const SAVE_GROUP = 500;

const NOTIFICATION_COLUMNS = ['id', 'title', 'body', 'url', 'is_delete', 'data', 'created_at', 'mode', 'type', 'viewed'] as const;

export class AppSettingProvider {
  constructor(readonly databaseProvider: DatabaseProvider = DatabaseProvider.db) {}

  /** Replaces the row of `key`. */
  async setGlobal(key: string, value: string | null): Promise<void> {
    const db = await this.databaseProvider.database;
    const startKey = isStartKey(key) ? key : null;
    const place = startKey ? takePlace(startKey) : 0;
    await db.run(
      [
        { sql: 'DELETE FROM GlobalCache WHERE key = ?', bind: [key] },
        { sql: 'INSERT INTO GlobalCache (key, value) VALUES (?, ?)', bind: [key, value] },
      ],
      { transaction: true },
    );
    // Only once committed; a store that forgets everything at the end of the page keeps no copy.
    if (startKey && db.persistent) copyAnswer(startKey, place, value ?? 'null');
  }

  /** The row's value as text (a stored NULL reads "null"), or null when there is no row. */
  async getGlobal(key: string): Promise<string | null> {
    const db = await this.databaseProvider.database;
    const startKey = isStartKey(key) ? key : null;
    const place = startKey ? takePlace(startKey) : 0;
    const [rows] = await db.run([{ sql: 'SELECT value FROM GlobalCache WHERE key = ?', bind: [key] }], { transaction: false });
    const value = rows.length === 0 ? null : String(rows[0].value);
    if (startKey && db.persistent) copyAnswer(startKey, place, value);
    return value;
  }

  /** Replaces the cached notification with that id; a failing batch keeps the previous row. */
  async saveNotification(args: NotificationRowArgs): Promise<void> {
    const db = await this.databaseProvider.database;
    await db.run(
      [
        { sql: 'DELETE FROM NotificationCache WHERE id = ?', bind: [args.id] },
        {
          sql: `INSERT INTO NotificationCache (${NOTIFICATION_COLUMNS.join(', ')}) VALUES (${NOTIFICATION_COLUMNS.map(() => '?').join(', ')})`,
          bind: NOTIFICATION_COLUMNS.map((c) => args[c]),
        },
      ],
      { transaction: true },
    );
  }

  /**
   * Saves each row as `saveNotification` does, so a row the store refuses leaves the others
   * stored; settles once every save has. A long page is handed over `SAVE_GROUP` rows per task,
   * so storing it never holds the main thread for long.
   */
  async saveNotifications(rows: readonly NotificationRowArgs[]): Promise<void> {
    const saves: Promise<void>[] = [];
    for (let i = 0; i < rows.length; i += SAVE_GROUP) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      // Settled at once: a refusal would otherwise go unhandled while the next group waits.
      for (const row of rows.slice(i, i + SAVE_GROUP)) saves.push(this.saveNotification(row).catch(() => {}));
    }
    await Promise.all(saves);
  }

  /** That member's cached notifications of one type, newest first. */
  async getNotifications(mode: string, type: string): Promise<NotificationRow[]> {
    const db = await this.databaseProvider.database;
    const [rows] = await db.run(
      [
        {
          sql: `SELECT ${NOTIFICATION_COLUMNS.join(', ')} FROM NotificationCache WHERE mode = ? AND type = ? ORDER BY created_at DESC, id DESC`,
          bind: [mode, type],
        },
      ],
      { transaction: false },
    );
    return rows as NotificationRow[];
  }
}

// The stored login: the login answer's token lives in protected storage. The GlobalCache text keeps
// the answer's shape with `user.success.token` set to "" so nothing secret reaches the database file.
const USERDATA = 'userdata';
const TOKEN_KEY = 'userdata.token';

/** The `success` object of the answer's user record, when there is one. */
function successOf(answer: JsonObject | null): JsonObject | null {
  const user = answer?.user;
  return isObject(user) && isObject(user.success) ? user.success : null;
}

async function writeUserdata(value: string | null): Promise<void> {
  const store = protectedStorage();
  const answer = value === null ? null : decodeObject(value);
  const success = successOf(answer);
  const token = success?.token;
  if (answer && success && token !== undefined && token !== null && token !== '') {
    // Token first: should the row write then fail, the old row stays, never a row without its token.
    // Whatever form the token came in, it never reaches the database file.
    await store.set(TOKEN_KEY, typeof token === 'string' ? token : JSON.stringify(token));
    success.token = '';
    await new AppSettingProvider().setGlobal(USERDATA, JSON.stringify(answer));
    return;
  }
  // No session (or an answer without a token): no earlier token may outlive it. Both are tried,
  // so that a failing secret store cannot keep a logged-out member's row alive.
  const [deleted, written] = await Promise.allSettled([store.delete(TOKEN_KEY), new AppSettingProvider().setGlobal(USERDATA, value)]);
  if (written.status === 'rejected') throw written.reason;
  if (deleted.status === 'rejected') throw deleted.reason;
}

async function readUserdata(): Promise<string | null> {
  const text = await new AppSettingProvider().getGlobal(USERDATA);
  if (text === null) return null;
  const answer = decodeObject(text);
  const success = successOf(answer);
  // A row written before tokens moved out still holds its own; it is moved at the next write.
  if (!answer || !success || (typeof success.token === 'string' && success.token !== '')) return text;
  const token = await protectedStorage().get(TOKEN_KEY);
  if (token === null) return text;
  success.token = token;
  return JSON.stringify(answer);
}

// Stored-login reads and writes run one after another, so the token and the row never come from
// different calls; the last call wins, as for every other key.
let userdataQueue: Promise<unknown> = Promise.resolve();

function inUserdataQueue<T>(op: () => Promise<T>): Promise<T> {
  const result = userdataQueue.then(op);
  userdataQueue = result.catch(() => undefined);
  return result;
}

/** Writes one GlobalCache value; resolves once committed. */
export function setPref(key: string, value: string | null): Promise<void> {
  if (key === USERDATA) return inUserdataQueue(() => writeUserdata(value));
  return new AppSettingProvider().setGlobal(key, value);
}

/** Reads one GlobalCache value: null when never written, "null" after a write of null. */
export function getPref(key: string): Promise<string | null> {
  if (key === USERDATA) return inUserdataQueue(readUserdata);
  return new AppSettingProvider().getGlobal(key);
}

/**
 * Removes everything the app keeps on this device (the database's files, the copy of the start-up
 * values, the stored token), for a store that cannot be opened. The service keeps the member's
 * account; only the login and cached copies go. The copy goes first: should a later step fail,
 * the next start waits for the database instead of trusting it.
 */
export async function clearLocalData(): Promise<void> {
  clearMirror();
  stopWorker();
  await protectedStorage().delete(TOKEN_KEY);
  await removeStore();
}

// A copy of the seven values the first screen needs (the logged-in flag, the five unread
// counters, the coin total), kept in localStorage beside the database so that a returning
// member's first screen need not wait for the database to load. The database stays the source
// of truth: the copy only ever takes what the database has committed or answered, and start-up
// checks it against the database once that is open. Nothing secret is among these values.

export const START_KEYS = [
  'isLogin_glob',
  'ctrNotifDaily_glob',
  'ctrNotifUpdate_glob',
  'ctrNotifReff_glob',
  'ctrNotifAll_glob',
  'ctrMessageAdmin_glob',
  'mycurrentcoin_glob',
] as const;

export type StartKey = (typeof START_KEYS)[number];

/** Each value as `getPref` gives it: the text, or null when the key has no row. */
export type StartValues = Record<StartKey, string | null>;

const MIRROR_KEY = 'zorbel.startValues';

export function isStartKey(key: string): key is StartKey {
  return (START_KEYS as readonly string[]).includes(key);
}

/** What an empty store answers for every key. */
export function emptyStartValues(): StartValues {
  return Object.fromEntries(START_KEYS.map((k) => [k, null])) as StartValues;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A browser that refuses site storage throws on the mere access.
    return null;
  }
}

function readRaw(): Partial<StartValues> | null {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(MIRROR_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const out: Partial<StartValues> = {};
    for (const k of START_KEYS) {
      const v = (parsed as Record<string, unknown>)[k];
      if (typeof v === 'string' || v === null) out[k] = v;
    }
    return out;
  } catch {
    return null;
  }
}

/** The copy when it holds all seven values; null when it is missing, partial or unreadable. */
export function readMirror(): StartValues | null {
  const raw = readRaw();
  if (!raw || START_KEYS.some((k) => !(k in raw))) return null;
  return raw as StartValues;
}

export function clearMirror(): void {
  try {
    storage()?.removeItem(MIRROR_KEY);
  } catch {
    // Nothing to clear where nothing can be stored.
  }
}

// Reads and writes of one key reach the database in the order they are handed to it, but their
// answers may be seen here in another order. Each takes its place when handed over, and only an
// answer newer than the last one copied is copied, so the copy ends as the database does.
const handed = new Map<StartKey, number>();
const copied = new Map<StartKey, number>();

/** Called as a read or write of a start key is handed to the database: its place in line. */
export function takePlace(key: StartKey): number {
  const place = (handed.get(key) ?? 0) + 1;
  handed.set(key, place);
  return place;
}

/**
 * The copy says at once what the store will hold once the end of a session is committed: logged
 * out, every counter and the coin total 0. A reload before those writes commit then opens the
 * login screen rather than the member's Home; should the writes never commit, the start's check
 * against the database still takes its values over. Answers of reads and writes handed over
 * before now are older than this and are no longer copied.
 */
export function copyLoggedOut(): void {
  for (const k of START_KEYS) copied.set(k, Math.max(copied.get(k) ?? 0, handed.get(k) ?? 0));
  const values = Object.fromEntries(START_KEYS.map((k) => [k, '0'])) as StartValues;
  try {
    storage()?.setItem(MIRROR_KEY, JSON.stringify(values));
  } catch {
    clearMirror();
  }
}

/** What the database held for `key` as of the read or committed write at `place`. */
export function copyAnswer(key: StartKey, place: number, value: string | null): void {
  if (place <= (copied.get(key) ?? 0)) return;
  copied.set(key, place);
  const store = storage();
  if (!store) return;
  const values = { ...readRaw(), [key]: value };
  try {
    store.setItem(MIRROR_KEY, JSON.stringify(values));
  } catch {
    // A copy that cannot follow the database must not outlive it: the next start waits instead.
    clearMirror();
  }
}

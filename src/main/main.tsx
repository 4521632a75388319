import { createRoot, type Root } from 'react-dom/client';
import { glob, subscribeGlob } from '../global';
import { followLanguage } from '../global/documentLanguage';
import { pushService } from '../global/pushService';
import { awaitSessionRestore } from '../global/session';
import { getPref, setPref } from '../provider/appSettingProvider';
import { emptyStartValues, readMirror, START_KEYS, type StartKey, type StartValues } from '../provider/startMirror';
import type { StoreFound } from '../provider/storeFolder';
import type { StoreLock } from '../provider/storeLock';
import { DatabaseOpenError } from '../provider/driver';
import { STORE_TAKEN } from '../provider/workerDriver';
import { choosePlatform } from '../platform/select';
import { MyRouter } from '../router';
import { loadSettings, requestSettings } from '../settings';
import { lockPortrait, pressBackKey, setAppFocused, setAppVisible, takeBackKeyFromPlatform } from '../toolkit';
import { quietly } from '../lib/quietly';
import { initLain2 } from './initLain2';
import { MyApp } from './MyApp';
import { StorageError } from './StorageError';

/** A stored counter as a whole number; anything but a decimal text reads as 0. */
function storedInt(text: string | null): number {
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : 0;
}

const COUNTER_KEYS = START_KEYS.filter((k) => k !== 'isLogin_glob') as Exclude<StartKey, 'isLogin_glob'>[];

function apply(values: StartValues): void {
  glob.isLogin_glob = values.isLogin_glob === '1';
  for (const k of COUNTER_KEYS) glob[k] = storedInt(values[k]);
}

/** The seven values from the store, asked in order and all at once: one trip to the database worker. */
async function readStore(): Promise<StartValues> {
  const texts = await Promise.all(
    START_KEYS.map((k) => {
      const read = getPref(k);
      if (k === 'isLogin_glob') quietly(read.then((v) => v === '1' && MyRouter.preload('toHome')));
      return read;
    }),
  );
  return Object.fromEntries(START_KEYS.map((k, i) => [k, texts[i]])) as StartValues;
}

/** How long a page whose store is taken waits for it before saying so. */
const TAKEN_GRACE_MS = 300;

export interface StartUp {
  /** What the device's storage said about the store before the database was loaded. */
  store?: Promise<StoreFound>;
  /** Whether this page holds the store's lock, asked for by the entry. */
  lock?: Promise<StoreLock>;
  /** Settles once this page holds the store's lock (or the browser has no locks). */
  lockHeld?: Promise<void>;
  /** settings.json, asked for by the entry. */
  settings?: Promise<Response>;
  root?: Root;
}

export async function main({ store = Promise.resolve('unknown'), lock = Promise.resolve('unsupported'), lockHeld = Promise.resolve(), settings, root = createRoot(document.getElementById('root')!) }: StartUp = {}): Promise<void> {
  followLanguage();
  // A new visitor's first screen is the login screen: its code comes at once; Home's code waits
  // for the stored flag, so a new visitor's line is not shared with it.
  MyRouter.preload('toLogin');
  // Android or browser: chosen before anything asks for a platform service.
  await choosePlatform({ takeBackKey: takeBackKeyFromPlatform, back: pressBackKey, visible: setAppVisible, focused: setAppFocused });
  await loadSettings(settings ?? requestSettings());
  // Another tab has the store: this one draws nothing from the copy and starts neither push nor
  // a worker until the store is its own. It says so at once, unless the lock comes within a
  // moment, as it does after a reload once the page before has gone.
  if ((await lock) === 'taken') {
    const held = lockHeld.then(() => true);
    const grace = new Promise<boolean>((r) => setTimeout(() => r(false), TAKEN_GRACE_MS));
    if (!(await Promise.race([held, grace]))) {
      root.render(<StorageError error={new DatabaseOpenError(STORE_TAKEN, 'locked')} />);
      await held;
    }
  }
  // Runs up to its first wait (the push service's start) before the stored values are read.
  void initLain2();
  const found = await store;
  // A device without the store's folder has never stored anything: its values are those of an
  // empty store. A returning member's come from their copy beside the database, when it is whole.
  const early = found === 'absent' ? emptyStartValues() : found === 'present' ? readMirror() : null;
  if (early) {
    apply(early);
    if (glob.isLogin_glob) MyRouter.preload('toHome');
  } else {
    try {
      apply(await readStore());
    } catch (e) {
      root.render(<StorageError error={e} />);
      return;
    }
  }
  // A member's Home is drawn before their record is read: requests wait for its token.
  awaitSessionRestore();

  let shell = 0;
  let drawn = false;
  let pushReady: Promise<unknown> | null = null;
  const showShell = async () => {
    pushReady ??= pushService().initialize();
    const settled = await settledNow(pushReady);
    drawn = true;
    root.render(<MyApp key={shell} pushReady={pushReady} pushSettled={settled} />);
  };
  // The root app starts the push service's second initialisation as it is made; both calls
  // yield the same service. Push is usually up by now: then the waiting page is never drawn.
  const shown = lockPortrait().then(showShell);
  if (!early) return;

  // The database is opened after the first frame when the store is new; at once otherwise.
  if (found === 'absent') await shown.then(afterPaint);
  await checkAgainstStore(early, {
    // Before the shell is drawn, it reads the flag as it is drawn.
    redraw: () => {
      if (!drawn) return;
      shell++;
      void showShell();
    },
    fail: (e) => void shown.then(() => root.render(<StorageError error={e} />)),
  });
}

/**
 * The database wins over the values the first screen was drawn with: a counter it holds
 * otherwise is taken over (unless something newer has been set meanwhile), and a logged-in flag
 * it holds otherwise starts the app again on the first screen the flag chooses.
 */
async function checkAgainstStore(shown: StartValues, on: { redraw: () => void; fail: (e: unknown) => void }): Promise<void> {
  const changed = new Set<StartKey>();
  const stop = COUNTER_KEYS.map((k) => subscribeGlob(k, () => changed.add(k)));
  let stored: StartValues;
  try {
    stored = await readStore();
  } catch (e) {
    on.fail(e);
    return;
  } finally {
    for (const s of stop) s();
  }
  for (const k of COUNTER_KEYS) {
    if (!changed.has(k) && storedInt(stored[k]) !== storedInt(shown[k])) glob[k] = storedInt(stored[k]);
  }
  const loggedIn = stored.isLogin_glob === '1';
  if (loggedIn === (shown.isLogin_glob === '1')) return;
  glob.isLogin_glob = loggedIn;
  awaitSessionRestore();
  on.redraw();
  // The login screen, drawn meanwhile, has stored "0" as it opened: the database's flag stands.
  if (loggedIn) quietly(setPref('isLogin_glob', '1'));
}

/** Resolves once the frame drawn now is on the screen. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Whether the promise has already settled (its callbacks ran before the next task). */
function settledNow(p: Promise<unknown>): Promise<boolean> {
  const done = p.then(
    () => true,
    () => true,
  );
  return Promise.race([done, new Promise<boolean>((r) => setTimeout(() => r(false), 0))]);
}

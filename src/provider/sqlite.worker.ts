// Owns the app's one SQLite connection for the whole run. Each message is handled to the end
// before the next one starts, so a batch's BEGIN ... COMMIT never interleaves with another.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { openFailureOf } from './driver';
import { runGroup, errorText, enableWriteAheadLog, bindTextDirectly, type EngineDb } from './sqlEngine';
import { hasRoom, STORE_FOLDER } from './storeFolder';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

const DB_FILE = '/db_zorbel_all.db';

const scope = self as unknown as {
  postMessage(msg: WorkerReply): void;
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
};

// The plain OPFS VFS needs cross-origin isolation, which the app does not use; its warning is noise.
(globalThis as unknown as { sqlite3ApiConfig: object }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...args);
  },
  log: () => {},
  debug: () => {},
};

function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

// The engine looks for "sqlite3.wasm" beside its own script, but the build renames and moves
// the file; while it loads, its fetch is pointed at the address the build gave it.
async function loadEngine() {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return realFetch(/\/sqlite3\.wasm(\?|$)/.test(url) ? wasmUrl : input, init);
  };
  try {
    return await sqlite3InitModule({ print: () => {}, printErr: (m: string) => console.error(m) });
  } finally {
    globalThis.fetch = realFetch;
  }
}

async function open(): Promise<{ db: EngineDb; persistent: boolean }> {
  const sqlite3 = await loadEngine();
  if (!opfsAvailable()) {
    const db = new sqlite3.oo1.DB(':memory:') as unknown as EngineDb;
    bindTextDirectly(db, sqlite3);
    return { db, persistent: false };
  }
  const pool = await installPool(sqlite3);
  // A first start cut short (the page left while the pool made its files) leaves fewer slots
  // than the database, its log and its temporary files take, and the open would fail as if
  // damaged; the slots it has are empty or hold what was stored, so the missing ones are added.
  await pool.reserveMinimumCapacity(POOL_SLOTS);
  const db = new pool.OpfsSAHPoolDb(DB_FILE) as unknown as EngineDb;
  enableWriteAheadLog(db);
  bindTextDirectly(db, sqlite3);
  return { db, persistent: true };
}

// The pool's files: as many as a new pool is made with.
const POOL_SLOTS = 6;

// The storage files take one holder at a time. Right after a reload the previous page's worker
// may still hold them for a moment, so a refused open is tried again for a few seconds.
const OPEN_TRIES = 20;
const OPEN_RETRY_MS = 150;

async function installPool(sqlite3: Awaited<ReturnType<typeof loadEngine>>) {
  for (let attempt = 1; ; attempt++) {
    try {
      // The engine remembers a failed install unless told to try afresh (an option its types omit).
      const options = { name: 'zorbel', directory: STORE_FOLDER, initialCapacity: POOL_SLOTS, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= OPEN_TRIES) throw e;
      await new Promise((r) => setTimeout(r, OPEN_RETRY_MS));
    }
  }
}

// What a few more of the store's writes would take; a storage without that much room is full.
const ROOM_BYTES = 256 * 1024;

const opened = open();
opened.then(
  ({ persistent }) => scope.postMessage({ type: 'open', ok: true, persistent }),
  async (e: unknown) => scope.postMessage({ type: 'open', ok: false, error: errorText(e), failure: await openFailureOf(e, () => hasRoom(ROOM_BYTES)) }),
);

// Requests that arrive while the database opens wait in order behind it.
let queue: Promise<unknown> = opened.catch(() => undefined);

scope.onmessage = (e) => {
  const { batches } = e.data;
  queue = queue.then(async () => {
    let db: EngineDb;
    try {
      db = (await opened).db;
    } catch (err) {
      const error = `The database cannot be opened: ${errorText(err)}`;
      scope.postMessage({ type: 'results', results: batches.map((b) => ({ id: b.id, error })) });
      return;
    }
    const results = runGroup(db, batches);
    scope.postMessage({ type: 'results', results: results.map((r, i) => ({ id: batches[i].id, ...r })) });
  });
  // One request that goes wrong must not stop the queue: every later one would wait for ever.
  queue = queue.catch((err: unknown) => {
    try {
      scope.postMessage({ type: 'results', results: batches.map((b) => ({ id: b.id, error: errorText(err) })) });
    } catch {
      // Nothing more can be told; the next request still runs.
    }
  });
};

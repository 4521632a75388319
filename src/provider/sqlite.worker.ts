// Owns the app's one SQLite connection for the whole run. Each message is handled to the end
// before the next one starts, so a batch's BEGIN ... COMMIT never interleaves with another.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, errorText, type EngineDb } from './sqlEngine';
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

async function open(): Promise<{ db: EngineDb; persistent: boolean }> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: (m: string) => console.error(m) });
  if (!opfsAvailable()) return { db: new sqlite3.oo1.DB(':memory:') as unknown as EngineDb, persistent: false };
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zorbel' });
  return { db: new pool.OpfsSAHPoolDb(DB_FILE) as unknown as EngineDb, persistent: true };
}

const opened = open();
opened.then(
  ({ persistent }) => scope.postMessage({ type: 'open', ok: true, persistent }),
  (e: unknown) => scope.postMessage({ type: 'open', ok: false, error: errorText(e) }),
);

// Requests that arrive while the database opens wait in order behind it.
let queue: Promise<unknown> = opened.catch(() => undefined);

scope.onmessage = (e) => {
  const req = e.data;
  queue = queue.then(async () => {
    let db: EngineDb;
    try {
      db = (await opened).db;
    } catch (err) {
      scope.postMessage({ type: 'result', id: req.id, error: `The database cannot be opened: ${errorText(err)}` });
      return;
    }
    try {
      scope.postMessage({ type: 'result', id: req.id, rows: runBatch(db, req.steps, req.transaction) });
    } catch (err) {
      scope.postMessage({ type: 'result', id: req.id, error: errorText(err) });
    }
  });
};

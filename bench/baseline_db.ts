// The baselines' store: sqlite-wasm with its OPFS pool, opened in a worker. Written apart from
// the app's own store code, so that the baselines measure what any app of this kind needs and
// nothing of ours.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/** Opens (or makes) `file` in the OPFS pool `pool`, with one table of keyed texts. */
export async function openPrefs(pool: string, file: string) {
  // The wasm is asked for under its own name; the build serves it under a hashed one.
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return realFetch(/\/sqlite3\.wasm(\?|$)/.test(url) ? wasmUrl : input, init);
  };
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  const vfs = await sqlite3.installOpfsSAHPoolVfs({ name: pool });
  const db = new vfs.OpfsSAHPoolDb(file);
  db.exec('CREATE TABLE IF NOT EXISTS prefs (k TEXT PRIMARY KEY, v TEXT)');
  return db;
}

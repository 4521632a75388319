// The baseline's store: sqlite-wasm with its OPFS pool in a worker, one table, one row read.
// Written apart from the app's own store code, so that the baseline measures what any app of
// this kind needs and nothing of ours.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return realFetch(/\/sqlite3\.wasm(\?|$)/.test(url) ? wasmUrl : input, init);
};

async function readOneRow(): Promise<string> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'baseline-pool' });
  const db = new pool.OpfsSAHPoolDb('/baseline.sqlite3');
  db.exec("CREATE TABLE IF NOT EXISTS prefs (k TEXT PRIMARY KEY, v TEXT); INSERT OR IGNORE INTO prefs VALUES ('greeting', 'hello')");
  const v = db.selectValue("SELECT v FROM prefs WHERE k = 'greeting'");
  return String(v);
}

readOneRow().then(
  (value) => postMessage({ value }),
  (e: unknown) => postMessage({ value: `error: ${String(e)}` }),
);

// The baseline's store: one table, one row read.

import { openPrefs } from './baseline_db';

async function readOneRow(): Promise<string> {
  const db = await openPrefs('baseline-pool', '/baseline.sqlite3');
  db.exec("INSERT OR IGNORE INTO prefs VALUES ('greeting', 'hello')");
  return String(db.selectValue("SELECT v FROM prefs WHERE k = 'greeting'"));
}

readOneRow().then(
  (value) => postMessage({ value }),
  (e: unknown) => postMessage({ value: `error: ${String(e)}` }),
);

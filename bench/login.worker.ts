// The login baseline's store: opened as the worker starts; each session it is given is
// committed before the worker answers.

import { openPrefs } from './baseline_db';

const db = openPrefs('baseline-login-pool', '/login.sqlite3');

onmessage = async (e: MessageEvent<{ session: string }>) => {
  try {
    (await db).exec({ sql: "INSERT OR REPLACE INTO prefs VALUES ('userdata', ?)", bind: [e.data.session] });
    postMessage({ saved: true });
  } catch (err) {
    postMessage({ saved: false, error: String(err) });
  }
};

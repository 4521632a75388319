import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodeStore } from '../testing/nodeSqlite';
import { setProtectedStorage } from '../platform/protectedStorage';
import type { FakeProtectedStorage } from '../platform/protectedStorage/fake';
import type { SqlDriver } from './driver';
import { DatabaseProvider } from './databaseProvider';
import { AppSettingProvider, clearLocalData, getPref, SAVE_GROUP, setPref, type NotificationRowArgs } from './appSettingProvider';
import { readMirror, START_KEYS } from './startMirror';

let driver: SqlDriver;
let secrets: FakeProtectedStorage;

beforeEach(async () => {
  ({ driver, secrets } = await installNodeStore());
});

afterEach(() => {
  DatabaseProvider.reset();
  setProtectedStorage(null);
});

const rawRows = async (sql: string, bind: (string | number | null)[] = []) => (await driver.run([{ sql, bind }], { transaction: false }))[0];

function note(over: Partial<NotificationRowArgs> = {}): NotificationRowArgs {
  return {
    id: '1',
    title: 'Bonus',
    body: 'You got coins',
    url: '',
    is_delete: '0',
    data: '{"type":"1"}',
    created_at: '2024-05-01 08:00:00',
    mode: 'REF1',
    type: '1',
    viewed: '0',
    ...over,
  };
}

describe('preferences', () => {
  it('tells a key never written (null) from one written as null ("null")', async () => {
    expect(await getPref('mycurrentcoin_glob')).toBeNull();
    await setPref('mycurrentcoin_glob', null);
    expect(await getPref('mycurrentcoin_glob')).toBe('null');
  });

  it('keeps one row per key, holding the last value written', async () => {
    await setPref('mycurrentcoin_glob', '120');
    await setPref('mycurrentcoin_glob', '140');
    expect(await rawRows('SELECT * FROM GlobalCache WHERE key = ?', ['mycurrentcoin_glob'])).toEqual([{ key: 'mycurrentcoin_glob', value: '140' }]);
  });

  it('lets the last of several writes started without waiting win', async () => {
    const writes = ['1', '2', '3'].map((v) => setPref('ctrNotifAll_glob', v));
    await Promise.all(writes);
    expect(await getPref('ctrNotifAll_glob')).toBe('3');
  });

  it('stores keys and values with quotes and SQL text as plain data', async () => {
    const nasty = "x'); DROP TABLE GlobalCache; --";
    await setPref(nasty, nasty);
    expect(await getPref(nasty)).toBe(nasty);
    expect(await rawRows('SELECT count(*) AS n FROM GlobalCache')).toEqual([{ n: 1 }]);
  });

  it('keeps every row when the app opens the database again', async () => {
    await setPref('isLogin_glob', '1');
    await new AppSettingProvider().saveNotification(note());
    DatabaseProvider.installDriver(driver); // the next start runs the creation statements again
    expect(await getPref('isLogin_glob')).toBe('1');
    expect(await new AppSettingProvider().getNotifications('REF1', '1')).toHaveLength(1);
  });

  it('creates the three tables with their statements as given', async () => {
    await getPref('x');
    const tables = await rawRows("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(['NotificationCache', 'MessageCache', 'GlobalCache']);
    expect(tables[2].sql).toBe('CREATE TABLE GlobalCache (key TEXT, value TEXT, PRIMARY KEY (key))');
    // SQLite keeps each statement's text, less its "IF NOT EXISTS".
    expect(tables.map((t) => t.sql)).toEqual([
      'CREATE TABLE NotificationCache (id INTEGER, title TEXT, body TEXT,url TEXT,is_delete INTEGER,data TEXT,created_at TEXT,mode TEXT,type TEXT,viewed INTEGER, PRIMARY KEY (id))',
      'CREATE TABLE MessageCache (time TEXT,title TEXT, body TEXT,data TEXT,mode TEXT,type TEXT,viewed INTEGER, PRIMARY KEY (time,title,body,mode))',
      'CREATE TABLE GlobalCache (key TEXT, value TEXT, PRIMARY KEY (key))',
    ]);
  });
});

describe('opening', () => {
  it('shares one open between two first uses', async () => {
    let opens = 0;
    DatabaseProvider.installDriver(async () => {
      opens++;
      return driver;
    });
    await Promise.all([getPref('a'), setPref('b', '1'), DatabaseProvider.db.database]);
    expect(opens).toBe(1);
  });

  it('rejects with a clear message when the database cannot be opened, and tries again later', async () => {
    let attempt = 0;
    DatabaseProvider.installDriver(async () => {
      if (attempt++ === 0) throw new Error('no storage');
      return driver;
    });
    await expect(getPref('a')).rejects.toThrow('The database cannot be opened: no storage');
    expect(await getPref('a')).toBeNull();
  });

  it('reports a browser that cannot start the database worker as a database that cannot be opened', async () => {
    DatabaseProvider.reset(); // the browser's worker; this test environment has none
    await expect(getPref('isLogin_glob')).rejects.toThrow(/^The database cannot be opened: /);
  });

  it('sets the schema up in one batch, all or nothing, before the first read', async () => {
    const calls: { steps: string[]; transaction: boolean }[] = [];
    DatabaseProvider.installDriver({
      persistent: false,
      run: (steps, opts) => (calls.push({ steps: steps.map((x) => x.sql), transaction: opts.transaction }), driver.run(steps, opts)),
    });
    await getPref('isLogin_glob');
    expect(calls[0]).toEqual({ steps: [expect.stringContaining('NotificationCache'), expect.stringContaining('MessageCache'), expect.stringContaining('GlobalCache')], transaction: true });
    expect(calls).toHaveLength(2);
  });

  it('passes a failing read to its caller instead of reading it as null', async () => {
    DatabaseProvider.installDriver({ persistent: false, run: async (steps) => (steps[0].sql.startsWith('CREATE') ? [[]] : Promise.reject(new Error('disk I/O error'))) });
    await expect(getPref('isLogin_glob')).rejects.toThrow('disk I/O error');
  });
});

describe('notification cache', () => {
  it('replaces a cached notification, its read mark included, and reads INTEGER columns back as numbers', async () => {
    const p = new AppSettingProvider();
    await p.saveNotification(note());
    await p.saveNotification(note({ viewed: '1', title: 'Bonus (read)' }));
    expect(await p.getNotifications('REF1', '1')).toEqual([
      { ...note({ viewed: '1', title: 'Bonus (read)' }), id: 1, is_delete: 0, viewed: 1 },
    ]);
  });

  it('gives newest first, the larger id first on equal times, and only that member and type', async () => {
    const p = new AppSettingProvider();
    await p.saveNotification(note({ id: '1', created_at: '2024-05-01 08:00:00' }));
    await p.saveNotification(note({ id: '2', created_at: '2024-05-02 08:00:00' }));
    await p.saveNotification(note({ id: '3', created_at: '2024-05-01 08:00:00' }));
    await p.saveNotification(note({ id: '4', created_at: '2024-05-03 08:00:00', mode: 'OTHER' }));
    await p.saveNotification(note({ id: '5', created_at: '2024-05-03 08:00:00', type: '2' }));
    expect((await p.getNotifications('REF1', '1')).map((r) => r.id)).toEqual([2, 3, 1]);
    expect(await p.getNotifications('NOBODY', '1')).toEqual([]);
  });

  it('stores a long page a group of rows per task, and a row it refuses leaves the others stored', async () => {
    const p = new AppSettingProvider();
    const rows = Array.from({ length: SAVE_GROUP * 2 + 1 }, (_, i) => note({ id: String(i + 1) }));
    rows[SAVE_GROUP + 3] = { ...rows[SAVE_GROUP + 3], viewed: { read: true } } as unknown as NotificationRowArgs;
    await p.getNotifications('REF1', '1');
    const run = vi.spyOn(driver, 'run');
    let handedInFirstTask = -1;
    setTimeout(() => (handedInFirstTask = run.mock.calls.length), 0);
    await p.saveNotifications(rows);
    expect(handedInFirstTask).toBe(SAVE_GROUP);
    expect(await p.getNotifications('REF1', '1')).toHaveLength(SAVE_GROUP * 2);
  });

  it('keeps the previous row when a save fails after its delete', async () => {
    const p = new AppSettingProvider();
    await p.saveNotification(note({ id: '7', title: 'kept' }));
    // The delete matches the cached row; the insert then fails on a value SQLite cannot take.
    const bad = { ...note({ id: '7', title: 'lost' }), viewed: { read: true } } as unknown as NotificationRowArgs;
    await expect(p.saveNotification(bad)).rejects.toThrow();
    expect((await p.getNotifications('REF1', '1')).map((r) => r.title)).toEqual(['kept']);
  });
});

describe('stored login', () => {
  const answer = (token: string) => JSON.stringify({ error: false, user: { id: 9, name: 'Ayu', referral_code: 'AYU9', success: { token } } });

  it('keeps the token out of the database and puts it back on read', async () => {
    await setPref('userdata', answer('tok-123'));
    const [row] = await rawRows('SELECT value FROM GlobalCache WHERE key = ?', ['userdata']);
    expect(row.value).not.toContain('tok-123');
    expect(JSON.parse(row.value as string).user.success.token).toBe('');
    expect([...secrets.entries.values()]).toEqual(['tok-123']);
    expect(JSON.parse((await getPref('userdata'))!)).toEqual(JSON.parse(answer('tok-123')));
  });

  it('still restores the token at the next start', async () => {
    await setPref('userdata', answer('tok-123'));
    DatabaseProvider.installDriver(driver);
    expect(JSON.parse((await getPref('userdata'))!).user.success.token).toBe('tok-123');
  });

  it('keeps a token sent as a number out of the database too', async () => {
    await setPref('userdata', JSON.stringify({ error: false, user: { id: 9, success: { token: 987654321 } } }));
    expect((await rawRows('SELECT value FROM GlobalCache'))[0].value).not.toContain('987654321');
    expect(JSON.parse((await getPref('userdata'))!).user.success.token).toBe('987654321');
  });

  it('clears both the row and the token when the login is cleared', async () => {
    await setPref('userdata', answer('tok-123'));
    await setPref('userdata', null);
    expect(await getPref('userdata')).toBe('null');
    expect(secrets.entries.size).toBe(0);
  });

  it('clears the row even when the protected storage fails', async () => {
    await setPref('userdata', answer('tok-123'));
    secrets.delete = async () => Promise.reject(new Error('keystore locked'));
    await expect(setPref('userdata', null)).rejects.toThrow('keystore locked');
    expect(await getPref('userdata')).toBe('null');
  });

  it('drops an old token when an answer without one is stored', async () => {
    await setPref('userdata', answer('tok-123'));
    await setPref('userdata', JSON.stringify({ error: false }));
    expect(secrets.entries.size).toBe(0);
    expect(await getPref('userdata')).toBe('{"error":false}');
  });

  it('returns an older row that still holds its token unchanged, and moves the token at the next write', async () => {
    const legacy = answer('old-tok');
    await new AppSettingProvider().setGlobal('userdata', legacy);
    expect(await getPref('userdata')).toBe(legacy);
    await setPref('userdata', legacy);
    expect((await rawRows('SELECT value FROM GlobalCache'))[0].value).not.toContain('old-tok');
    expect(JSON.parse((await getPref('userdata'))!).user.success.token).toBe('old-tok');
  });

  it('lets the last of a login and a logout started together win, token included', async () => {
    const a = setPref('userdata', answer('tok-1'));
    const b = setPref('userdata', null);
    await Promise.all([a, b]);
    expect(await getPref('userdata')).toBe('null');
    expect(secrets.entries.size).toBe(0);
  });
});

describe('the copy of the start-up values', () => {
  const copied = () => readMirror();
  const stored = async () => Object.fromEntries(await Promise.all(START_KEYS.map(async (k) => [k, (await rawRows('SELECT value FROM GlobalCache WHERE key = ?', [k]))[0]?.value ?? null])));

  /** The same database, kept on disk as the browser's store is; writes of `failing` fail as they commit. */
  function persistentStore(failing: string | null = null) {
    const disk: SqlDriver = {
      persistent: true,
      run: (steps, opts) => (failing !== null && steps[0].bind?.[0] === failing && steps[0].sql.startsWith('DELETE') ? Promise.reject(new Error('disk I/O error')) : driver.run(steps, opts)),
    };
    DatabaseProvider.installDriver(disk);
  }

  beforeEach(() => localStorage.clear());

  it('follows every committed write of the seven values, and holds nothing else', async () => {
    persistentStore();
    await setPref('isLogin_glob', '1');
    await setPref('userdata', JSON.stringify({ error: false, user: { name: 'Dewi', success: { token: 'tok-secret-123' } } }));
    await setPref('config_glob', '{"app_version":"1.0.0"}');
    await setPref('mycurrentcoin_glob', '1270');
    await setPref('ctrNotifAll_glob', null);
    const all = Object.entries(localStorage).join(' ');
    expect(all).not.toContain('tok-secret');
    expect(all).not.toContain('Dewi');
    expect(all).not.toContain('app_version');
    // Partial until every value has been seen, so the next start still waits for the store.
    expect(copied()).toBeNull();
    for (const k of START_KEYS) await getPref(k);
    expect(copied()).toEqual({ ...(await stored()), ctrNotifAll_glob: 'null' });
  });

  it('takes a store written before the copy existed as it is, at the first reads', async () => {
    await setPref('isLogin_glob', '1');
    await setPref('ctrNotifDaily_glob', '4');
    persistentStore();
    for (const k of START_KEYS) await getPref(k);
    expect(copied()).toEqual(await stored());
    expect(copied()).toMatchObject({ isLogin_glob: '1', ctrNotifDaily_glob: '4', mycurrentcoin_glob: null });
  });

  it('stays as the database is when a write fails to commit', async () => {
    persistentStore();
    for (const k of START_KEYS) await getPref(k);
    await setPref('mycurrentcoin_glob', '500');
    persistentStore('mycurrentcoin_glob');
    await expect(setPref('mycurrentcoin_glob', '900')).rejects.toThrow('disk I/O error');
    expect(copied()?.mycurrentcoin_glob).toBe('500');
    expect(copied()).toEqual(await stored());
  });

  it('ends as the database does when answers arrive out of order', async () => {
    persistentStore();
    for (const k of START_KEYS) await getPref(k);
    // The write before is seen after the one that followed it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const disk: SqlDriver = {
      persistent: true,
      run: async (steps, opts) => {
        const rows = await driver.run(steps, opts);
        if (steps[1]?.bind?.[1] === '1') await held;
        return rows;
      },
    };
    DatabaseProvider.installDriver(disk);
    const first = setPref('ctrNotifAll_glob', '1');
    const second = setPref('ctrNotifAll_glob', '2');
    await second;
    release();
    await first;
    expect(copied()?.ctrNotifAll_glob).toBe('2');
    expect(copied()).toEqual(await stored());
  });

  it('keeps no copy of a store that forgets everything when the page closes', async () => {
    await setPref('isLogin_glob', '1');
    for (const k of START_KEYS) await getPref(k);
    expect(localStorage.length).toBe(0);
  });

  it('is forgotten with the rest of the local data', async () => {
    persistentStore();
    await setPref('userdata', JSON.stringify({ error: false, user: { success: { token: 'tok-1' } } }));
    for (const k of START_KEYS) await getPref(k);
    const removed: string[] = [];
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({ removeEntry: async (name: string) => void removed.push(name) }) } });
    await clearLocalData();
    vi.unstubAllGlobals();
    expect(localStorage.length).toBe(0);
    expect(secrets.entries.size).toBe(0);
    expect(removed).toEqual(['.zorbel']);
  });
});

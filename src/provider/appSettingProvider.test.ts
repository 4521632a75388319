import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodeStore } from '../testing/nodeSqlite';
import { setProtectedStorage } from '../platform/protectedStorage';
import type { FakeProtectedStorage } from '../platform/protectedStorage/fake';
import type { SqlDriver } from './driver';
import { DatabaseProvider } from './databaseProvider';
import { AppSettingProvider, getPref, setPref, type NotificationRowArgs } from './appSettingProvider';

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

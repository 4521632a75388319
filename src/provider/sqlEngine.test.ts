// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createNodeEngineDb } from '../testing/nodeSqlite';
import { runGroup, enableWriteAheadLog, type EngineDb } from './sqlEngine';

const put = (key: string, value: string) => ({
  transaction: true,
  steps: [
    { sql: 'DELETE FROM GlobalCache WHERE key = ?', bind: [key] },
    { sql: 'INSERT INTO GlobalCache (key, value) VALUES (?, ?)', bind: [key, value] },
  ],
});

describe('batches committed together', () => {
  it('undoes a failing batch alone and keeps the others, in order', async () => {
    const db = await createNodeEngineDb();
    db.exec('CREATE TABLE IF NOT EXISTS GlobalCache (key TEXT, value TEXT, PRIMARY KEY (key))');
    const failing = { transaction: true, steps: [put('b', 'lost').steps[1], { sql: 'INSERT INTO Missing VALUES (1)' }] };
    const read = { transaction: false, steps: [{ sql: 'SELECT key, value FROM GlobalCache ORDER BY key' }] };
    const results = runGroup(db, [put('a', '1'), failing, put('a', '2'), read]);
    expect(results.map((r) => 'error' in r)).toEqual([false, true, false, false]);
    expect(results[3]).toEqual({ rows: [[{ key: 'a', value: '2' }]] });
    const after = runGroup(db, [read]);
    expect(after).toEqual([{ rows: [[{ key: 'a', value: '2' }]] }]);
  });

  it('reports every batch failed, and runs no more, when SQLite has undone the whole transaction', async () => {
    const db = await createNodeEngineDb();
    db.exec('CREATE TABLE IF NOT EXISTS GlobalCache (key TEXT, value TEXT, PRIMARY KEY (key))');
    // A step that ends the transaction behind the batch's back, as a full disk would.
    const undoesAll = { transaction: true, steps: [{ sql: 'ROLLBACK' }] };
    const results = runGroup(db, [put('a', '1'), undoesAll, put('c', '3')]);
    expect(results.every((r) => 'error' in r)).toBe(true);
    const read = { transaction: false, steps: [{ sql: 'SELECT key FROM GlobalCache ORDER BY key' }] };
    expect(runGroup(db, [put('d', '4'), read])).toEqual([{ rows: [[], []] }, { rows: [[{ key: 'd' }]] }]);
  });

  it.each([true, false])('reports every batch failed, and commits none after it, when a batch (transaction %s) ends the transaction', async (transaction) => {
    const db = await createNodeEngineDb();
    db.exec('CREATE TABLE IF NOT EXISTS GlobalCache (key TEXT, value TEXT, PRIMARY KEY (key))');
    const results = runGroup(db, [put('a', '1'), { transaction, steps: [{ sql: 'ROLLBACK' }] }, put('c', '3')]);
    expect(results.every((r) => 'error' in r)).toBe(true);
    expect(runGroup(db, [{ transaction: false, steps: [{ sql: 'SELECT count(*) AS n FROM GlobalCache' }] }])).toEqual([{ rows: [[{ n: 0 }]] }]);
  });

  it('reports a group that cannot even begin as failed instead of throwing', () => {
    const db: EngineDb = {
      exec: () => {
        throw new Error('database is locked');
      },
    };
    expect(runGroup(db, [put('a', '1'), put('b', '2')])).toEqual([{ error: 'database is locked' }, { error: 'database is locked' }]);
  });
});

describe('journal settings', () => {
  const pragma = (db: EngineDb, name: string) => db.exec({ sql: `PRAGMA ${name}`, rowMode: 'object', returnValue: 'resultRows' })[0][name];

  it('writes through a write-ahead log under an exclusive lock with flushes only at checkpoints, and keeps rows across opens', async () => {
    const db = await createNodeEngineDb('/journal-test.db');
    expect(enableWriteAheadLog(db)).toBe(true);
    expect([pragma(db, 'journal_mode'), pragma(db, 'locking_mode'), pragma(db, 'synchronous')]).toEqual(['wal', 'exclusive', 1]);
    db.exec('CREATE TABLE IF NOT EXISTS GlobalCache (key TEXT, value TEXT, PRIMARY KEY (key))');
    expect(runGroup(db, [put('a', '1')])).toEqual([{ rows: [[], []] }]);
    db.close();
    const again = await createNodeEngineDb('/journal-test.db');
    expect(enableWriteAheadLog(again)).toBe(true);
    expect(again.exec({ sql: 'SELECT value FROM GlobalCache', rowMode: 'object', returnValue: 'resultRows' })).toEqual([{ value: '1' }]);
    again.close();
  });

  it('keeps full flushes where no log can be had', async () => {
    const db = await createNodeEngineDb();
    expect(enableWriteAheadLog(db)).toBe(false);
    expect(pragma(db, 'synchronous')).toBe(2);
  });
});

describe('compiled statements', () => {
  const read = (sql: string) => ({ transaction: false, steps: [{ sql }] });

  async function countingDb() {
    const db = await createNodeEngineDb();
    db.exec('CREATE TABLE IF NOT EXISTS GlobalCache (key TEXT, value TEXT, PRIMARY KEY (key))');
    const compiled: string[] = [];
    const prepare = db.prepare!.bind(db);
    db.prepare = (sql: string) => {
      compiled.push(sql);
      return prepare(sql);
    };
    return { db, compiled };
  }

  it('compiles a repeated statement once and gives each run its own rows', async () => {
    const { db, compiled } = await countingDb();
    const results = runGroup(db, [put('a', '1'), put('b', '2'), put('a', '3'), read('SELECT key, value FROM GlobalCache ORDER BY key')]);
    expect(results[3]).toEqual({ rows: [[{ key: 'a', value: '3' }, { key: 'b', value: '2' }]] });
    expect(compiled.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(1);
  });

  it.each([
    ['a constraint that fails', { transaction: true, steps: [{ sql: 'INSERT INTO GlobalCache (key, value) VALUES (?, ?)', bind: ['a', 'again'] }] }],
    ['too many values', { transaction: true, steps: [{ sql: 'INSERT INTO GlobalCache (key, value) VALUES (?, ?)', bind: ['x', 'y', 'z'] }] }],
  ])('leaves a kept statement usable after %s', async (_, failing) => {
    const { db } = await countingDb();
    const insert = (key: string) => ({ transaction: true, steps: [{ sql: 'INSERT INTO GlobalCache (key, value) VALUES (?, ?)', bind: [key, key] }] });
    expect(runGroup(db, [insert('a')])).toEqual([{ rows: [[]] }]);
    expect('error' in runGroup(db, [failing])[0]).toBe(true);
    expect(runGroup(db, [insert('b'), read('SELECT key FROM GlobalCache ORDER BY key')])).toEqual([{ rows: [[]] }, { rows: [[{ key: 'a' }, { key: 'b' }]] }]);
  });

  it('runs every statement of a text that holds several', async () => {
    const { db } = await countingDb();
    const both = { transaction: true, steps: [{ sql: "INSERT INTO GlobalCache VALUES ('a', '1'); INSERT INTO GlobalCache VALUES ('b', '2');" }] };
    runGroup(db, [both]);
    expect(runGroup(db, [read('SELECT count(*) AS n FROM GlobalCache')])).toEqual([{ rows: [[{ n: 2 }]] }]);
  });
});

describe('bound values', () => {
  const insert = (bind: (string | number | null)[]) => ({ transaction: true, steps: [{ sql: 'INSERT INTO T (a, b, n) VALUES (?, ?, ?)', bind }] });
  const readBack = { transaction: false, steps: [{ sql: 'SELECT a, typeof(a) AS ta, length(CAST(a AS BLOB)) AS la, b, typeof(b) AS tb, n, typeof(n) AS tn FROM T' }] };

  async function table() {
    const db = await createNodeEngineDb();
    db.exec('CREATE TABLE T (a TEXT, b TEXT, n INTEGER)');
    return db;
  }

  it.each([
    ['an empty text', ['', 'x', '7'], { a: '', ta: 'text', la: 0, b: 'x', n: 7, tn: 'integer' }],
    ['accents and an emoji', ['é😀z', 'b', 'x1'], { a: 'é😀z', ta: 'text', la: 7, b: 'b', n: 'x1', tn: 'text' }],
    ['numbers and NULL among texts', [12.5, null, 3], { a: '12.5', ta: 'text', la: 4, b: null, tb: 'null', n: 3 }],
    ['fewer values than the statement takes', ['only'], { a: 'only', b: null, tb: 'null', n: null, tn: 'null' }],
  ])('stores %s as given', async (_, bind, expected) => {
    const db = await table();
    // A run with every value first, so that a value left over from it would show.
    runGroup(db, [insert(['old', 'old', 1]), { transaction: true, steps: [{ sql: 'DELETE FROM T' }] }]);
    expect(runGroup(db, [insert(bind)])).toEqual([{ rows: [[]] }]);
    const [result] = runGroup(db, [readBack]);
    expect('rows' in result && result.rows[0]).toEqual([expect.objectContaining(expected)]);
  });

  it('stores a text large enough to grow the engine memory, and the values after it', async () => {
    const db = await table();
    const big = 'x'.repeat(8_000_000);
    expect(runGroup(db, [insert([big, 'after', 1])])).toEqual([{ rows: [[]] }]);
    expect(runGroup(db, [{ transaction: false, steps: [{ sql: 'SELECT length(a) AS la, b FROM T' }] }])).toEqual([{ rows: [[{ la: 8_000_000, b: 'after' }]] }]);
  });

  it('fails a step with too many values and keeps the other batches of its group', async () => {
    const db = await table();
    const results = runGroup(db, [insert(['1', '1', 1]), insert(['2', '2', 2, 'extra']), insert(['3', '3', 3])]);
    expect(results.map((r) => 'error' in r)).toEqual([false, true, false]);
    expect(runGroup(db, [{ transaction: false, steps: [{ sql: 'SELECT n FROM T ORDER BY n' }] }])).toEqual([{ rows: [[{ n: 1 }, { n: 3 }]] }]);
  });
});

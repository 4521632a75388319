// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createNodeEngineDb } from '../testing/nodeSqlite';
import { runGroup } from './sqlEngine';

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
});

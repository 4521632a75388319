// The same SQLite engine as the app, in memory, for tests under Node. The package ships no
// Node build that vitest can load, so the browser build is loaded by file path and its .wasm
// fetch is answered from disk during initialisation.

import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Row, SqlDriver, SqlStep } from '../provider/driver';
import { bindTextDirectly, runBatch, type EngineDb, type EngineWasm } from '../provider/sqlEngine';
import { DatabaseProvider } from '../provider/databaseProvider';
import { setProtectedStorage } from '../platform/protectedStorage';
import { createFakeProtectedStorage, type FakeProtectedStorage } from '../platform/protectedStorage/fake';

type Sqlite3 = EngineWasm & { oo1: { DB: new (name: string) => unknown } };

let engine: Promise<Sqlite3> | null = null;

async function loadEngine(): Promise<Sqlite3> {
  const file = resolve(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.mjs');
  const mod = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as {
    default: (opts: object) => Promise<Sqlite3>;
  };
  const realFetch = globalThis.fetch;
  const g = globalThis as unknown as { sqlite3ApiConfig?: object };
  g.sqlite3ApiConfig = { warn: () => {}, log: () => {}, debug: () => {} };
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith('file:')) {
      return new Response(await readFile(fileURLToPath(url)), { headers: { 'content-type': 'application/wasm' } });
    }
    return realFetch(input, init);
  }) as typeof fetch;
  try {
    return await mod.default({ print: () => {}, printErr: () => {} });
  } finally {
    globalThis.fetch = realFetch;
  }
}

/** A connection of the engine itself: a fresh in-memory one, or a file in the engine's own memory file system. */
export async function createNodeEngineDb(file = ':memory:'): Promise<EngineDb & { close(): void }> {
  engine ??= loadEngine();
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(file) as EngineDb & { close(): void };
  // Bound as the worker binds, so the tests run the app's own path.
  bindTextDirectly(db, sqlite3);
  return db;
}

/** A fresh, empty in-memory database behind the app's driver interface. */
export async function createNodeSqliteDriver(): Promise<SqlDriver> {
  const db = await createNodeEngineDb();
  return {
    persistent: false,
    // Runs synchronously inside the call, like one worker message.
    async run(steps: SqlStep[], opts: { transaction: boolean }): Promise<Row[][]> {
      return runBatch(db, steps, opts.transaction);
    },
  };
}

/**
 * Points the store at a fresh in-memory database and an in-memory protected storage.
 * Call in beforeEach; `DatabaseProvider.installDriver(driver)` again simulates the next start.
 */
export async function installNodeStore(): Promise<{ driver: SqlDriver; secrets: FakeProtectedStorage }> {
  const driver = await createNodeSqliteDriver();
  const secrets = createFakeProtectedStorage();
  DatabaseProvider.installDriver(driver);
  setProtectedStorage(secrets);
  return { driver, secrets };
}

// Runs a batch on an open sqlite-wasm connection, synchronously, so that nothing else can slip
// between its statements. Shared by the browser worker and the Node test driver.

import type { Row, SqlStep, SqlValue } from './driver';

/** The part of sqlite-wasm's oo1.DB this needs. */
export interface EngineDb {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): Record<string, unknown>[];
  exec(sql: string): unknown;
  /** oo1's compiled statement; a connection without it runs every step through `exec`. */
  prepare?(sql: string): EngineStmt;
  /** Throws oo1's error for a failed result code of a C call. */
  checkRc?(rc: number): unknown;
}

/** The part of sqlite-wasm's oo1.Stmt this needs. */
export interface EngineStmt {
  bind(values: SqlValue[]): unknown;
  bind(index: number, value: SqlValue): unknown;
  readonly pointer?: number;
  readonly parameterCount?: number;
  step(): boolean;
  get(target: object): Record<string, unknown>;
  reset(alsoClearBinds?: boolean): unknown;
  finalize(): unknown;
}

function toValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

// The store asks the same few statements over and over (a page of notifications is a thousand
// DELETE + INSERT pairs): each is compiled once per connection and kept, instead of compiled and
// thrown away at every step. Texts with several statements still go through `exec`, which runs
// them all. Bounded, since a caller may build texts that vary.
const STATEMENT_CACHE_SIZE = 64;
const statements = new WeakMap<EngineDb, Map<string, EngineStmt>>();

function cachedStatement(db: EngineDb, sql: string): EngineStmt | null {
  if (!db.prepare || sql.replace(/;\s*$/, '').includes(';')) return null;
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (stmt) {
    // Most recently used last, so the oldest is the one let go.
    cache.delete(sql);
  } else {
    stmt = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = cache.entries().next().value as [string, EngineStmt];
      cache.delete(oldestSql);
      oldest.finalize();
    }
  }
  cache.set(sql, stmt);
  return stmt;
}

/** The part of sqlite-wasm's namespace that binds text straight from the engine's memory. */
export interface EngineWasm {
  wasm: {
    alloc(bytes: number): unknown;
    dealloc(pointer: unknown): void;
    heap8u(): Uint8Array;
    exports: { sqlite3_bind_text?: (stmt: number, index: number, text: number, bytes: number, destructor: number) => number };
  };
}

type TextBinder = (stmt: EngineStmt, values: SqlValue[]) => boolean;

const textBinders = new WeakMap<EngineDb, TextBinder>();

// SQLite copies the text at once, so the one buffer can go right after the binds.
const SQLITE_TRANSIENT = -1;

/**
 * Binds the texts of a step through one buffer: oo1 makes, binds and frees a C string per value,
 * which is most of what a page of notifications costs. Numbers and NULLs still go through oo1.
 */
export function bindTextDirectly(db: EngineDb, sqlite3: EngineWasm): void {
  const { wasm } = sqlite3;
  const bindText = wasm.exports.sqlite3_bind_text;
  if (typeof bindText !== 'function' || !db.checkRc) return;
  const encoder = new TextEncoder();
  textBinders.set(db, (stmt, values) => {
    const pStmt = stmt.pointer;
    // Anything oo1 would refuse (too many values, no statement) is left to it, for its own error.
    if (typeof pStmt !== 'number' || values.length > (stmt.parameterCount ?? 0)) return false;
    let bytes = 1;
    for (const v of values) if (typeof v === 'string') bytes += v.length * 3;
    const base = wasm.alloc(bytes);
    try {
      // A 64-bit build hands out bigint addresses; oo1 takes care of those.
      if (typeof base !== 'number') return false;
      // All texts go in before the first bind: a bind may grow the memory, which detaches the view.
      const heap = wasm.heap8u();
      const starts: number[] = [];
      const lengths: number[] = [];
      let end = base;
      values.forEach((v, i) => {
        if (typeof v !== 'string') return;
        const { written } = encoder.encodeInto(v, heap.subarray(end, base + bytes));
        starts[i] = end;
        lengths[i] = written;
        end += written;
      });
      values.forEach((v, i) => {
        if (typeof v === 'string') {
          const rc = bindText(pStmt, i + 1, starts[i], lengths[i], SQLITE_TRANSIENT);
          if (rc !== 0) db.checkRc?.(rc);
        } else {
          // As oo1 binds an array: a missing value is NULL.
          stmt.bind(i + 1, v ?? null);
        }
      });
      return true;
    } finally {
      wasm.dealloc(base);
    }
  });
}

function bindValues(db: EngineDb, stmt: EngineStmt, values: SqlValue[]): void {
  const direct = textBinders.get(db);
  if (!direct?.(stmt, values)) stmt.bind(values);
}

function readRows(db: EngineDb, step: SqlStep): Record<string, unknown>[] {
  const bind = step.bind && step.bind.length > 0 ? step.bind : undefined;
  const stmt = cachedStatement(db, step.sql);
  if (!stmt) return db.exec({ sql: step.sql, bind, rowMode: 'object', returnValue: 'resultRows' });
  try {
    if (bind) bindValues(db, stmt, bind);
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) rows.push(stmt.get({}));
    return rows;
  } finally {
    // Done with, whatever happened: a kept statement left half-run would hold its read open.
    // After a failed step the reset repeats that step's error, which is already on its way.
    try {
      stmt.reset(true);
    } catch {
      // the step's own error is the one reported
    }
  }
}

function runStep(db: EngineDb, step: SqlStep): Row[] {
  const rows = readRows(db, step);
  return rows.map((r) => {
    const row: Row = {};
    for (const [k, v] of Object.entries(r)) row[k] = toValue(v);
    return row;
  });
}

export function runBatch(db: EngineDb, steps: SqlStep[], transaction: boolean): Row[][] {
  if (!transaction) return steps.map((s) => runStep(db, s));
  db.exec('BEGIN');
  try {
    const out = steps.map((s) => runStep(db, s));
    db.exec('COMMIT');
    return out;
  } catch (e) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite may already have undone the transaction itself.
    }
    throw e;
  }
}

export type GroupResult = { rows: Row[][] } | { error: string };

type Guarded<T> = { value: T } | { error: string; lost: boolean };

const SAVEPOINT: SqlStep = { sql: 'SAVEPOINT batch' };
const RELEASE: SqlStep = { sql: 'RELEASE batch' };

/** Runs `work` in a savepoint; `lost` says SQLite has undone the whole transaction by itself. */
function inSavepoint<T>(db: EngineDb, work: () => T): Guarded<T> {
  try {
    runStep(db, SAVEPOINT);
  } catch (e) {
    return { error: errorText(e), lost: true };
  }
  try {
    const value = work();
    runStep(db, RELEASE);
    return { value };
  } catch (e) {
    try {
      db.exec('ROLLBACK TO batch');
      db.exec('RELEASE batch');
      return { error: errorText(e), lost: false };
    } catch {
      return { error: errorText(e), lost: true };
    }
  }
}

/**
 * Runs several batches under one commit, which is what a write costs on a phone's storage.
 * Each transactional batch sits in its own savepoint, so a failing one is undone alone and
 * the others still commit, as if each had been its own transaction; the steps of any other
 * batch are guarded one by one. Never throws: when SQLite has undone the whole transaction
 * itself (a full disk, an I/O error), every batch of the group is reported failed and none
 * after it runs.
 */
export function runGroup(db: EngineDb, batches: { steps: SqlStep[]; transaction: boolean }[]): GroupResult[] {
  if (batches.length === 1) {
    try {
      return [{ rows: runBatch(db, batches[0].steps, batches[0].transaction) }];
    } catch (e) {
      return [{ error: errorText(e) }];
    }
  }
  try {
    db.exec('BEGIN');
  } catch (e) {
    const error = errorText(e);
    return batches.map(() => ({ error }));
  }
  const results: GroupResult[] = [];
  let lost: string | null = null;
  for (const b of batches) {
    let outcome: Guarded<Row[][]>;
    if (b.transaction) {
      outcome = inSavepoint(db, () => b.steps.map((s) => runStep(db, s)));
    } else {
      const rows: Row[][] = [];
      outcome = { value: rows };
      for (const step of b.steps) {
        const one = inSavepoint(db, () => runStep(db, step));
        if (!('value' in one)) {
          outcome = one;
          break;
        }
        rows.push(one.value);
      }
    }
    if ('value' in outcome) {
      results.push({ rows: outcome.value });
      continue;
    }
    if (outcome.lost) {
      lost = outcome.error;
      break;
    }
    results.push({ error: outcome.error });
  }
  if (lost === null) {
    try {
      db.exec('COMMIT');
      return results;
    } catch (e) {
      lost = errorText(e);
    }
  }
  try {
    db.exec('ROLLBACK');
  } catch {
    // already undone
  }
  const error = lost;
  return batches.map(() => ({ error }));
}

/**
 * Journal settings for the app's file, a cache of what the service holds. The storage pool lets
 * one connection hold the file at a time, so the lock is taken for good; that is what lets the
 * write-ahead log work without shared memory, and it must come before the file is first read.
 * With the log, `synchronous=NORMAL` flushes only at checkpoints instead of several times a
 * commit: a crash or power cut can lose the last commits, but never corrupts the file. Where the
 * log cannot be had, the rollback journal keeps its full flushes. Says whether the log is on.
 */
export function enableWriteAheadLog(db: EngineDb): boolean {
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  const [mode] = db.exec({ sql: 'PRAGMA journal_mode=WAL', rowMode: 'object', returnValue: 'resultRows' });
  if (mode?.journal_mode !== 'wal') return false;
  db.exec('PRAGMA synchronous=NORMAL');
  return true;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

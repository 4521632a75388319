// Browser side of the SQLite worker: starts it once and forwards batches to it.

import { DatabaseOpenError, type Row, type SqlDriver, type SqlStep, type StoreFailure } from './driver';
import { locksOffered, storeLockHeld } from './storeLock';
import type { WorkerBatch, WorkerReply, WorkerRequest } from './workerProtocol';

/** Why a page whose store another tab holds does not start its worker. */
export const STORE_TAKEN = 'another tab of the app has the store open';

let opening: Promise<SqlDriver> | null = null;
let running: Worker | null = null;

function start(): Promise<SqlDriver> {
  return new Promise<SqlDriver>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      reject(new DatabaseOpenError(e instanceof Error ? e.message : String(e)));
      return;
    }
    running = worker;
    const pending = new Map<number, { resolve: (rows: Row[][]) => void; reject: (e: Error) => void }>();
    let nextId = 1;
    let opened = false;
    // Batches asked for in one task (a sync storing a page of notifications) travel together.
    let outbox: WorkerBatch[] = [];
    // Set once the worker has died: later batches fail at once instead of waiting for ever.
    let broken: DatabaseOpenError | null = null;
    const flush = () => {
      const batches = outbox;
      outbox = [];
      try {
        worker.postMessage({ batches } satisfies WorkerRequest);
      } catch (e) {
        // A value the worker cannot receive fails its own group, not the store.
        for (const b of batches) {
          pending.get(b.id)?.reject(e instanceof Error ? e : new Error(String(e)));
          pending.delete(b.id);
        }
      }
    };

    const fail = (detail: string, failure?: StoreFailure) => {
      const err = new DatabaseOpenError(detail, failure);
      broken = err;
      if (!opened) reject(err);
      for (const p of pending.values()) p.reject(err);
      pending.clear();
    };

    worker.onerror = (e) => {
      e.preventDefault();
      fail(e.message || 'the database worker did not start');
    };
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const msg = e.data;
      if (msg.type === 'open') {
        if (!msg.ok) {
          fail(msg.error, msg.failure);
          worker.terminate();
          return;
        }
        opened = true;
        if (!msg.persistent) console.warn('This browser keeps no site files: the app runs, but forgets the session when the page closes.');
        resolve({
          persistent: msg.persistent,
          run(steps: SqlStep[], opts: { transaction: boolean }): Promise<Row[][]> {
            return new Promise<Row[][]>((res, rej) => {
              if (broken) {
                rej(broken);
                return;
              }
              const id = nextId++;
              pending.set(id, { resolve: res, reject: rej });
              if (outbox.length === 0) setTimeout(flush, 0);
              outbox.push({ id, steps, transaction: opts.transaction });
            });
          },
        });
        return;
      }
      for (const r of msg.results) {
        const p = pending.get(r.id);
        if (!p) continue;
        pending.delete(r.id);
        if ('error' in r) p.reject(new Error(r.error));
        else p.resolve(r.rows);
      }
    };
  });
}

/**
 * The worker starts once this page holds the store's lock (a page whose store another tab holds
 * waits until that tab lets it go); at once where the browser has no locks.
 */
function startWithLock(): Promise<SqlDriver> {
  if (!locksOffered()) return start();
  return storeLockHeld().then(start);
}

/** Starts the worker and opens the database; later calls share the same open. */
export function openWorkerDriver(): Promise<SqlDriver> {
  if (!opening) {
    opening = startWithLock();
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Stops the worker, so that its files can be removed; a later use starts a new one. */
export function stopWorker(): void {
  running?.terminate();
  running = null;
  opening = null;
}

/** Starts the worker and the wasm download; the first use of the store then shares this open. */
export function warmUp(): void {
  openWorkerDriver().catch(() => {
    // Reported to the first real use of the store.
  });
}

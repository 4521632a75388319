// Messages between the main thread and the SQLite worker.

import type { Row, SqlStep, StoreFailure } from './driver';

export type WorkerBatch = { id: number; steps: SqlStep[]; transaction: boolean };

/** The batches sent in one task of the main thread; the worker commits them together. */
export type WorkerRequest = { batches: WorkerBatch[] };

export type WorkerReply =
  | { type: 'open'; ok: true; persistent: boolean }
  | { type: 'open'; ok: false; error: string; failure?: StoreFailure }
  | { type: 'results'; results: BatchResult[] };

export type BatchResult = { id: number; rows: Row[][] } | { id: number; error: string };

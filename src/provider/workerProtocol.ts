// Messages between the main thread and the SQLite worker.

import type { Row, SqlStep } from './driver';

export type WorkerRequest = { id: number; steps: SqlStep[]; transaction: boolean };

export type WorkerReply =
  | { type: 'open'; ok: true; persistent: boolean }
  | { type: 'open'; ok: false; error: string }
  | { type: 'result'; id: number; rows: Row[][] }
  | { type: 'result'; id: number; error: string };

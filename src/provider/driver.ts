// The one road to SQL. Screens never see it; the store's routines below build the steps.

/** A value SQLite hands back or takes as a bound parameter. */
export type SqlValue = string | number | null;

/** One statement; every value travels as a bound parameter, never inside the SQL text. */
export interface SqlStep {
  sql: string;
  bind?: SqlValue[];
}

/** A result row: column name to value. */
export type Row = Record<string, SqlValue>;

export interface SqlDriver {
  /**
   * Runs the steps one after another and yields each step's rows. With `transaction` the batch is
   * all or nothing: a failing step undoes the earlier ones and the promise rejects.
   */
  run(steps: SqlStep[], opts: { transaction: boolean }): Promise<Row[][]>;
  /** False when the database lives only in memory for this run (no persistent storage available). */
  readonly persistent: boolean;
}

/**
 * Why the store would not open: another tab (or the page before a reload) holds its files, the
 * file is damaged, the storage is full, or something else.
 */
export type StoreFailure = 'locked' | 'damaged' | 'full' | 'other';

/** The database could not be opened at all; start-up shows this message. */
export class DatabaseOpenError extends Error {
  readonly failure: StoreFailure;
  constructor(detail: string, failure: StoreFailure = storeFailureOf(detail)) {
    super(`The database cannot be opened: ${detail}`);
    this.name = 'DatabaseOpenError';
    this.failure = failure;
  }
}

/**
 * Tells the causes apart from the error itself where it is at hand (a DOMException's name, an
 * SQLite result code) or from its text, which is all a failed batch brings back from the worker.
 */
export function storeFailureOf(error: unknown): StoreFailure {
  if (typeof error === 'object' && error !== null) {
    const { name, resultCode } = error as { name?: unknown; resultCode?: unknown };
    if (name === 'NoModificationAllowedError') return 'locked';
    if (name === 'QuotaExceededError') return 'full';
    // SQLITE_IOERR, SQLITE_CORRUPT, SQLITE_FULL, SQLITE_CANTOPEN, SQLITE_NOTADB; the extended
    // codes keep these in their low byte. A file that cannot be opened or read is as good as
    // damaged.
    const code = typeof resultCode === 'number' ? resultCode & 0xff : null;
    if (code === 10 || code === 11 || code === 14 || code === 26) return 'damaged';
    if (code === 13) return 'full';
  }
  const text = textOfError(error);
  if (/NoModificationAllowed|another open Access Handle/i.test(text)) return 'locked';
  if (/SQLITE_FULL|QuotaExceeded|quota|disk is full/i.test(text)) return 'full';
  if (/SQLITE_NOTADB|SQLITE_CORRUPT|SQLITE_CANTOPEN|SQLITE_IOERR|not a database|malformed|unable to open database file|disk I\/O error/i.test(text)) return 'damaged';
  return 'other';
}

/**
 * Why the open failed. The storage refuses a write past the origin's quota as an I/O error, so an
 * I/O error where there is no room for a little more (`hasRoom` false) reads as full storage.
 */
export async function openFailureOf(e: unknown, hasRoom: () => Promise<boolean | null>): Promise<StoreFailure> {
  const failure = storeFailureOf(e);
  if (!isIoError(e)) return failure;
  try {
    return (await hasRoom()) === false ? 'full' : failure;
  } catch {
    return failure;
  }
}

/** Whether the error is SQLite's I/O error, which a write past the storage quota also brings back. */
function isIoError(error: unknown): boolean {
  const resultCode = typeof error === 'object' && error !== null ? (error as { resultCode?: unknown }).resultCode : undefined;
  if (typeof resultCode === 'number') return (resultCode & 0xff) === 10;
  return /SQLITE_IOERR|disk I\/O error/i.test(textOfError(error));
}

function textOfError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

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

/** The database could not be opened at all; start-up shows this message. */
export class DatabaseOpenError extends Error {
  constructor(detail: string) {
    super(`The database cannot be opened: ${detail}`);
    this.name = 'DatabaseOpenError';
  }
}

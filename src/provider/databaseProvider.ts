// The app's SQLite database "db_zorbel_all.db": opened on first use and held for the whole run.

import { DatabaseOpenError, type SqlDriver } from './driver';
import { openWorkerDriver } from './workerDriver';

const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS NotificationCache (id INTEGER, title TEXT, body TEXT,url TEXT,is_delete INTEGER,data TEXT,created_at TEXT,mode TEXT,type TEXT,viewed INTEGER, PRIMARY KEY (id))',
  'CREATE TABLE IF NOT EXISTS MessageCache (time TEXT,title TEXT, body TEXT,data TEXT,mode TEXT,type TEXT,viewed INTEGER, PRIMARY KEY (time,title,body,mode))',
  'CREATE TABLE IF NOT EXISTS GlobalCache (key TEXT, value TEXT, PRIMARY KEY (key))',
] as const;

type DriverSource = () => Promise<SqlDriver>;

const defaultSource: DriverSource = openWorkerDriver;
let source: DriverSource = defaultSource;

export class DatabaseProvider {
  private static instance: DatabaseProvider | null = null;

  /** The one provider of the run, made on first use. */
  static get db(): DatabaseProvider {
    DatabaseProvider.instance ??= new DatabaseProvider();
    return DatabaseProvider.instance;
  }

  /** Opens later uses on this driver (tests pass the Node driver); the next use runs the open step again. */
  static installDriver(driver: SqlDriver | DriverSource): void {
    source = typeof driver === 'function' ? driver : async () => driver;
    DatabaseProvider.instance = null;
  }

  /** Back to the browser worker, with nothing open. */
  static reset(): void {
    source = defaultSource;
    DatabaseProvider.instance = null;
  }

  private _database: Promise<SqlDriver> | null = null;

  /** The open database; two first uses at once share one open. A failed open is tried again next time. */
  get database(): Promise<SqlDriver> {
    if (!this._database) {
      const opening = this.initDatabase();
      this._database = opening;
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
    }
    return this._database;
  }

  /** Opens the file and runs the creation statements, in order, as one batch; existing rows stay. */
  async initDatabase(): Promise<SqlDriver> {
    try {
      const driver = await source();
      await driver.run(
        CREATE_STATEMENTS.map((sql) => ({ sql })),
        { transaction: true },
      );
      return driver;
    } catch (e) {
      throw e instanceof DatabaseOpenError ? e : new DatabaseOpenError(e instanceof Error ? e.message : String(e));
    }
  }
}

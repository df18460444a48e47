// A thin access layer over the SQLite engine for a database file of the app's own. The file is
// read whole into an in-memory database, together with the committed part of a write-ahead log
// left beside it ("<path>-wal"); its schema is created or brought to the wanted version through
// the caller's callbacks, inside one transaction. A file that did not exist (or was empty) is
// written once created; an existing file is never rewritten, so a failed upgrade cannot damage it.
import type { Database, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import { fileSystem } from '../../platform/files';
import { loadSqlite } from '../../platform/sqlite';
import { applyWal } from './wal';

export type SqliteRow = Record<string, SqlValue>;

export interface SqliteCallbacks {
  /** Every opening, before anything else. */
  onConfigure?: (db: SqliteDatabase) => Promise<void>;
  /** A database without a schema yet. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  /** A database at a lower schema version. */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

/** A database file as read, with its write-ahead log; null where there is no such file. */
export interface SqliteFiles {
  bytes: Uint8Array | null;
  wal: Uint8Array | null;
}

export class SqliteOpenError extends Error {
  override name = 'SqliteOpenError';
}

export class SqliteDatabase {
  private constructor(private readonly _db: Database) {}

  /** Reads the file at `path` and its write-ahead log, both at once. */
  static async readFiles(path: string): Promise<SqliteFiles> {
    const [bytes, wal] = await Promise.all([fileSystem().readFile(path), fileSystem().readFile(`${path}-wal`)]);
    return { bytes, wal };
  }

  /**
   * Opens the file at `path` (a missing file is created) and brings its schema to `version`;
   * `files` are the file and its log as read for this opening.
   */
  static async open(path: string, version: number, callbacks: SqliteCallbacks = {}, files?: Promise<SqliteFiles>): Promise<SqliteDatabase> {
    const sqlite3 = await loadSqlite();
    const { bytes, wal } = await (files ?? SqliteDatabase.readFiles(path));
    const db = new SqliteDatabase(new sqlite3.oo1.DB(':memory:', 'c'));
    try {
      if (bytes !== null && bytes.length > 0) db._load(sqlite3, applyWal(bytes, wal));
      await callbacks.onConfigure?.(db);
      const current = Number(db._db.selectValue('PRAGMA user_version'));
      if (current === 0 || current < version) {
        await db.execute('BEGIN');
        if (current === 0) await callbacks.onCreate?.(db, version);
        else await callbacks.onUpgrade?.(db, current, version);
        await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
        await db.execute('COMMIT');
      }
      if (bytes === null || bytes.length === 0) await fileSystem().writeFile(path, sqlite3.capi.sqlite3_js_db_export(db._db));
      return db;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  async execute(sql: string): Promise<void> {
    this._db.exec(sql);
  }

  async query(sql: string): Promise<SqliteRow[]> {
    return this._db.selectObjects(sql);
  }

  close(): void {
    this._db.close();
  }

  private _load(sqlite3: Sqlite3Static, image: Uint8Array): void {
    const p = sqlite3.wasm.allocFromTypedArray(image);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(this._db, 'main', p, image.length, image.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
    if (rc !== 0) throw new SqliteOpenError(`cannot load database image: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
  }
}

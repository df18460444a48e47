// The one open database of a store directory, shared by every engine of the process through
// the registry. It holds the SQLite database in memory, one table per entity, the commit log,
// the change listeners and the exclusive tab lock. `data.mdb` is the store's file: the image
// of the database as of its last fold, with the id that its commit log beside it names; the
// log holds the commits since, and the opening replays its complete entries. Reads are
// synchronous; writes run in transactions that resolve once their log entry is durable. A
// damaged `data.mdb` is refused, never replaced by an empty store. The log is outside input too:
// a replay runs only the store's own statements, and a log that cannot be replayed whole is
// first kept aside byte for byte beside the store, and the opening tells the time after which
// changes could not be read. A store read ahead of its
// opening (`preloadStore`) leaves the integrity check to `checkIntegrity`, or to its first
// write, whichever comes first; every commit and fold waits for that check. A new store's
// opening does not wait for its first `data.mdb` to be written: every commit waits for that
// write, and a failed one refuses every later write as the opening's failure.
import type { Database, PreparedStatement, SqlValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ObjectDbError, ObjectDbStateError, STORE_CLOSED, StorageError, TX_CREATE_FAILED } from './errors';
import { readTable, type RawValue } from './codec';
import { encodeStatements, IMAGE_ID_SIZE, newImageId, readLog, sameId, type LoggedStatement, type LoggedTransaction } from './commit_log';
import { checkImage } from './image_check';
import { keyProperty, type ModelEntity, type ModelInfo, type ModelProperty } from './model';
import { ownStatementCheck } from './own_statements';
import { checkSchema, columnProperties, columnSql, IMAGE_TABLE, IMAGE_TABLE_SQL, indexName, indexSql, OBJECT_COLUMN, quoteName, tableSql } from './schema';
import { acquireStoreFiles, openFailure, reasonOf, STORE_FILE, storePaths, takePreload, type Acquired, type LockHandle } from './store_files';
import { DurableLog, deferred, type LogState } from './transactions';
import { ChangeHub, type Subscription } from './watch';
import type { AppendFile, FileSystem } from '../files';
import { loadSqlite } from '../sqlite';

/** Marks every store file; a file without it is not one of ours. */
const _APPLICATION_ID = 0x54564c4e;
const _REPLACED = 'The store file was replaced; writes are refused until the app starts again';

/** What an opening could not read of the log: changes after `since` (ms since the epoch; null when unknown), kept in `keptAs`. */
export interface UnreadChanges {
  readonly since: number | null;
  readonly keptAs: string;
}

/**
 * The parameters with every byte array made one of this realm's: another engine's frame hands
 * in its own `Uint8Array`s, which the database engine would not take as bytes.
 */
function _ownRealm(params: readonly SqlValue[]): SqlValue[] {
  return params.map((p) => (ArrayBuffer.isView(p) && !(p instanceof Uint8Array) ? new Uint8Array(p) : p));
}

/** A column's value from a property's stored value. */
export function columnValue(value: RawValue | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

/** Fills newly added columns of existing rows from their stored objects. */
function _fillColumns(db: Database, entity: ModelEntity, added: readonly ModelProperty[]): void {
  const key = quoteName(keyProperty(entity).name);
  const table = quoteName(entity.name);
  const set = added.map((p) => `${quoteName(p.name)} = ?`).join(', ');
  const indexes = added.map((p) => entity.properties.indexOf(p));
  const rows = db.selectArrays(`SELECT ${key}, ${quoteName(OBJECT_COLUMN)} FROM ${table}`);
  for (const [k, bytes] of rows) {
    const raw = readTable(entity, bytes as Uint8Array);
    db.exec({ sql: `UPDATE ${table} SET ${set} WHERE ${key} = ?`, bind: [...indexes.map((i) => columnValue(raw[i])), k] });
  }
}

/**
 * Room the image's buffer has beyond the image: the engine doubles a full buffer when the
 * database grows, and the engine's memory never shrinks, so a session's writes fit without that.
 */
function _imageRoom(size: number): number {
  return Math.max(1 << 20, Math.ceil(size / 16));
}

/**
 * Pages that the engine keeps decoded beside the image, which holds them all already: a few, as
 * a copy from memory costs next to nothing (the engine's own default keeps 16 MiB of them).
 */
const _CACHE_KIB = 2048;

/**
 * An in-memory database over a copy of `bytes` (empty when none), held in one buffer that can
 * be serialised without copying; with `check`, a file that is no store file is refused.
 */
function _memoryDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array | null, check: boolean): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    _load(sqlite3, db, bytes);
    if (check) _checkStoreFile(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** The whole schema of a new store in one go: the tables and indexes that `_ensureSchema` would add one by one. */
function _createSchema(db: Database, model: ModelInfo): void {
  const statements = [IMAGE_TABLE_SQL];
  for (const entity of model.entities) {
    const columns = columnProperties(entity);
    statements.push(tableSql(entity, columns), ...columns.filter((p) => p.indexId !== null).map((p) => indexSql(entity, p)));
  }
  db.exec(`BEGIN IMMEDIATE; ${statements.join('; ')}; COMMIT`);
}

/** Makes a copy of `bytes` (empty when none) the main database of `db`. */
function _load(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array | null): void {
  const capi = sqlite3.capi;
  const size = bytes?.byteLength ?? 0;
  const room = size === 0 ? 8 : size + _imageRoom(size);
  const pointer = sqlite3.wasm.alloc(room);
  if (bytes !== null && size > 0) sqlite3.wasm.heap8u().set(bytes, pointer);
  const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, size, room, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`the database engine refused the image (code ${rc})`);
  db.exec(`PRAGMA cache_size = -${_CACHE_KIB}`);
}

/** A copy of the store image `bytes` under the image id `imageId`. */
function _withImageId(sqlite3: Sqlite3Static, bytes: Uint8Array, imageId: Uint8Array): Uint8Array {
  const db = _memoryDatabase(sqlite3, bytes, false);
  try {
    if (!_hasTable(db, IMAGE_TABLE)) db.exec(IMAGE_TABLE_SQL);
    db.exec(`DELETE FROM ${quoteName(IMAGE_TABLE)}`);
    db.exec({ sql: `INSERT INTO ${quoteName(IMAGE_TABLE)} (image_id) VALUES (?)`, bind: [imageId] });
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

/**
 * Applies the logged transactions to the image they extend in one transaction, each of them
 * whole or not at all, up to the first that is not the store's own or does not apply; the
 * result must still be a store of the model. Returns how many were applied.
 */
function _replay(db: Database, model: ModelInfo, transactions: readonly LoggedTransaction[]): number {
  if (transactions.length === 0) return 0;
  const check = ownStatementCheck(model, db);
  const statements = new Map<string, PreparedStatement>();
  let applied = 0;
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const { statements: logged } of transactions) {
      db.exec('SAVEPOINT entry');
      try {
        for (const { sql, params } of logged) {
          check({ sql, params });
          let s = statements.get(sql);
          if (s === undefined) statements.set(sql, (s = db.prepare(sql)));
          try {
            if (params.length > 0) s.bind(params as SqlValue[]);
            s.step();
          } finally {
            s.reset(true);
          }
        }
        db.exec('RELEASE entry');
      } catch {
        db.exec('ROLLBACK TO entry');
        db.exec('RELEASE entry');
        break;
      }
      applied++;
    }
    for (const s of statements.values()) s.finalize();
    statements.clear();
    try {
      _checkStoreFile(db);
      checkSchema(db, model);
    } catch {
      db.exec('ROLLBACK');
      return 0;
    }
    db.exec('COMMIT');
    return applied;
  } catch (e) {
    for (const s of statements.values()) s.finalize();
    if (db.isOpen()) db.exec('ROLLBACK');
    throw e;
  }
}

/** Throws when the database is damaged. Its cost grows with the store. */
function _checkIntegrity(db: Database): void {
  const check = db.selectValue('PRAGMA quick_check');
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the check answers in text
  if (check !== 'ok') throw new Error(`the integrity check failed: ${String(check)}`);
}

function _hasTable(db: Database, name: string): boolean {
  return db.selectValue(`SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = ?`, [name]) === 1;
}

/** Throws when the database is not a store file. */
function _checkStoreFile(db: Database): void {
  const id = db.selectValue('PRAGMA application_id');
  if (id !== _APPLICATION_ID) throw new Error('it is not a store file');
  if (!_hasTable(db, 'sqlite_sequence')) {
    throw new Error('it has no key sequence');
  }
}

/** The engine's exported C functions used on the read path, called without argument conversion. */
interface _RawSqlite {
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
}

/** The id of the image that the database was loaded from, or null when it has none. */
function _imageId(db: Database): Uint8Array | null {
  if (!_hasTable(db, IMAGE_TABLE)) return null;
  const id = db.selectValue(`SELECT image_id FROM ${quoteName(IMAGE_TABLE)}`);
  return id instanceof Uint8Array && id.length === IMAGE_ID_SIZE ? id : null;
}

const _utf8 = new TextDecoder();

export interface OpenOptions {
  readonly directory: string;
  readonly model: ModelInfo;
  readonly fs: FileSystem;
}

export class StoreCore {
  readonly hub = new ChangeHub();
  private _closed = false;
  private _refusal: string | null = null;
  private _tx: { touched: Set<string>; statements: LoggedStatement[]; done: ReturnType<typeof deferred<void>> } | null = null;
  private readonly _statements = new Map<string, PreparedStatement>();
  private readonly _generations = new Map<string, number>();
  private readonly _log: DurableLog;
  /** Null once the integrity check has passed; its failure once it, or a new store's first write, has failed. */
  private _integrity: 'unchecked' | null | ObjectDbError;
  private _fileImage = new Uint8Array(0);
  private _exclusive: Promise<void> = Promise.resolve();
  private _refs = 1;
  private _unread: UnreadChanges | null = null;
  /** The engine that opened the store, and whether its own store object is still open. */
  openerEngine: symbol;
  openerOpen = true;

  private constructor(
    readonly directory: string,
    readonly filePath: string,
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
    private readonly _fs: FileSystem,
    private readonly _lock: LockHandle | null,
    private readonly _model: ModelInfo,
    logFile: AppendFile,
    state: LogState | null,
    engine: symbol,
  ) {
    this.openerEngine = engine;
    this._integrity = 'unchecked';
    this._log = new DurableLog(
      logFile,
      (id) => this._snapshot(id),
      (image, id) => this._writeImage(image, id),
      (id, entries, log) => this._undo(id, entries, log),
      filePath,
      state,
    );
  }

  /**
   * Loads `data.mdb` (or creates it) with the commits of its log, sets up one table per entity
   * and makes sure that the log names the image in `data.mdb`.
   */
  static async open(options: OpenOptions, engine: symbol): Promise<StoreCore> {
    const { directory, model } = options;
    const paths = storePaths(directory);
    const fail = (reason: string, cause?: unknown) => openFailure(directory, reason, cause);
    // What was read ahead, by any engine of the process, is read with its file system.
    const preload = takePreload(directory);
    const fs = preload?.fs ?? options.fs;
    let sqlite3: Sqlite3Static;
    let acquired: Acquired;
    try {
      // A failed read ahead (the lock was taken, say) is tried again now.
      [sqlite3, acquired] = await Promise.all([
        loadSqlite(),
        preload === undefined ? acquireStoreFiles(directory, fs) : preload.acquired.catch(() => acquireStoreFiles(directory, fs)),
      ]);
    } catch (e) {
      throw e instanceof ObjectDbError ? e : fail(reasonOf(e), e);
    }
    const { lock, image } = acquired;
    const logFile = acquired.log.file;
    let db: Database | null = null;
    let core: StoreCore | null = null;
    try {
      let imageId: Uint8Array | null = null;
      let state: LogState | null = null;
      let unread: { since: number | null } | null = null;
      const logBytes = acquired.log.bytes;
      // Whether the image holds the model's whole schema already: then there is nothing to add.
      let whole = false;
      if (image === null) {
        db = _memoryDatabase(sqlite3, null, false);
        db.exec(`PRAGMA application_id = ${_APPLICATION_ID}`);
      } else {
        try {
          db = _memoryDatabase(sqlite3, image, true);
          whole = checkSchema(db, model);
          imageId = _imageId(db);
          const log = imageId === null ? null : readLog(logBytes, imageId);
          if (imageId !== null && log !== null) {
            const applied = _replay(db, model, log.transactions);
            if (log.damaged || applied < log.transactions.length) unread = { since: log.transactions[applied - 1]?.time ?? null };
            else state = { imageId, entries: applied, size: log.end };
          }
        } catch (e) {
          throw fail(`${STORE_FILE} is damaged or not a store file (${reasonOf(e)})`, e);
        }
      }
      core = new StoreCore(directory, paths.image, sqlite3, db, fs, lock, model, logFile, state, engine);
      if (image === null) core._integrity = null;
      try {
        if (preload === undefined) core._ensureChecked();
      } catch (e) {
        throw e instanceof ObjectDbError ? e : fail(`${STORE_FILE} is damaged or not a store file (${reasonOf(e)})`, e);
      }
      try {
        if (unread !== null) {
          // Kept before anything cuts the log: the changes it holds past what was read stay on disk.
          const keptAs = `${paths.log}.${Date.now()}.unread`;
          await fs.writeFile(keptAs, logBytes);
          core._unread = { since: unread.since ?? (await fs.modifiedTime(paths.image).catch(() => null)), keptAs };
        }
        if (image === null) {
          _createSchema(db, model);
          core._create();
        } else if ((!whole && core._ensureSchema(model)) || imageId === null || unread !== null) await core._log.fold();
        else if (state === null) await core._log.restart(imageId, logBytes.length === 0);
        else if (state.size < logBytes.length) await logFile.truncate(state.size);
      } catch (e) {
        throw e instanceof ObjectDbError ? e : fail(reasonOf(e), e);
      }
      return core;
    } catch (e) {
      db?.close();
      await (core?._log ?? logFile).close().catch(() => undefined);
      lock?.release();
      throw e;
    }
  }

  /** Writes a new store's first `data.mdb`, which every commit waits for; a failure is the opening's. */
  private _create(): void {
    this._log.fold().catch((e: unknown) => {
      this._integrity = e instanceof ObjectDbError ? e : openFailure(this.directory, reasonOf(e), e);
    });
  }

  /** What the opening could not read of the log, told once: later calls give null. */
  takeUnread(): UnreadChanges | null {
    const unread = this._unread;
    this._unread = null;
    return unread;
  }

  /** Writes the image with id `imageId` to `data.mdb`; a write reported as failed that has landed all the same resolves. */
  private async _writeImage(image: Uint8Array, imageId: Uint8Array): Promise<void> {
    try {
      await this._fs.writeFile(this.filePath, image);
    } catch (e) {
      if ((await this._fileHolds(imageId)) !== true) throw e;
    }
  }

  /** Whether `data.mdb` is the image with id `imageId`; null when that cannot be told. */
  private async _fileHolds(imageId: Uint8Array): Promise<boolean | null> {
    try {
      const bytes = await this._fs.readFile(this.filePath);
      if (bytes === null) return false;
      const db = _memoryDatabase(this._sqlite3, bytes, false);
      try {
        const id = _imageId(db);
        return id !== null && sameId(id, imageId);
      } finally {
        db.close();
      }
    } catch {
      return null;
    }
  }

  /**
   * Loads the database again from `data.mdb` (the image `imageId`) with the first `entries`
   * transactions of its log: the state of the files after a failed write. Every entity counts
   * as changed. When that fails, every later write is refused.
   */
  private async _undo(imageId: Uint8Array, entries: number, log: Uint8Array | null): Promise<void> {
    try {
      const image = log === null ? null : await this._fs.readFile(this.filePath);
      if (log === null || image === null || this._closed) throw new Error('the store files could not be read');
      for (const s of this._statements.values()) s.finalize();
      this._statements.clear();
      _load(this._sqlite3, this._db, image);
      _checkStoreFile(this._db);
      const id = _imageId(this._db);
      if (id === null || !sameId(id, imageId)) throw new Error(`${STORE_FILE} is not the image its log extends`);
      const transactions = readLog(log, imageId)?.transactions.slice(0, entries) ?? [];
      if (transactions.length < entries || _replay(this._db, this._model, transactions) < entries) throw new Error('the log lacks commits it held');
    } catch (e) {
      this._refusal ??= `A failed write could not be undone (${reasonOf(e)}); writes are refused until the app starts again`;
    }
    const names = new Set(this._model.entities.map((e) => e.name));
    for (const name of names) this._changed(name);
    if (!this._closed) this.hub.notify(names);
  }

  private _step(sql: string, params: readonly SqlValue[]): void {
    const s = this._statement(sql);
    try {
      if (params.length > 0) s.bind(params as SqlValue[]);
      s.step();
    } finally {
      s.reset(true);
    }
  }

  /** Runs the integrity check unless it has run; throws its failure, now and on every later call. */
  private _ensureChecked(): void {
    if (this._integrity === 'unchecked') {
      try {
        _checkIntegrity(this._db);
        this._integrity = null;
      } catch (e) {
        this._integrity = openFailure(this.directory, `${STORE_FILE} is damaged or not a store file (${reasonOf(e)})`, e);
      }
    }
    if (this._integrity !== null) throw this._integrity;
  }

  /** Whether the integrity check passes; a damaged store has nothing sound to fold. */
  private _isSound(): boolean {
    try {
      this._ensureChecked();
      return true;
    } catch {
      return false;
    }
  }

  /** Resolves once the integrity check has passed; rejects with "Cannot open store" when the store is damaged. */
  checkIntegrity(): Promise<void> {
    try {
      this._ensureChecked();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Stores `imageId` as the image's id and returns the image for a fold; never inside a transaction. */
  private _snapshot(imageId: Uint8Array): Uint8Array {
    this._ensureChecked();
    if (this._tx !== null) throw new ObjectDbStateError('A fold cannot run inside a write transaction');
    this._db.exec(`DELETE FROM ${quoteName(IMAGE_TABLE)}`);
    this._db.exec({ sql: `INSERT INTO ${quoteName(IMAGE_TABLE)} (image_id) VALUES (?)`, bind: [imageId] });
    return this._exportForFile();
  }

  /** Creates missing tables, columns and indexes; true when anything was added. */
  private _ensureSchema(model: ModelInfo): boolean {
    const db = this._db;
    let changed = false;
    db.exec('BEGIN IMMEDIATE');
    try {
      if (!_hasTable(db, IMAGE_TABLE)) {
        db.exec(IMAGE_TABLE_SQL);
        changed = true;
      }
      for (const entity of model.entities) {
        const table = quoteName(entity.name);
        const existing = db.selectValues(`SELECT name FROM pragma_table_info(?)`, [entity.name]) as string[];
        if (existing.length === 0) {
          db.exec(tableSql(entity, columnProperties(entity)));
          changed = true;
        } else {
          const added = columnProperties(entity).filter((p) => !existing.includes(p.name));
          for (const p of added) db.exec(`ALTER TABLE ${table} ADD COLUMN ${columnSql(p)}`);
          if (added.length > 0) {
            _fillColumns(db, entity, added);
            changed = true;
          }
        }
        for (const p of columnProperties(entity)) {
          if (p.indexId === null) continue;
          if (db.selectValue(`SELECT count(*) FROM sqlite_schema WHERE type = 'index' AND name = ?`, [indexName(p)]) === 1) continue;
          db.exec(indexSql(entity, p));
          changed = true;
        }
      }
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
    return changed;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  checkOpen(): void {
    if (this._closed) throw new ObjectDbStateError(`${STORE_CLOSED} (${this.directory})`);
  }

  retain(): void {
    this.checkOpen();
    this._refs++;
  }

  /**
   * Drops one store object's hold; the last one closes the store: the database closes and the
   * tab lock is freed once the log has written what is queued.
   */
  release(): boolean {
    if (this._closed) return false;
    if (--this._refs > 0) return false;
    this._closed = true;
    for (const s of this._statements.values()) s.finalize();
    this._statements.clear();
    this.hub.clear();
    void this._log
      .close()
      .catch(() => undefined)
      .then(() => {
        this._db.close();
        this._lock?.release();
      });
    return true;
  }

  /** A copy of the database image, taken straight from its one buffer. */
  private _export(): Uint8Array {
    return this._copyImage((image) => image.slice());
  }

  /**
   * The image for the next file write, copied into a buffer kept for file writes: the writer
   * takes an image only while no write is in flight, so one buffer serves every write and the
   * copy touches no fresh memory.
   */
  private _exportForFile(): Uint8Array {
    return this._copyImage((image) => {
      const size = image.byteLength;
      if (this._fileImage.byteLength < size) this._fileImage = new Uint8Array(size + (size >> 3));
      this._fileImage.set(image);
      return this._fileImage.subarray(0, size);
    });
  }

  /** `copy` applied to a view of the database image in the engine's memory. */
  private _copyImage(copy: (image: Uint8Array) => Uint8Array): Uint8Array {
    const { capi, wasm } = this._sqlite3;
    const sizeAt = wasm.alloc(8);
    try {
      const at = capi.sqlite3_serialize(this._db.pointer!, 'main', sizeAt, capi.SQLITE_SERIALIZE_NOCOPY);
      if (at === 0) return capi.sqlite3_js_db_export(this._db.pointer!);
      return copy(wasm.heap8u().subarray(at, at + Number(wasm.peek(sizeAt, 'i64'))));
    } finally {
      wasm.dealloc(sizeAt);
    }
  }

  private _statement(sql: string): PreparedStatement {
    let s = this._statements.get(sql);
    if (s === undefined) {
      s = this._db.prepare(sql);
      this._statements.set(sql, s);
    }
    return s;
  }

  /**
   * Runs a query, calling `row` with the statement's pointer at each of its first `max` result
   * rows. Stopping early takes the place of a bound LIMIT, which would make the engine prepare
   * the statement again on every run.
   */
  private _query(sql: string, params: readonly SqlValue[], max: number, row: (at: number) => void): void {
    this.checkOpen();
    const s = this._statement(sql);
    const { capi, wasm } = this._sqlite3;
    const raw = wasm.exports as unknown as _RawSqlite;
    const at = s.pointer!;
    try {
      if (params.length > 0) s.bind(_ownRealm(params));
      for (let n = 0; n < max; n++) {
        const rc = raw.sqlite3_step(at);
        if (rc === capi.SQLITE_DONE) break;
        if (rc !== capi.SQLITE_ROW) throw new StorageError(`The query failed: ${capi.sqlite3_errmsg(this._db.pointer!)}`);
        row(at);
      }
    } finally {
      s.reset(true);
    }
  }

  /** The first `max` rows of a statement as arrays of column values (integers as numbers, blobs copied out). */
  rows(sql: string, params: readonly SqlValue[], max = Infinity): SqlValue[][] {
    const { capi, wasm } = this._sqlite3;
    const raw = wasm.exports as unknown as _RawSqlite;
    const out: SqlValue[][] = [];
    this._query(sql, params, max, (at) => {
      const n = raw.sqlite3_column_count(at);
      const row = new Array<SqlValue>(n);
      for (let i = 0; i < n; i++) {
        switch (raw.sqlite3_column_type(at, i)) {
          case capi.SQLITE_NULL:
            row[i] = null;
            break;
          case capi.SQLITE_TEXT: {
            const text = raw.sqlite3_column_text(at, i);
            row[i] = _utf8.decode(wasm.heap8u().subarray(text, text + raw.sqlite3_column_bytes(at, i)));
            break;
          }
          case capi.SQLITE_BLOB: {
            const blob = raw.sqlite3_column_blob(at, i);
            row[i] = wasm.heap8u().slice(blob, blob + raw.sqlite3_column_bytes(at, i));
            break;
          }
          default:
            row[i] = raw.sqlite3_column_double(at, i);
        }
      }
      out.push(row);
    });
    return out;
  }

  /**
   * Calls `visit` with each of the first `max` rows of a statement whose columns are an
   * object's stored bytes and its key. The bytes are a view into the engine's memory, valid only until `visit` returns:
   * decode them, never keep them. Anything but a byte string in the first column comes as null.
   */
  eachObject(sql: string, params: readonly SqlValue[], max: number, visit: (bytes: Uint8Array | null, key: number) => void): void {
    const { capi, wasm } = this._sqlite3;
    const raw = wasm.exports as unknown as _RawSqlite;
    // A view of the engine's memory serves until the memory grows past it.
    let heap = wasm.heap8u();
    this._query(sql, params, max, (at) => {
      let bytes: Uint8Array | null = null;
      if (raw.sqlite3_column_type(at, 0) === capi.SQLITE_BLOB) {
        const blob = raw.sqlite3_column_blob(at, 0);
        const size = raw.sqlite3_column_bytes(at, 0);
        if (blob + size > heap.byteLength) heap = wasm.heap8u();
        bytes = heap.subarray(blob, blob + size);
      }
      visit(bytes, raw.sqlite3_column_double(at, 1));
    });
  }

  /**
   * Counts the changes of an entity's rows in this database, rolled-back ones included: a reader
   * that remembers what it read may use it for as long as the count stays the same.
   */
  generation(entity: string): number {
    return this._generations.get(entity) ?? 0;
  }

  private _changed(entity: string): void {
    this._generations.set(entity, this.generation(entity) + 1);
  }

  /** Runs a statement that changes rows; only inside a write transaction. Returns the changed row count. */
  run(sql: string, params: readonly SqlValue[], entity: string): number {
    this.checkOpen();
    if (this._tx === null) throw new ObjectDbStateError('A change of the store must run inside a write transaction');
    this._changed(entity);
    this._tx.touched.add(entity);
    const own = _ownRealm(params);
    this._step(sql, own);
    this._tx.statements.push({ sql, params: own });
    return this._db.changes();
  }

  /** The key the next insert of the entity takes: keys are never given out twice. */
  nextKey(entity: string): number {
    const row = this.rows('SELECT seq FROM sqlite_sequence WHERE name = ?', [entity])[0];
    return Number(row?.[0] ?? 0) + 1;
  }

  get inWriteTransaction(): boolean {
    return this._tx !== null;
  }

  /**
   * Runs `fn` in a write transaction and resolves with its result once the commit is durable.
   * `fn` must be synchronous. Inside a running transaction `fn` joins it, and a failure is
   * thrown at once so that the whole transaction rolls back.
   */
  write<T>(fn: () => T): Promise<T> {
    if (this._tx !== null) {
      this._checkWritable();
      const value = fn();
      const p = this._tx.done.promise.then(() => value);
      p.catch(() => undefined);
      return p;
    }
    try {
      this._checkWritable();
      this._ensureChecked();
    } catch (e) {
      return Promise.reject(e);
    }
    try {
      this._db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      return Promise.reject(new ObjectDbError(`${TX_CREATE_FAILED}: ${(e as Error)?.message ?? String(e)}`, { cause: e }));
    }
    const tx = { touched: new Set<string>(), statements: [] as LoggedStatement[], done: deferred<void>() };
    tx.done.promise.catch(() => undefined);
    this._tx = tx;
    let value: T;
    let payload: Uint8Array | null;
    try {
      value = fn();
      if (typeof (value as { then?: unknown } | null)?.then === 'function') {
        throw new ObjectDbStateError('A write transaction must be synchronous; its function returned a promise');
      }
      payload = tx.statements.length === 0 ? null : encodeStatements(tx.statements, Date.now());
      this._db.exec('COMMIT');
    } catch (e) {
      this._tx = null;
      this._db.exec('ROLLBACK');
      for (const entity of tx.touched) this._changed(entity);
      tx.done.reject(e);
      return Promise.reject(e);
    }
    this._tx = null;
    this.hub.notify(tx.touched);
    const durable = this._log.commit(payload);
    durable.then(tx.done.resolve, tx.done.reject);
    return durable.then(() => value);
  }

  private _checkWritable(): void {
    this.checkOpen();
    if (this._integrity instanceof ObjectDbError) throw this._integrity;
    if (this._refusal !== null) throw new ObjectDbStateError(this._refusal);
    if (this._log.recovering) throw new StorageError('A failed write is being undone; try again');
  }

  subscribe(entity: string, listener: () => void): Subscription {
    this.checkOpen();
    return this.hub.subscribe(entity, listener);
  }

  /** Runs `fn` when no other `exclusive` call on this store is running; callers queue in order. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this._exclusive.then(fn);
    this._exclusive = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The image of the whole store as the committed state stands, every logged commit included, under an id of its own. */
  async image(): Promise<Uint8Array> {
    this.checkOpen();
    await this._log.whenIdle();
    this.checkOpen();
    return _withImageId(this._sqlite3, this._export(), newImageId());
  }

  /** Throws a `StorageError` naming the fault unless `bytes` are an intact store file of the model whose objects all decode. */
  checkImage(bytes: Uint8Array): void {
    this.checkOpen();
    try {
      const db = _memoryDatabase(this._sqlite3, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), true);
      try {
        _checkIntegrity(db);
        checkImage(db, this._model);
      } finally {
        db.close();
      }
    } catch (e) {
      throw new StorageError(`The file to restore is not a sound store file: ${reasonOf(e)}`, { cause: e });
    }
  }

  /**
   * Replaces the store file with `bytes` after `checkImage`; from
   * then on every write is refused, so no later commit overwrites the restored file. The log is
   * folded first and then dropped before `data.mdb` is written, so that no log extends the new
   * image and a crash on the way leaves the whole old store or the new one. A failure before
   * the new file has landed leaves the old store in use and rejects with a `StorageError`
   * saying so; a write reported as failed that has landed all the same resolves.
   */
  async replaceFile(bytes: Uint8Array): Promise<void> {
    this.checkImage(bytes);
    this._checkWritable();
    this._refusal = 'A restore is under way; writes are refused until it ends';
    const unchanged = (e: unknown) => {
      this._refusal = null;
      return new StorageError(`The restore failed; the store is unchanged (${reasonOf(e)})`, { cause: e });
    };
    try {
      await this._log.whenIdle();
      if (this._log.holdsCommits && this._isSound()) await this._log.fold();
      await this._log.drop();
    } catch (e) {
      throw unchanged(e);
    }
    try {
      await this._fs.writeFile(this.filePath, bytes);
    } catch (e) {
      const landed = await this._fs.readFile(this.filePath).then(
        (now) => now !== null && now.length === bytes.length && now.every((v, i) => v === bytes[i]),
        () => null,
      );
      if (landed === false) throw unchanged(e);
      if (landed === null) {
        this._refusal = 'The store file may have been replaced; writes are refused until the app starts again';
        throw new StorageError(`The restore could not be confirmed; start the app again (${reasonOf(e)})`, { cause: e });
      }
    }
    this._refusal = _REPLACED;
  }
}

// The one open database of a store directory, shared by every engine of the process through
// the registry. It holds the SQLite database in memory (loaded from `data.mdb`, which is the
// only file of the data), one table per entity, the durable writer, the change listeners and
// the exclusive tab lock. Reads are synchronous; writes run in transactions that resolve once
// the file holds them. A damaged `data.mdb` is refused, never replaced by an empty store.
import type { Database, PreparedStatement, SqlValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CANNOT_OPEN, ObjectDbError, ObjectDbStateError, STORE_CLOSED, StorageError, TX_CREATE_FAILED } from './errors';
import { readTable, type RawValue } from './codec';
import { checkImage } from './image_check';
import { keyProperty, type ModelEntity, type ModelInfo, type ModelProperty } from './model';
import { checkSchema, columnProperties, columnSql, indexName, indexSql, OBJECT_COLUMN, quoteName, tableSql } from './schema';
import { DurableWriter, deferred } from './transactions';
import { ChangeHub, type Subscription } from './watch';
import type { FileSystem } from '../files';
import { loadSqlite } from '../sqlite';

/** Marks every store file; a file without it is not one of ours. */
const _APPLICATION_ID = 0x54564c4e;
const STORE_FILE = 'data.mdb';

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

/** An in-memory database over a copy of `bytes` (empty when none), held in one buffer that can be serialised without copying. */
function _memoryDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array | null, check: boolean): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const capi = sqlite3.capi;
    const size = bytes?.byteLength ?? 0;
    const pointer = bytes === null || size === 0 ? sqlite3.wasm.alloc(8) : sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, size, size, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
    if (rc !== 0) throw new Error(`the database engine refused the image (code ${rc})`);
    if (check) _checkImage(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** Throws when the database is damaged or is not a store file. */
function _checkImage(db: Database): void {
  const check = db.selectValue('PRAGMA quick_check');
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the check answers in text
  if (check !== 'ok') throw new Error(`the integrity check failed: ${String(check)}`);
  const id = db.selectValue('PRAGMA application_id');
  if (id !== _APPLICATION_ID) throw new Error('it is not a store file');
  if (db.selectValue(`SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'`) !== 1) {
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

const _utf8 = new TextDecoder();

interface _LockHandle {
  release(): void;
}

async function _takeTabLock(directory: string): Promise<_LockHandle | null | 'none'> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (locks === undefined) return 'none';
  return new Promise((resolveGranted, rejectGranted) => {
    locks
      .request(`tavolin.store:${directory}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolveGranted(null);
          return undefined;
        }
        return new Promise<void>((release) => resolveGranted({ release }));
      })
      .catch(rejectGranted);
  });
}

export interface OpenOptions {
  readonly directory: string;
  readonly model: ModelInfo;
  readonly fs: FileSystem;
}

export class StoreCore {
  readonly hub = new ChangeHub();
  private _closed = false;
  private _refusal: string | null = null;
  private _tx: { touched: Set<string>; done: ReturnType<typeof deferred<void>> } | null = null;
  private readonly _statements = new Map<string, PreparedStatement>();
  private readonly _generations = new Map<string, number>();
  private readonly _writer: DurableWriter;
  private _fileImage = new Uint8Array(0);
  private _exclusive: Promise<void> = Promise.resolve();
  private _refs = 1;
  /** The engine that opened the store, and whether its own store object is still open. */
  openerEngine: symbol;
  openerOpen = true;

  private constructor(
    readonly directory: string,
    readonly filePath: string,
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
    private readonly _fs: FileSystem,
    private readonly _lock: _LockHandle | null,
    private readonly _model: ModelInfo,
    engine: symbol,
  ) {
    this.openerEngine = engine;
    this._writer = new DurableWriter(() => this._exportForFile(), (image) => this._fs.writeFile(this.filePath, image), filePath);
  }

  /** Loads `data.mdb` (or creates it) and sets up one table per entity. */
  static async open(options: OpenOptions, engine: symbol): Promise<StoreCore> {
    const { directory, model, fs } = options;
    const filePath = `${directory.replace(/\/+$/, '')}/${STORE_FILE}`;
    const fail = (reason: string, cause?: unknown) => new ObjectDbError(`${CANNOT_OPEN} at ${directory}: ${reason}`, { cause });
    const lock = await _takeTabLock(directory).catch((e: unknown) => {
      throw fail(`the tab lock could not be taken (${(e as Error)?.message})`, e);
    });
    if (lock === null) throw fail('the store is in use in another tab');
    const handle = lock === 'none' ? null : lock;
    try {
      let sqlite3: Sqlite3Static;
      let bytes: Uint8Array | null;
      try {
        [sqlite3, bytes] = await Promise.all([loadSqlite(), fs.readFile(filePath)]);
      } catch (e) {
        throw fail((e as Error)?.message ?? String(e), e);
      }
      let db: Database;
      if (bytes === null) {
        db = _memoryDatabase(sqlite3, null, false);
        db.exec(`PRAGMA application_id = ${_APPLICATION_ID}`);
      } else {
        try {
          db = _memoryDatabase(sqlite3, bytes, true);
          try {
            checkSchema(db, model);
          } catch (e) {
            db.close();
            throw e;
          }
        } catch (e) {
          throw fail(`${STORE_FILE} is damaged or not a store file (${(e as Error)?.message ?? String(e)})`, e);
        }
      }
      const core = new StoreCore(directory, filePath, sqlite3, db, fs, handle, model, engine);
      try {
        const changed = core._ensureSchema(model);
        if (bytes === null || changed) await core._writer.flush();
      } catch (e) {
        db.close();
        throw fail((e as Error)?.message ?? String(e), e);
      }
      return core;
    } catch (e) {
      handle?.release();
      throw e;
    }
  }

  /** Creates missing tables, columns and indexes; true when anything was added. */
  private _ensureSchema(model: ModelInfo): boolean {
    const db = this._db;
    let changed = false;
    db.exec('BEGIN IMMEDIATE');
    try {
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

  /** Drops one store object's hold; the last one closes the database and frees the tab lock. */
  release(): boolean {
    if (this._closed) return false;
    if (--this._refs > 0) return false;
    const finalImage = this._export();
    this._closed = true;
    this._writer.finalImage = finalImage;
    for (const s of this._statements.values()) s.finalize();
    this._statements.clear();
    this._db.close();
    this.hub.clear();
    void this._writer.whenIdle().then(() => this._lock?.release());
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
    const s = this._statement(sql);
    try {
      if (params.length > 0) s.bind(_ownRealm(params));
      s.step();
    } finally {
      s.reset(true);
    }
    this._tx.touched.add(entity);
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
    } catch (e) {
      return Promise.reject(e);
    }
    try {
      this._db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      return Promise.reject(new ObjectDbError(`${TX_CREATE_FAILED}: ${(e as Error)?.message ?? String(e)}`, { cause: e }));
    }
    const tx = { touched: new Set<string>(), done: deferred<void>() };
    tx.done.promise.catch(() => undefined);
    this._tx = tx;
    let value: T;
    try {
      value = fn();
      if (typeof (value as { then?: unknown } | null)?.then === 'function') {
        throw new ObjectDbStateError('A write transaction must be synchronous; its function returned a promise');
      }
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
    const durable = this._writer.flush();
    durable.then(tx.done.resolve, tx.done.reject);
    return durable.then(() => value);
  }

  private _checkWritable(): void {
    this.checkOpen();
    if (this._refusal !== null) throw new ObjectDbStateError(this._refusal);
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

  /** The store file's image as the committed state stands. */
  async image(): Promise<Uint8Array> {
    this.checkOpen();
    await this._writer.whenIdle();
    this.checkOpen();
    return this._export();
  }

  /** Throws a `StorageError` naming the fault unless `bytes` are an intact store file of the model whose objects all decode. */
  checkImage(bytes: Uint8Array): void {
    this.checkOpen();
    try {
      const db = _memoryDatabase(this._sqlite3, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), true);
      try {
        checkImage(db, this._model);
      } finally {
        db.close();
      }
    } catch (e) {
      throw new StorageError(`The file to restore is not a sound store file: ${(e as Error)?.message ?? String(e)}`, { cause: e });
    }
  }

  /**
   * Replaces the store file with `bytes` after `checkImage`; from then on every write is
   * refused, so no later commit overwrites the restored file.
   */
  async replaceFile(bytes: Uint8Array): Promise<void> {
    this.checkImage(bytes);
    this._refusal = 'The store file was replaced; writes are refused until the app starts again';
    await this._writer.whenIdle();
    await this._fs.writeFile(this.filePath, bytes);
  }
}

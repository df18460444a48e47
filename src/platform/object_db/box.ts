// Typed access to the objects of one entity. Reads are synchronous and build fresh objects
// every time, from values decoded once and kept until the entity's rows change; each write is
// one write transaction (or joins the one running) and resolves once durable. A put of an
// object without a key stores it under the next key, which is never reused, and sets that key
// on the object. An object whose stored bytes cannot be decoded, or whose key slot is not its
// row's key, raises a `DamagedObjectError` naming the entity and the key.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import { ObjectBuilder, patchKey, readTable, type RawValue } from './codec';
import { damagedObject } from './errors';
import { keyProperty, type EntityDefinition, type ModelEntity, type StoreRef } from './model';
import { Condition, QueryBuilder, type QuerySource } from './query';
import { columnProperties, insertSql, quoteName, removeKeySql } from './schema';
import { columnValue, type StoreCore } from './store_core';
import type { Subscription } from './watch';

/** At most this many objects' decoded values are kept per entity. */
const _READ_LIMIT = 5_000;

/** The most rows a query with `limit` returns (0 = no limit). */
function _max(limit: number): number {
  return limit > 0 ? limit : Infinity;
}

/** What a box needs of its store object. */
export interface BoxHost extends StoreRef {
  /** The shared database, after checking that this store object is open. */
  core(): StoreCore;
  /** Listens for committed changes of an entity until cancelled or until this store object closes. */
  subscribe(entity: string, listener: () => void): Subscription;
}

export class Box<T> implements QuerySource<T> {
  readonly entity: ModelEntity;
  private readonly _fbb = new ObjectBuilder();
  private readonly _table: string;
  private readonly _key: string;
  private readonly _columnIndexes: number[];
  private readonly _insertSql: string;
  private readonly _removeSql: string;
  /** Values decoded since the entity's rows last changed, by key: a read decodes each object once. */
  private readonly _read = new Map<number, readonly RawValue[]>();
  private _readGeneration = -1;

  constructor(
    private readonly _host: BoxHost,
    private readonly _def: EntityDefinition<T>,
  ) {
    this.entity = _def.model;
    this._table = quoteName(this.entity.name);
    this._key = quoteName(keyProperty(this.entity).name);
    const cols = columnProperties(this.entity);
    this._columnIndexes = cols.map((c) => this.entity.properties.indexOf(c));
    this._insertSql = insertSql(this.entity);
    this._removeSql = removeKeySql(this.entity);
  }

  /** Stores the object (inserting it when it has no key) and resolves with its key; a failed put leaves the object's key as it was. */
  put(object: T): Promise<number> {
    return this._putAll([object], () => this._putOne(object));
  }

  /** Stores all objects in one write transaction; resolves with their keys in order. */
  putMany(objects: readonly T[]): Promise<number[]> {
    return this._putAll(objects, () => objects.map((o) => this._putOne(o)));
  }

  /** `put` runs `fn`, and on failure gives the objects back the keys they had, so that saving them again stores each once. */
  private _putAll<R>(objects: readonly T[], fn: () => R): Promise<R> {
    const keys = objects.map((o) => this._def.getId(o) ?? 0);
    const done = this._write(fn);
    done.catch(() => objects.forEach((o, i) => this._def.setId(o, keys[i]!)));
    return done;
  }

  get(id: number): T | null {
    return this.select(` WHERE ${this._key} = ?`, [id], '', 0)[0] ?? null;
  }

  /** One entry per key, in the order given; null where no object has the key. */
  getMany(ids: readonly number[]): (T | null)[] {
    return ids.map((id) => this.get(id));
  }

  getAll(): T[] {
    return this.select('', [], ` ORDER BY ${this._key} ASC`, 0);
  }

  count(): number {
    return this.countWhere('', []);
  }

  isEmpty(): boolean {
    return this.count() === 0;
  }

  /** Removes the object with the key; resolves with whether there was one. */
  remove(id: number): Promise<boolean> {
    return this._write(() => this._removeOne(id));
  }

  /** Removes the objects with the keys in one write transaction; resolves with how many there were. */
  removeMany(ids: readonly number[]): Promise<number> {
    return this._write(() => ids.reduce((n, id) => n + (this._removeOne(id) ? 1 : 0), 0));
  }

  removeAll(): Promise<number> {
    return this.removeWhere('', []);
  }

  query(condition: Condition<T> | null = null): QueryBuilder<T> {
    return new QueryBuilder<T>(this, condition);
  }

  select(where: string, params: readonly SqlValue[], orderBy: string, limit: number): T[] {
    const core = this._host.core();
    const generation = core.generation(this.entity.name);
    if (generation !== this._readGeneration) {
      this._read.clear();
      this._readGeneration = generation;
    }
    const out: T[] = [];
    const sql = `SELECT ${quoteName('_object')}, ${this._key} FROM ${this._table}${where}${orderBy}`;
    core.eachObject(sql, params, _max(limit), (bytes, key) => out.push(this._decode(bytes, key)));
    return out;
  }

  selectKeys(where: string, params: readonly SqlValue[], orderBy: string, limit: number): number[] {
    const sql = `SELECT ${this._key} FROM ${this._table}${where}${orderBy}`;
    return this._host
      .core()
      .rows(sql, params, _max(limit))
      .map((r) => Number(r[0]));
  }

  countWhere(where: string, params: readonly SqlValue[]): number {
    return Number(this._host.core().rows(`SELECT count(*) FROM ${this._table}${where}`, params)[0]![0]);
  }

  removeWhere(where: string, params: readonly SqlValue[]): Promise<number> {
    return this._write(() => this._host.core().run(`DELETE FROM ${this._table}${where}`, params, this.entity.name));
  }

  subscribe(listener: () => void): Subscription {
    return this._host.subscribe(this.entity.name, listener);
  }

  /** Runs `fn` in a write transaction; a closed store rejects rather than throws. */
  private _write<R>(fn: () => R): Promise<R> {
    let core: StoreCore;
    try {
      core = this._host.core();
    } catch (e) {
      return Promise.reject(e);
    }
    return core.write(fn);
  }

  private _putOne(object: T): number {
    const core = this._host.core();
    const fbb = this._fbb;
    fbb.clear();
    let key = this._def.objectToFB(object, fbb);
    const bytes = fbb.asUint8Array().slice();
    if (key === 0) {
      key = core.nextKey(this.entity.name);
      patchKey(bytes, key);
    }
    const raw = readTable(this.entity, bytes);
    const params: SqlValue[] = [key, bytes];
    for (const i of this._columnIndexes) params.push(columnValue(raw[i]));
    core.run(this._insertSql, params, this.entity.name);
    this._def.setId(object, key);
    return key;
  }

  private _removeOne(id: number): boolean {
    return this._host.core().run(this._removeSql, [id], this.entity.name) > 0;
  }

  /** A fresh object from stored bytes that are only valid during the call. */
  private _decode(bytes: Uint8Array | null, key: number): T {
    try {
      return this._def.objectFromValues(this._host, this._values(bytes, key));
    } catch (e) {
      throw damagedObject(this.entity.name, key, e);
    }
  }

  private _values(bytes: Uint8Array | null, key: number): readonly RawValue[] {
    let values = this._read.get(key);
    if (values !== undefined) return values;
    if (bytes === null) throw new Error('the stored value is not a byte string');
    // The database may live in another engine's realm: decode a copy made in this one.
    const own = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    values = readTable(this.entity, own, key);
    if (this._read.size < _READ_LIMIT) this._read.set(key, values);
    return values;
  }
}

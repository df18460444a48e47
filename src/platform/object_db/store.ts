// A store object: this engine's handle on the process-wide database of one directory. `open`
// opens the database (one per directory in the process); `attach` gives another engine a handle
// on the one already open. Each store object keeps one box per entity. Closing a store object
// ends its own use ("Store is closed" afterwards, and its watchers stop); the database closes
// with the last handle.
import { ALREADY_OPEN, CANNOT_OPEN, ObjectDbError, ObjectDbStateError, STORE_CLOSED } from './errors';
import type { FileSystem } from '../files';
import { Box } from './box';
import type { EntityClass, EntityDefinition, ModelDefinition } from './model';
import { processRegistry } from './registry';
import { StoreCore, type UnreadChanges } from './store_core';
import { normalizeDirectory, preloadStore } from './store_files';
import { TxMode } from './transactions';
import type { Subscription } from './watch';

/** This engine (one copy of this module), as the registry tells engines apart. */
const _ENGINE = Symbol('engine');

type _Entry = { core: Promise<StoreCore>; opened?: StoreCore };

function _registry(): Map<string, _Entry> {
  return processRegistry<_Entry>('stores');
}

export class Store {
  private _closed = false;
  private readonly _boxes = new Map<EntityClass<unknown>, Box<unknown>>();
  private readonly _subscriptions = new Set<Subscription>();

  private constructor(
    private readonly _core: StoreCore,
    private readonly _model: ModelDefinition,
    private readonly _opened: boolean,
  ) {}

  get directoryPath(): string {
    return this._core.directory;
  }

  /** Whether a store is open (or opening) at the directory anywhere in this process. */
  static isOpen(directory: string): boolean {
    const entry = _registry().get(normalizeDirectory(directory));
    return entry !== undefined;
  }

  /**
   * Takes the tab lock and reads the store in `directory` with `fs` now, for its opening later
   * in this process by any engine; that opening leaves the integrity check to `checkIntegrity`
   * or to its first write. A failure shows at the opening.
   */
  static preload(directory: string, fs: FileSystem): void {
    preloadStore(directory, fs);
  }

  /** Opens the store in `directory`, creating the directory and the store's files when there are none. */
  static async open(model: ModelDefinition, options: { directory: string; fs: FileSystem }): Promise<Store> {
    const directory = normalizeDirectory(options.directory);
    const registry = _registry();
    if (registry.has(directory)) throw new ObjectDbError(`${ALREADY_OPEN}: ${directory}`);
    const entry: _Entry = { core: StoreCore.open({ directory, model: model.model, fs: options.fs }, _ENGINE) };
    registry.set(directory, entry);
    let core: StoreCore;
    try {
      core = await entry.core;
      entry.opened = core;
    } catch (e) {
      if (registry.get(directory) === entry) registry.delete(directory);
      throw e;
    }
    return new Store(core, model, true);
  }

  /** A handle on the store that another engine opened at `directory`. */
  static async attach(model: ModelDefinition, directory: string): Promise<Store> {
    const dir = normalizeDirectory(directory);
    const entry = _registry().get(dir);
    if (entry === undefined) throw new ObjectDbError(`${CANNOT_OPEN}: no store is open at ${dir} to attach to`);
    const core = await entry.core;
    if (core.isClosed) throw new ObjectDbError(`${CANNOT_OPEN}: the store at ${dir} was closed`);
    if (core.openerEngine === _ENGINE && core.openerOpen) throw new ObjectDbError(`${ALREADY_OPEN}: ${dir}`);
    core.retain();
    return new Store(core, model, false);
  }

  /** The shared database, after checking that this store object is open. */
  core(): StoreCore {
    if (this._closed) throw new ObjectDbStateError(`${STORE_CLOSED} (${this._core.directory})`);
    this._core.checkOpen();
    return this._core;
  }

  subscribe(entity: string, listener: () => void): Subscription {
    const inner = this.core().subscribe(entity, listener);
    const subscription: Subscription = {
      cancel: () => {
        inner.cancel();
        this._subscriptions.delete(subscription);
      },
    };
    this._subscriptions.add(subscription);
    return subscription;
  }

  isClosed(): boolean {
    return this._closed || this._core.isClosed;
  }

  /** The box of an entity class of the model; the same box on every call. */
  box<T>(type: EntityClass<T>): Box<T> {
    this.core();
    let box = this._boxes.get(type) as Box<T> | undefined;
    if (box === undefined) {
      const def = this._model.bindings.get(type) as EntityDefinition<T> | undefined;
      if (def === undefined) throw new ObjectDbError(`${type.name} is not an entity of this store's model`);
      box = new Box<T>(this, def);
      this._boxes.set(type, box);
    }
    return box;
  }

  /**
   * Runs `fn` in a transaction. A read runs at once and returns the result; a write commits
   * whole or not at all and resolves with the result once durable. `fn` must be synchronous.
   */
  runInTransaction<R>(mode: typeof TxMode.read, fn: () => R): R;
  runInTransaction<R>(mode: typeof TxMode.write, fn: () => R): Promise<R>;
  runInTransaction<R>(mode: TxMode, fn: () => R): R | Promise<R> {
    if (mode === TxMode.read) {
      this.core();
      return fn();
    }
    let core: StoreCore;
    try {
      core = this.core();
    } catch (e) {
      return Promise.reject(e);
    }
    return core.write(fn);
  }

  /** Runs `fn` when no other `runExclusive` call on this store (from any engine) is running. */
  runExclusive<R>(fn: () => Promise<R>): Promise<R> {
    return this.core().exclusive(fn);
  }

  /**
   * Runs the store's integrity check unless it has run; rejects with "Cannot open store" when
   * the store is damaged, and every later write fails the same way.
   */
  checkIntegrity(): Promise<void> {
    try {
      return this.core().checkIntegrity();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * What the opening could not read of the store's commit log, kept aside beside the store: the
   * changes after a time. Told once per opening; later calls give null.
   */
  takeUnreadChanges(): UnreadChanges | null {
    return this.core().takeUnread();
  }

  /** The bytes of the store file as the committed data stands, under an image id of their own. */
  readImage(): Promise<Uint8Array> {
    return this.core().image();
  }

  /**
   * Throws a `StorageError` naming the fault unless `bytes` are a store file that opens with this
   * store's model and whose objects all decode: what `replaceImage` checks first.
   */
  checkImage(bytes: Uint8Array): void {
    this.core().checkImage(bytes);
  }

  /**
   * Replaces the store file with `bytes` once they prove to be a sound store file. Every write
   * after that fails until the process ends, so nothing overwrites the restored file. A restore
   * that fails before the file has landed rejects with a `StorageError` and leaves the old store
   * in use.
   */
  replaceImage(bytes: Uint8Array): Promise<void> {
    return this.core().replaceFile(bytes);
  }

  /** Closes this store object; a second call does nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const s of [...this._subscriptions]) s.cancel();
    if (this._opened) this._core.openerOpen = false;
    this._core.release();
    if (this._core.isClosed) {
      const registry = _registry();
      if (registry.get(this._core.directory)?.opened === this._core) registry.delete(this._core.directory);
    }
  }
}

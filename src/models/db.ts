// The engine's handle on the object database: the open (or attached) store, one box per
// entity and the store directory. `DB.init` opens the store and then runs the one-time import
// and the data-version steps under the store's exclusive lock, so two engines of one process
// never run them at the same time: the second waits and then finds the data current.
import { fileSystem } from '../platform/files';
import { CANNOT_OPEN, ObjectDbError, Store, type Box } from '../platform/object_db';
import { getDatabaseModel } from '../schema_binding';
import { UninitializedError } from '../utils/preferences';
import { Alarm } from './alarm';
import { Dbv } from './dbv';
import { Medicine } from './medicine';
import { Member } from './member';
import { Memo } from './memo';
import { Record } from './record';
import { Unit } from './unit';
import { readStoreAhead, storeDirectoryIn, storeDirectoryReadAhead } from './store_location';

interface _Opened {
  store: Store;
  members: Box<Member>;
  medicines: Box<Medicine>;
  alarms: Box<Alarm>;
  records: Box<Record>;
  memos: Box<Memo>;
  dbv: Box<Dbv>;
  units: Box<Unit>;
}

let _opened: _Opened | null = null;
let _storeDirectory: string | null = null;

// The modules of the import and the data-version steps once `preload` has loaded them: taken
// from here, they cost no turn of the page's event loop.
let _importModule: typeof import('./sqlite/import') | null = null;
let _migrationModule: typeof import('./migration') | null = null;

function _importSteps(): Promise<typeof import('./sqlite/import')> {
  return _importModule !== null ? Promise.resolve(_importModule) : import('./sqlite/import');
}

function _versionSteps(): Promise<typeof import('./migration')> {
  return _migrationModule !== null ? Promise.resolve(_migrationModule) : import('./migration');
}

function _get<K extends keyof _Opened>(name: K): _Opened[K] {
  if (_opened === null) throw new UninitializedError(`DB.${name} is used before DB.openBox`);
  return _opened[name];
}

export class DB {
  static get store(): Store {
    return _get('store');
  }
  static get members(): Box<Member> {
    return _get('members');
  }
  static get medicines(): Box<Medicine> {
    return _get('medicines');
  }
  static get alarms(): Box<Alarm> {
    return _get('alarms');
  }
  static get records(): Box<Record> {
    return _get('records');
  }
  static get memos(): Box<Memo> {
    return _get('memos');
  }
  static get dbv(): Box<Dbv> {
    return _get('dbv');
  }
  static get units(): Box<Unit> {
    return _get('units');
  }

  /** `<documents>/default`, set by `openBox` before the store is opened. */
  static get storeDirectory(): string {
    if (_storeDirectory === null) throw new UninitializedError('DB.storeDirectory is used before DB.openBox');
    return _storeDirectory;
  }

  /** Opens the store and brings the stored data up to date. Needs the preferences to be ready. */
  static async init(): Promise<void> {
    // The older database's files are read while the store opens.
    _importModule?.readImportAhead();
    await DB.openBox();
    await DB.store.runExclusive(async () => {
      await DB.migrateFromSqlite();
      await DB._migration();
    });
  }

  /**
   * Starts reading the store's files, and loading the import and the data-version steps, for
   * the `init` to come; its opening then leaves the store's integrity check to
   * `DB.store.checkIntegrity()`. A failure on the way shows in `init`.
   */
  static preload(): void {
    void import('./sqlite/import').then(
      (m) => (_importModule = m),
      () => undefined,
    );
    void import('./migration').then(
      (m) => (_migrationModule = m),
      () => undefined,
    );
    readStoreAhead();
  }

  /**
   * Opens the store in `<documents>/default` (creating the directory), or attaches to it when
   * another engine has it open; every failure is the store's own error.
   */
  static async openBox(): Promise<void> {
    const fs = fileSystem();
    let path = storeDirectoryReadAhead();
    if (path === null) {
      try {
        path = storeDirectoryIn(await fs.documentsDirectory());
        if (!(await fs.isDirectory(path))) await fs.mkdir(path, { recursive: true });
      } catch (e) {
        throw new ObjectDbError(`${CANNOT_OPEN}: the store directory could not be made (${(e as Error)?.message ?? String(e)})`, { cause: e });
      }
    }
    _storeDirectory = path;
    const model = getDatabaseModel();
    const store = Store.isOpen(path) ? await Store.attach(model, path) : await Store.open(model, { directory: path, fs });
    _opened = {
      store,
      members: store.box(Member),
      medicines: store.box(Medicine),
      alarms: store.box(Alarm),
      records: store.box(Record),
      memos: store.box(Memo),
      dbv: store.box(Dbv),
      units: store.box(Unit),
    };
  }

  /** Closes this engine's store; a second call does nothing. */
  static close(): void {
    DB.store.close();
  }

  // The import and the data-version steps use the entities, which use `DB`: loading them on
  // first call keeps this module out of an import cycle.

  /** The one-time import of the older SQLite data. Runs inside `init` under the store's exclusive lock. */
  static async migrateFromSqlite(): Promise<void> {
    await (await _importSteps()).migrateFromSqlite();
  }

  /** The data-version steps up to the current version. Runs inside `init` under the store's exclusive lock, after the import. */
  static async _migration(): Promise<void> {
    await (await _versionSteps()).migration();
  }

  /** Every entity step for a store at data version `version`. */
  static async _execMigration(version: number): Promise<void> {
    await (await _versionSteps()).execMigration(version);
  }
}

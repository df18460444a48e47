// The older database "app.db" (schema version 6), opened only to import its rows. Opening brings
// an older schema to version 6 in memory; every statement here is fixed text.
import { fileSystem, joinPath } from '../../platform/files';
import { SqliteDatabase, type SqliteFiles } from './sqlite_database';
import { AlarmDao, MedicineDao, MemberDao, MemoDao, RecordDao } from './tables';

export const APP_DB_NAME = 'app.db';
export const APP_DB_VERSION = 6;

const _DATABASES = 'databases';

const _CREATE_MEMO =
  'CREATE TABLE IF NOT EXISTS `Memo` (`id` TEXT, `memberId` TEXT NOT NULL, `memo` TEXT NOT NULL, `recordAt` INTEGER NOT NULL, `createdAt` INTEGER NOT NULL, PRIMARY KEY(`id`))';

const _CREATE = [
  'CREATE TABLE IF NOT EXISTS `Medicine` (`id` TEXT, `memberId` TEXT NOT NULL, `name` TEXT NOT NULL, `startAt` INTEGER, `days` INTEGER, `type` INTEGER, `weeks` TEXT, `periodDays` INTEGER, `useDays` INTEGER, `breakDays` INTEGER, `activate` INTEGER, `notification` INTEGER, `deleteAt` INTEGER, `createdAt` INTEGER NOT NULL, PRIMARY KEY(`id`))',
  'CREATE TABLE IF NOT EXISTS `Member` (`id` TEXT, `image` TEXT, `name` TEXT, `createdAt` INTEGER NOT NULL, PRIMARY KEY(`id`))',
  'CREATE TABLE IF NOT EXISTS `Alarm` (`id` TEXT, `medicineId` TEXT NOT NULL, `time` INTEGER NOT NULL, `deleteAt` INTEGER, `createdAt` INTEGER NOT NULL, PRIMARY KEY(`id`))',
  'CREATE TABLE IF NOT EXISTS `Record` (`id` TEXT, `medicineId` TEXT NOT NULL, `alarmId` TEXT, `type` INTEGER, `skip` INTEGER, `memo` TEXT, `recordAt` INTEGER NOT NULL, `createdAt` INTEGER NOT NULL, PRIMARY KEY(`id`))',
  _CREATE_MEMO,
  'CREATE INDEX IF NOT EXISTS `index_Medicine_memberId` ON `Medicine` (`memberId`)',
  'CREATE INDEX IF NOT EXISTS `index_Medicine_createdAt` ON `Medicine` (`createdAt`)',
  'CREATE INDEX IF NOT EXISTS `index_Alarm_medicineId` ON `Alarm` (`medicineId`)',
  'CREATE INDEX IF NOT EXISTS `index_Alarm_createdAt` ON `Alarm` (`createdAt`)',
  'CREATE INDEX IF NOT EXISTS `index_Record_medicineId` ON `Record` (`medicineId`)',
  'CREATE INDEX IF NOT EXISTS `index_Record_alarmId` ON `Record` (`alarmId`)',
  'CREATE INDEX IF NOT EXISTS `index_Record_recordAt` ON `Record` (`recordAt`)',
  'CREATE INDEX IF NOT EXISTS `index_Record_createdAt` ON `Record` (`createdAt`)',
];

interface _VersionStep {
  startVersion: number;
  statements: string[];
}

const migration2: _VersionStep = {
  startVersion: 1,
  statements: [
    'ALTER TABLE medicine ADD COLUMN type INTEGER',
    'ALTER TABLE medicine ADD COLUMN weeks TEXT',
    'ALTER TABLE medicine ADD COLUMN periodDays INTEGER',
    'ALTER TABLE medicine ADD COLUMN useDays INTEGER',
    'ALTER TABLE medicine ADD COLUMN breakDays INTEGER',
    'UPDATE medicine SET type=1 WHERE startAt IS NOT NULL',
    'ALTER TABLE record ADD COLUMN skip BOOLEAN',
    'ALTER TABLE record ADD COLUMN type INTEGER',
    'ALTER TABLE record ADD COLUMN memo TEXT',
    'UPDATE record SET skip=FALSE',
    'UPDATE record SET type=1',
  ],
};
const migration3: _VersionStep = { startVersion: 2, statements: [_CREATE_MEMO] };
const migration4: _VersionStep = { startVersion: 3, statements: ['ALTER TABLE medicine ADD COLUMN activate BOOLEAN'] };
const migration5: _VersionStep = { startVersion: 4, statements: ['ALTER TABLE medicine ADD COLUMN notification BOOLEAN'] };
const migration6: _VersionStep = { startVersion: 5, statements: ['UPDATE medicine SET periodDays = periodDays + 1 WHERE periodDays IS NOT NULL'] };

const _STEPS = [migration2, migration3, migration4, migration5, migration6];

async function _run(db: SqliteDatabase, statements: string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

interface _Prepared {
  dir: string;
  files: Promise<SqliteFiles>;
}

/** The databases directory made and the older database's files being read, for the next building. */
let _readAhead: Promise<_Prepared> | null = null;

/** Makes the databases directory and starts reading the older database's files. */
async function _prepare(): Promise<_Prepared> {
  const fs = fileSystem();
  const dir = joinPath(fs.documentsPath, _DATABASES);
  // The reads need no directory, so they start before the directories are made.
  const files = SqliteDatabase.readFiles(joinPath(dir, APP_DB_NAME));
  files.catch(() => undefined);
  await fs.mkdir(dir, { recursive: true });
  return { dir, files };
}

export class AppDatabase {
  static db: AppDatabase | null = null;

  private _memberDao: MemberDao | null = null;
  private _medicineDao: MedicineDao | null = null;
  private _alarmDao: AlarmDao | null = null;
  private _recordDao: RecordDao | null = null;
  private _memoDao: MemoDao | null = null;

  private constructor(readonly database: SqliteDatabase) {}

  /** The directory of the app's SQLite databases: "databases" under the documents directory. */
  static async databasesDirectory(): Promise<string> {
    return joinPath(await fileSystem().documentsDirectory(), _DATABASES);
  }

  /** Builds and opens the older database and keeps it in `AppDatabase.db`. */
  static async getDataBase(): Promise<AppDatabase> {
    AppDatabase.db?.database.close();
    AppDatabase.db = null;
    AppDatabase.db = await AppDatabase.buildDataBase();
    return AppDatabase.db;
  }

  /**
   * Makes the databases directory and reads the older database's files now, for the next
   * `buildDataBase`; what fails here is done again there.
   */
  static readAhead(): void {
    if (_readAhead !== null) return;
    _readAhead = _prepare();
    _readAhead.catch(() => undefined);
  }

  /** Lets go of what `readAhead` read, for an import that does not open the older database. */
  static dropReadAhead(): void {
    _readAhead = null;
  }

  static async buildDataBase(): Promise<AppDatabase> {
    const ahead = (await _readAhead?.catch(() => null)) ?? null;
    _readAhead = null;
    const { dir, files } = ahead ?? (await _prepare());
    const path = joinPath(dir, APP_DB_NAME);
    const database = await SqliteDatabase.open(
      path,
      APP_DB_VERSION,
      {
        onConfigure: (db) => db.execute('PRAGMA foreign_keys = ON'),
        onCreate: (db) => _run(db, _CREATE),
        onUpgrade: async (db, oldVersion) => {
          for (const step of _STEPS) if (step.startVersion >= oldVersion) await _run(db, step.statements);
        },
      },
      ahead === null ? files : files.catch(() => SqliteDatabase.readFiles(path)),
    );
    return new AppDatabase(database);
  }

  get memberDao(): MemberDao {
    return (this._memberDao ??= new MemberDao(this.database));
  }

  get medicineDao(): MedicineDao {
    return (this._medicineDao ??= new MedicineDao(this.database));
  }

  get alarmDao(): AlarmDao {
    return (this._alarmDao ??= new AlarmDao(this.database));
  }

  get recordDao(): RecordDao {
    return (this._recordDao ??= new RecordDao(this.database));
  }

  get memoDao(): MemoDao {
    return (this._memoDao ??= new MemoDao(this.database));
  }
}

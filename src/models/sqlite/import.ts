// The one-time import of the older SQLite data into the object store. All rows are read first;
// members, medicines, dose times, records and memos are then stored in one write transaction,
// so a failure to store leaves none of them behind (a failing memo is reported and skipped
// alone). A row or value that cannot be read costs only itself (see `tables`), and is reported.
// A file that cannot be opened or read stays as it is, and the import is tried again at every
// start for as long as the store holds none of the user's own data (no medicine, record or
// memo). An import into a store that has had its data-version steps lowers the data version in
// the same transaction, so the steps that follow run over the imported objects as after a
// first-start import, and do so even if the process ends in between.
import { crashReporter } from '../../platform/analytics';
import { TxMode } from '../../platform/object_db';
import { prefs } from '../../utils/preferences';
import { Alarm } from '../alarm';
import { DB } from '../db';
import { Medicine } from '../medicine';
import { Member } from '../member';
import { Memo } from '../memo';
import { IMPORTED_DATA_VERSION } from '../migration';
import { Record } from '../record';
import { AppDatabase } from './app_database';
import type { OldAlarm, OldMedicine, OldMember, OldMemo, OldRecord } from './tables';

const _DONE = 'migrateFromSqlite';

function _report(e: unknown): void {
  console.warn(e);
  void crashReporter.recordError(e);
}

function _holdsUserData(): boolean {
  return !DB.medicines.isEmpty() || !DB.records.isEmpty() || !DB.memos.isEmpty();
}

/** Starts reading the older database's files, when the import has yet to run, for the import to come. */
export function readImportAhead(): void {
  if (!prefs.containsKey(_DONE)) AppDatabase.readAhead();
}

export async function migrateFromSqlite(): Promise<void> {
  if (prefs.containsKey(_DONE)) return;
  if (_holdsUserData()) {
    AppDatabase.dropReadAhead();
    await prefs.setBool(_DONE, false);
    return;
  }
  let read;
  try {
    const db = await AppDatabase.getDataBase();
    read = {
      members: await db.memberDao.migrate(_report),
      medicines: await db.medicineDao.migrate(_report),
      alarms: await db.alarmDao.migrate(_report),
      records: await db.recordDao.migrate(_report),
      memos: await db.memoDao.migrate(_report),
    };
  } catch (e) {
    _report(e);
    return;
  }
  const { members, medicines, alarms, records, memos } = read;
  try {
    await DB.store.runInTransaction(TxMode.write, () => {
      importMembers(members);
      importMedicines(medicines);
      importAlarms(alarms);
      importRecords(records);
      importMemos(memos);
      _lowerDataVersion();
    });
  } catch (e) {
    _report(e);
    return;
  }
  await prefs.setBool(_DONE, true);
}

/** Puts a stored data version above that of imported objects down to it; a store without one runs every step anyway. */
function _lowerDataVersion(): void {
  const dbv = DB.dbv.get(1);
  if (dbv === null || dbv.version <= IMPORTED_DATA_VERSION) return;
  dbv.version = IMPORTED_DATA_VERSION;
  void DB.dbv.put(dbv);
}

function _id(id: string | null): string {
  return id ?? crypto.randomUUID();
}

export function importMembers(rows: OldMember[]): void {
  for (const row of rows) {
    const m = new Member({ createdAt: row.createdAt });
    m.id = _id(row.id);
    m.name = row.name;
    m.image = row.image;
    void DB.members.put(m);
  }
}

export function importMedicines(rows: OldMedicine[]): void {
  for (const row of rows) {
    const m = new Medicine({
      memberId: row.memberId,
      startAt: row.startAt,
      type: row.type,
      weeks: row.weeks,
      periodDays: row.periodDays,
      useDays: row.useDays,
      breakDays: row.breakDays,
      activate: row.activate,
      notification: row.notification,
      createdAt: row.createdAt,
    });
    m.id = _id(row.id);
    m.deleteAt = row.deleteAt;
    m.name = row.name;
    m.days = row.days;
    void DB.medicines.put(m);
  }
}

export function importAlarms(rows: OldAlarm[]): void {
  for (const row of rows) {
    const a = new Alarm({ medicineId: row.medicineId, time: row.time, deleteAt: row.deleteAt, createdAt: row.createdAt });
    a.id = _id(row.id);
    void DB.alarms.put(a);
  }
}

export function importRecords(rows: OldRecord[]): void {
  for (const row of rows) {
    const r = new Record({ medicineId: row.medicineId, recordAt: row.recordAt, takeAt: row.recordAt, type: row.type, skip: row.skip, createdAt: row.createdAt });
    r.id = _id(row.id);
    r.memo = row.memo;
    r.alarmId = row.alarmId;
    void DB.records.put(r);
  }
}

/** A memo that cannot be stored is reported and skipped; the others go on. */
export function importMemos(rows: OldMemo[]): void {
  for (const row of rows) {
    try {
      const m = new Memo({ memberId: row.memberId, recordAt: row.recordAt.utcDay(), allDay: true, createdAt: row.createdAt });
      m.id = _id(row.id);
      m.memo = row.memo;
      void DB.memos.put(m);
    } catch (e) {
      _report(e);
    }
  }
}

// The one-time import of the older SQLite data into the object store. All rows are read first;
// members, medicines, dose times, records and memos are then stored in one write transaction,
// so a failure leaves none of them behind (a failing memo is reported and skipped alone). A
// failed import is reported and start-up goes on; it is tried again at a later start only while
// the store has no data version yet, because objects imported after the data-version steps
// would never get those steps.
import { crashReporter } from '../../platform/analytics';
import { TxMode } from '../../platform/object_db';
import { prefs } from '../../utils/preferences';
import { Alarm } from '../alarm';
import { DB } from '../db';
import { Medicine } from '../medicine';
import { Member } from '../member';
import { Memo } from '../memo';
import { Record } from '../record';
import { AppDatabase } from './app_database';
import type { OldAlarm, OldMedicine, OldMember, OldMemo, OldRecord } from './tables';

const _DONE = 'migrateFromSqlite';

export async function migrateFromSqlite(): Promise<void> {
  if (prefs.containsKey(_DONE)) return;
  if (!DB.dbv.isEmpty()) {
    await prefs.setBool(_DONE, false);
    return;
  }
  try {
    const db = await AppDatabase.getDataBase();
    const members = await db.memberDao.migrate();
    const medicines = await db.medicineDao.migrate();
    const alarms = await db.alarmDao.migrate();
    const records = await db.recordDao.migrate();
    const memos = await db.memoDao.migrate();
    await DB.store.runInTransaction(TxMode.write, () => {
      importMembers(members);
      importMedicines(medicines);
      importAlarms(alarms);
      importRecords(records);
      importMemos(memos);
    });
    await prefs.setBool(_DONE, true);
  } catch (e) {
    void crashReporter.recordError(e);
  }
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
      void crashReporter.recordError(e);
    }
  }
}

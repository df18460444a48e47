// The rows of the older database's five tables and their readers. Every value is checked for
// its kind as it is read: a wrong kind, a NULL where the table forbids one, or a `weeks` text
// that is not a JSON list of whole numbers fails the whole read, so nothing half-read leaves here.
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import type { SqliteDatabase, SqliteRow } from './sqlite_database';

export interface OldMember {
  id: string | null;
  image: string | null;
  name: string;
  createdAt: DateTime;
}

export interface OldMedicine {
  id: string | null;
  memberId: string;
  name: string;
  startAt: DateTime;
  days: number | null;
  type: number;
  weeks: number[];
  periodDays: number;
  useDays: number;
  breakDays: number;
  activate: boolean;
  notification: boolean;
  deleteAt: DateTime | null;
  createdAt: DateTime;
}

export interface OldAlarm {
  id: string | null;
  medicineId: string;
  time: DateTime;
  deleteAt: DateTime | null;
  createdAt: DateTime;
}

export interface OldRecord {
  id: string | null;
  medicineId: string;
  alarmId: string | null;
  type: number;
  skip: boolean;
  memo: string | null;
  recordAt: DateTime;
  createdAt: DateTime;
}

export interface OldMemo {
  id: string | null;
  memberId: string;
  memo: string;
  recordAt: DateTime;
  createdAt: DateTime;
}

export class OldRowError extends Error {
  override name = 'OldRowError';
}

// The largest instant a date-time can hold, in milliseconds either side of the epoch.
const _MAX_MS = 8.64e15;

class _Reader {
  constructor(
    private readonly _table: string,
    private readonly _row: SqliteRow,
  ) {}

  private _fail(column: string, what: string): never {
    throw new OldRowError(`${this._table}.${column}: ${what}`);
  }

  private _value(column: string): unknown {
    return this._row[column] ?? null;
  }

  textOrNull(column: string): string | null {
    const v = this._value(column);
    if (v !== null && typeof v !== 'string') this._fail(column, 'not a text');
    return v;
  }

  text(column: string): string {
    return this.textOrNull(column) ?? this._fail(column, 'NULL');
  }

  intOrNull(column: string): number | null {
    const v = this._value(column);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this._fail(column, 'not a whole number');
    return v;
  }

  boolOrNull(column: string): boolean | null {
    const v = this.intOrNull(column);
    return v === null ? null : v !== 0;
  }

  dateOrNull(column: string): DateTime | null {
    const v = this.intOrNull(column);
    if (v === null) return null;
    if (Math.abs(v) > _MAX_MS) this._fail(column, 'date out of range');
    return DateTime.fromMillisecondsSinceEpoch(v);
  }

  date(column: string): DateTime {
    return this.dateOrNull(column) ?? this._fail(column, 'NULL');
  }

  intList(column: string): number[] | null {
    const text = this.textOrNull(column);
    if (text === null) return null;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      this._fail(column, 'not JSON');
    }
    if (!Array.isArray(list) || !list.every((e) => Number.isSafeInteger(e))) this._fail(column, 'not a list of whole numbers');
    return list as number[];
  }
}

function _member(r: _Reader): OldMember {
  return { id: r.textOrNull('id'), image: r.textOrNull('image'), name: r.textOrNull('name') ?? '', createdAt: r.date('createdAt') };
}

function _medicine(r: _Reader): OldMedicine {
  return {
    id: r.textOrNull('id'),
    memberId: r.text('memberId'),
    name: r.text('name'),
    startAt: r.dateOrNull('startAt') ?? CalendarUtil.today(),
    days: r.intOrNull('days'),
    type: r.intOrNull('type') ?? 1,
    weeks: r.intList('weeks') ?? [],
    periodDays: r.intOrNull('periodDays') ?? 2,
    useDays: r.intOrNull('useDays') ?? 21,
    breakDays: r.intOrNull('breakDays') ?? 7,
    activate: r.boolOrNull('activate') ?? true,
    notification: r.boolOrNull('notification') ?? true,
    deleteAt: r.dateOrNull('deleteAt'),
    createdAt: r.date('createdAt'),
  };
}

function _alarm(r: _Reader): OldAlarm {
  return { id: r.textOrNull('id'), medicineId: r.text('medicineId'), time: r.date('time'), deleteAt: r.dateOrNull('deleteAt'), createdAt: r.date('createdAt') };
}

function _record(r: _Reader): OldRecord {
  return {
    id: r.textOrNull('id'),
    medicineId: r.text('medicineId'),
    alarmId: r.textOrNull('alarmId'),
    type: r.intOrNull('type') ?? 1,
    skip: r.boolOrNull('skip') ?? false,
    memo: r.textOrNull('memo'),
    recordAt: r.date('recordAt'),
    createdAt: r.date('createdAt'),
  };
}

function _memo(r: _Reader): OldMemo {
  return { id: r.textOrNull('id'), memberId: r.text('memberId'), memo: r.text('memo'), recordAt: r.date('recordAt'), createdAt: r.date('createdAt') };
}

// Each table's query is fixed text; nothing found in the file ever becomes part of SQL.
class _Dao<T> {
  constructor(
    private readonly _db: SqliteDatabase,
    private readonly _table: string,
    private readonly _sql: string,
    private readonly _map: (r: _Reader) => T,
  ) {}

  async migrate(): Promise<T[]> {
    return (await this._db.query(this._sql)).map((row) => this._map(new _Reader(this._table, row)));
  }
}

function _daoOf<T>(table: string, sql: string, map: (r: _Reader) => T): new (db: SqliteDatabase) => _Dao<T> {
  return class extends _Dao<T> {
    constructor(db: SqliteDatabase) {
      super(db, table, sql, map);
    }
  };
}

export const MemberDao = _daoOf('Member', 'SELECT * FROM Member ORDER BY createdAt ASC', _member);
export const MedicineDao = _daoOf('Medicine', 'SELECT * FROM Medicine ORDER BY createdAt ASC', _medicine);
export const AlarmDao = _daoOf('Alarm', 'SELECT * FROM Alarm ORDER BY createdAt ASC', _alarm);
export const RecordDao = _daoOf('Record', 'SELECT * FROM Record ORDER BY createdAt ASC', _record);
export const MemoDao = _daoOf('Memo', 'SELECT * FROM Memo ORDER BY createdAt ASC', _memo);
export type MemberDao = _Dao<OldMember>;
export type MedicineDao = _Dao<OldMedicine>;
export type AlarmDao = _Dao<OldAlarm>;
export type RecordDao = _Dao<OldRecord>;
export type MemoDao = _Dao<OldMemo>;

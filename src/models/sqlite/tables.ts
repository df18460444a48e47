// The rows of the older database's five tables and their readers. Every value is checked for
// its kind as it is read. A value of a column with a NULL rule that cannot be read (a wrong
// kind, a date out of range, a `weeks` text that is not a JSON list of whole numbers) takes
// that rule's value; a row whose own columns cannot do without a value is left out. Both are
// handed to the caller as problems, so one bad row never costs the others.
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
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

/** Why a value cannot be read. */
class _Unreadable extends Error {}

// The largest instant a date-time can hold, in milliseconds either side of the epoch.
const _MAX_MS = 8.64e15;

type _Parse<T> = (v: NonNullable<SqlValue>) => T;

const _text: _Parse<string> = (v) => {
  if (typeof v !== 'string') throw new _Unreadable('not a text');
  return v;
};

const _int: _Parse<number> = (v) => {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new _Unreadable('not a whole number');
  return v;
};

const _bool: _Parse<boolean> = (v) => _int(v) !== 0;

const _date: _Parse<DateTime> = (v) => {
  const ms = _int(v);
  if (Math.abs(ms) > _MAX_MS) throw new _Unreadable('date out of range');
  return DateTime.fromMillisecondsSinceEpoch(ms);
};

const _intList: _Parse<number[]> = (v) => {
  let list: unknown;
  try {
    list = JSON.parse(_text(v));
  } catch (e) {
    throw e instanceof _Unreadable ? e : new _Unreadable('not JSON');
  }
  if (!Array.isArray(list) || !list.every((e) => Number.isSafeInteger(e))) throw new _Unreadable('not a list of whole numbers');
  return list as number[];
};

/**
 * Reads the columns of one row. A value that cannot be read in a column with a NULL rule reads
 * as NULL and is noted; one that the row cannot do without (NULL or unreadable) fails the row.
 */
class _Reader {
  readonly problems: string[] = [];

  constructor(
    private readonly _table: string,
    private readonly _row: SqliteRow,
  ) {}

  get where(): string {
    const id = this._row.id;
    return `${this._table} row ${typeof id === 'string' ? JSON.stringify(id) : '(no id)'}`;
  }

  optional<T>(column: string, parse: _Parse<T>): T | null {
    const v = this._row[column] ?? null;
    if (v === null) return null;
    try {
      return parse(v);
    } catch (e) {
      if (!(e instanceof _Unreadable)) throw e;
      this.problems.push(`${this.where}: ${column} ${e.message}, read as NULL`);
      return null;
    }
  }

  required<T>(column: string, parse: _Parse<T>): T {
    const v = this._row[column] ?? null;
    try {
      if (v === null) throw new _Unreadable('NULL');
      return parse(v);
    } catch (e) {
      if (!(e instanceof _Unreadable)) throw e;
      throw new OldRowError(`${this.where}: ${column} ${e.message}, row left out`);
    }
  }
}

function _member(r: _Reader): OldMember {
  return { id: r.optional('id', _text), image: r.optional('image', _text), name: r.optional('name', _text) ?? '', createdAt: r.required('createdAt', _date) };
}

function _medicine(r: _Reader): OldMedicine {
  return {
    id: r.optional('id', _text),
    memberId: r.required('memberId', _text),
    name: r.required('name', _text),
    startAt: r.optional('startAt', _date) ?? CalendarUtil.today(),
    days: r.optional('days', _int),
    type: r.optional('type', _int) ?? 1,
    weeks: r.optional('weeks', _intList) ?? [],
    periodDays: r.optional('periodDays', _int) ?? 2,
    useDays: r.optional('useDays', _int) ?? 21,
    breakDays: r.optional('breakDays', _int) ?? 7,
    activate: r.optional('activate', _bool) ?? true,
    notification: r.optional('notification', _bool) ?? true,
    deleteAt: r.optional('deleteAt', _date),
    createdAt: r.required('createdAt', _date),
  };
}

function _alarm(r: _Reader): OldAlarm {
  return {
    id: r.optional('id', _text),
    medicineId: r.required('medicineId', _text),
    time: r.required('time', _date),
    deleteAt: r.optional('deleteAt', _date),
    createdAt: r.required('createdAt', _date),
  };
}

function _record(r: _Reader): OldRecord {
  return {
    id: r.optional('id', _text),
    medicineId: r.required('medicineId', _text),
    alarmId: r.optional('alarmId', _text),
    type: r.optional('type', _int) ?? 1,
    skip: r.optional('skip', _bool) ?? false,
    memo: r.optional('memo', _text),
    recordAt: r.required('recordAt', _date),
    createdAt: r.required('createdAt', _date),
  };
}

function _memo(r: _Reader): OldMemo {
  return {
    id: r.optional('id', _text),
    memberId: r.required('memberId', _text),
    memo: r.required('memo', _text),
    recordAt: r.required('recordAt', _date),
    createdAt: r.required('createdAt', _date),
  };
}

// Each table's query is fixed text; nothing found in the file ever becomes part of SQL.
class _Dao<T> {
  constructor(
    private readonly _db: SqliteDatabase,
    private readonly _table: string,
    private readonly _sql: string,
    private readonly _map: (r: _Reader) => T,
  ) {}

  /**
   * The table's rows. A failing query fails the read; a row that cannot be read is left out, and
   * it and every value read as NULL go to `onProblem`.
   */
  async migrate(onProblem: (problem: OldRowError) => void = () => undefined): Promise<T[]> {
    const out: T[] = [];
    for (const row of await this._db.query(this._sql)) {
      const reader = new _Reader(this._table, row);
      try {
        out.push(this._map(reader));
      } catch (e) {
        if (!(e instanceof OldRowError)) throw e;
        onProblem(e);
        continue;
      }
      for (const problem of reader.problems) onProblem(new OldRowError(problem));
    }
    return out;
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

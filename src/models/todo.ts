// One calendar day's doses, grouped for the screens: pending dose times, taken records and skipped
// records, each group under the time it is shown at. The builder never touches the store; its
// only side effect is that every dose time it places gets that day's date in `time` (a caller that
// builds several days reads each group's own `time`, never a dose time's). A dose time or record
// whose medicine is not among the given medicines is left out.
import { DateTime } from '../utils/calendar_util';
import type { Alarm } from './alarm';
import type { Medicine } from './medicine';
import type { Memo } from './memo';
import type { Record } from './record';
import { isTodoDay, type Schedule } from './schedule';

export interface TodoMedicine extends Schedule {
  localId?: number | null;
  id?: string | null;
  sort: number;
}

export interface TodoAlarm {
  id?: string | null;
  medicineId: string;
  time: DateTime;
  hour: number;
  minute: number;
  dose?: number | null;
}

export interface TodoRecord {
  alarmId?: string | null;
  medicineId: string;
  dose?: number | null;
  skip?: boolean | null;
  takeAt: DateTime;
  recordAt: DateTime;
}

/** One dose of a day: its medicine, its dose time (none for a record placed on no dose time) and its record (none while pending). */
export class Todo<M extends TodoMedicine = Medicine, A extends TodoAlarm = Alarm, R extends TodoRecord = Record> {
  constructor(
    public medicine: M,
    public alarm: A | null,
    public record: R | null,
  ) {}
}

/** The state of a group: 1 pending (dose times without record), 2 taken, 3 skipped. */
export const TodosType = { pending: 1, taken: 2, skipped: 3 } as const;

/** A group of one day's doses of one state, shown under `time`. */
export class Todos<M extends TodoMedicine = Medicine, A extends TodoAlarm = Alarm, R extends TodoRecord = Record> {
  constructor(
    public type: number,
    public time: DateTime,
    public todos: Todo<M, A, R>[],
  ) {}
}

/** One day as the screens hold it: its memos and its dose groups, both filled by the owner. */
export class CurrentTodo {
  memos: Memo[] = [];
  todos: Todos[] = [];
}

/** Records sorted by the calendar day of their `recordAt` (read in its own zone), for builders of many days. */
export class RecordsByDay<R extends TodoRecord> {
  private readonly _days = new Map<number, R[]>();

  constructor(records: readonly R[]) {
    for (const r of records) {
      const key = _dayKey(r.recordAt);
      const list = this._days.get(key);
      if (list === undefined) this._days.set(key, [r]);
      else list.push(r);
    }
  }

  /** The records of the calendar day of `day`, in the order given. */
  of(day: DateTime): R[] {
    return this._days.get(_dayKey(day)) ?? [];
  }
}

function _dayKey(d: DateTime): number {
  return d.year * 10_000 + d.month * 100 + d.day;
}

function _firstBy<T>(items: readonly T[], key: (item: T) => string | null | undefined): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) {
    const k = key(item);
    if (k != null && !map.has(k)) map.set(k, item);
  }
  return map;
}

function _byMedicineOrder(a: Todo<TodoMedicine, TodoAlarm, TodoRecord>, b: Todo<TodoMedicine, TodoAlarm, TodoRecord>): number {
  return b.medicine.sort - a.medicine.sort || (b.medicine.localId ?? 0) - (a.medicine.localId ?? 0);
}

/** The dose groups of `day` (a local midnight): pending groups by time, then taken, then skipped groups by taken time. */
export function getTodoByDay<M extends TodoMedicine, A extends TodoAlarm, R extends TodoRecord>(
  medicines: readonly M[],
  alarms: readonly A[],
  records: readonly R[],
  day: DateTime,
): Todos<M, A, R>[] {
  const medicineById = _firstBy(medicines, (m) => m.id);
  const recordByAlarm = _firstBy(records, (r) => r.alarmId);
  const placed = new Set<string>();
  const todos: Todo<M, A, R>[] = [];

  const due = new Map<M, boolean>();
  for (const alarm of alarms) {
    const medicine = medicineById.get(alarm.medicineId);
    if (medicine === undefined) continue;
    let isDue = due.get(medicine);
    if (isDue === undefined) {
      isDue = isTodoDay(medicine, day);
      due.set(medicine, isDue);
    }
    if (!isDue) continue;
    const record = alarm.id == null ? undefined : recordByAlarm.get(alarm.id);
    alarm.time = DateTime.local(day.year, day.month, day.day, alarm.hour, alarm.minute);
    if (alarm.id != null) placed.add(alarm.id);
    todos.push(new Todo(medicine, alarm, record ?? null));
  }
  for (const record of records) {
    if (record.alarmId != null && placed.has(record.alarmId)) continue;
    const medicine = medicineById.get(record.medicineId);
    if (medicine !== undefined) todos.push(new Todo<M, A, R>(medicine, null, record));
  }

  const pending = todos.filter((t) => t.record === null).sort((a, b) => _clock(a.alarm!) - _clock(b.alarm!));
  const recorded = todos.filter((t) => t.record !== null).sort((a, b) => a.record!.takeAt.compareTo(b.record!.takeAt));

  const pendingGroups = new Map<number, Todos<M, A, R>>();
  for (const t of pending) {
    const time = t.alarm!.time;
    _join(pendingGroups, time.microsecondsSinceEpoch, () => new Todos<M, A, R>(TodosType.pending, time, []), t);
  }
  const takenGroups = new Map<number, Todos<M, A, R>>();
  const skippedGroups = new Map<number, Todos<M, A, R>>();
  for (const t of recorded) {
    const record = t.record!;
    const type = record.skip === true ? TodosType.skipped : TodosType.taken;
    const groups = type === TodosType.skipped ? skippedGroups : takenGroups;
    _join(groups, record.takeAt.microsecondsSinceEpoch, () => new Todos<M, A, R>(type, record.recordAt, []), t);
  }

  const result = [...[...pendingGroups.values()].sort((a, b) => a.time.compareTo(b.time)), ...takenGroups.values(), ...skippedGroups.values()];
  for (const group of result) group.todos.sort(_byMedicineOrder);
  return result;
}

function _clock(alarm: TodoAlarm): number {
  return alarm.hour * 100 + alarm.minute;
}

function _join<T extends { todos: unknown[] }>(groups: Map<number, T>, key: number, create: () => T, item: T['todos'][number]): void {
  let group = groups.get(key);
  if (group === undefined) {
    group = create();
    groups.set(key, group);
  }
  group.todos.push(item);
}

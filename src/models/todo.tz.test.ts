import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/calendar_util';
import { getTodoByDay, RecordsByDay, type TodoAlarm, type TodoMedicine, type TodoRecord, type Todos } from './todo';

// 2025-03-03 is a Monday.
const day = DateTime.local(2025, 3, 3);
const at = (h: number, m = 0, d = day) => DateTime.local(d.year, d.month, d.day, h, m);

let _key = 0;
const med = (id: string, fields: Partial<TodoMedicine> = {}): TodoMedicine => ({
  id,
  localId: ++_key,
  sort: 0,
  activate: true,
  startAt: DateTime.utc(2025, 1, 1),
  type: 1,
  ...fields,
});
const alarm = (id: string, medicineId: string, hour: number, minute = 0): TodoAlarm => ({
  id,
  medicineId,
  hour,
  minute,
  time: DateTime.local(2020, 1, 1, hour, minute),
});
const record = (medicineId: string, alarmId: string | null, takeAt: DateTime, fields: Partial<TodoRecord> = {}): TodoRecord => ({
  medicineId,
  alarmId,
  skip: false,
  takeAt,
  recordAt: takeAt,
  ...fields,
});

/** Each group as [type, "HH:MM" of its time, the medicine ids of its doses]. */
const shape = (groups: Todos<TodoMedicine, TodoAlarm, TodoRecord>[]) =>
  groups.map((g) => [g.type, `${g.time.hour}:${String(g.time.minute).padStart(2, '0')}`, g.todos.map((t) => t.medicine.id)]);

describe('getTodoByDay', () => {
  it('gives no groups without dose times and records', () => {
    expect(getTodoByDay([med('a')], [], [], day)).toEqual([]);
  });

  it('groups pending dose times by time, earliest first', () => {
    const meds = [med('a'), med('b'), med('c')];
    const alarms = [alarm('a12', 'c', 12), alarm('a8', 'a', 8), alarm('b8', 'b', 8)];
    const groups = getTodoByDay(meds, alarms, [], day);
    expect(shape(groups)).toEqual([
      [1, '8:00', ['b', 'a']],
      [1, '12:00', ['c']],
    ]);
    expect(groups[0]!.todos.every((t) => t.record === null && t.alarm !== null)).toBe(true);
  });

  it('orders the doses of a group by sort, then by database key, highest first', () => {
    const meds = [med('low', { sort: 1, localId: 9 }), med('high', { sort: 5, localId: 1 }), med('tieOld', { sort: 1, localId: 3 }), med('tieNew', { sort: 1, localId: 12 })];
    const alarms = meds.map((m) => alarm(`x${m.id}`, m.id!, 8));
    expect(shape(getTodoByDay(meds, alarms, [], day))).toEqual([[1, '8:00', ['high', 'tieNew', 'low', 'tieOld']]]);
  });

  it('shows a record of a dose time whose medicine is not due, without the dose time', () => {
    const notDue = med('a', { type: 2, weeks: [2] });
    const r = record('a', 'a8', at(8, 5));
    const groups = getTodoByDay([notDue], [alarm('a8', 'a', 8)], [r], day);
    expect(shape(groups)).toEqual([[2, '8:05', ['a']]]);
    expect(groups[0]!.todos[0]!.alarm).toBeNull();
    expect(groups[0]!.todos[0]!.record).toBe(r);
  });

  it('attaches the first record of a dose time and shows no second one', () => {
    const first = record('a', 'a8', at(8, 1));
    const second = record('a', 'a8', at(9, 0));
    const groups = getTodoByDay([med('a')], [alarm('a8', 'a', 8)], [first, second], day);
    expect(groups).toHaveLength(1);
    expect(groups[0]!.todos.map((t) => [t.alarm?.id, t.record])).toEqual([['a8', first]]);
  });

  it('gathers records taken at one moment, one-shot intakes too, under the first record time', () => {
    const tap = at(9, 30);
    const meds = [med('a'), med('b'), med('c')];
    const alarms = [alarm('a8', 'a', 8), alarm('b8', 'b', 8)];
    const records = [record('a', 'a8', tap, { recordAt: at(8) }), record('c', null, tap), record('b', 'b8', tap, { recordAt: at(8) })];
    expect(shape(getTodoByDay(meds, alarms, records, day))).toEqual([[2, '8:00', ['c', 'b', 'a']]]);
  });

  it('orders taken groups by taken time and shows each under its scheduled time', () => {
    const meds = [med('a'), med('b')];
    const alarms = [alarm('a8', 'a', 8), alarm('b12', 'b', 12)];
    const late = record('a', 'a8', at(13), { recordAt: at(8) });
    const early = record('b', 'b12', at(11), { recordAt: at(12) });
    expect(shape(getTodoByDay(meds, alarms, [late, early], day))).toEqual([
      [2, '12:00', ['b']],
      [2, '8:00', ['a']],
    ]);
  });

  it('keeps skipped records apart from taken ones and after them', () => {
    const meds = [med('a'), med('b'), med('c')];
    const alarms = [alarm('a8', 'a', 8), alarm('b8', 'b', 8), alarm('c20', 'c', 20)];
    const records = [record('a', 'a8', at(7), { skip: true }), record('b', 'b8', at(7)), record('c', 'c20', at(21))];
    expect(shape(getTodoByDay(meds, alarms, records, day))).toEqual([
      [2, '7:00', ['b']],
      [2, '21:00', ['c']],
      [3, '7:00', ['a']],
    ]);
  });

  it('puts pending groups before recorded ones', () => {
    const meds = [med('a'), med('b')];
    const groups = getTodoByDay(meds, [alarm('a20', 'a', 20), alarm('b7', 'b', 7)], [record('b', 'b7', at(7))], day);
    expect(shape(groups)).toEqual([
      [1, '20:00', ['a']],
      [2, '7:00', ['b']],
    ]);
  });

  it('leaves out dose times and records of medicines it is not given', () => {
    const alarms = [alarm('a8', 'a', 8), alarm('z8', 'gone', 8)];
    const records = [record('gone', null, at(9)), record('gone', 'z8', at(8))];
    expect(shape(getTodoByDay([med('a')], alarms, records, day))).toEqual([[1, '8:00', ['a']]]);
  });

  it('matches a medicine by the first one with its id', () => {
    const first = med('a', { sort: 1 });
    const groups = getTodoByDay([first, med('a', { type: 2, weeks: [] })], [alarm('a8', 'a', 8)], [], day);
    expect(groups[0]!.todos[0]!.medicine).toBe(first);
  });

  it('sets the placed dose times to the day and keeps each group its own day', () => {
    const meds = [med('a'), med('w', { type: 2, weeks: [1] })];
    const a8 = alarm('a8', 'a', 8, 15);
    const w9 = alarm('w9', 'w', 21, 45);
    const monday = getTodoByDay(meds, [a8, w9], [], day);
    const tuesday = getTodoByDay(meds, [a8, w9], [], day.addDay(1));
    expect([a8.time.year, a8.time.month, a8.time.day, a8.time.hour, a8.time.minute, a8.time.second]).toEqual([2025, 3, 4, 8, 15, 0]);
    expect(w9.time.equals(at(21, 45))).toBe(true);
    expect(monday.map((g) => g.time.day)).toEqual([3, 3]);
    expect(tuesday.map((g) => g.time.day)).toEqual([4]);
  });

  it.each([
    ['Europe/Berlin spring', DateTime.local(2025, 3, 30)],
    ['Europe/Berlin autumn', DateTime.local(2025, 10, 26)],
    ['America/New_York spring', DateTime.local(2025, 3, 9)],
    ['America/New_York autumn', DateTime.local(2025, 11, 2)],
  ])('places dose times at their wall-clock time on the %s change day', (_name, changeDay) => {
    const groups = getTodoByDay([med('a')], [alarm('a0', 'a', 0, 10), alarm('a8', 'a', 8), alarm('a23', 'a', 23, 50)], [], changeDay);
    expect(groups.map((g) => [g.time.day, g.time.hour, g.time.minute])).toEqual([
      [changeDay.day, 0, 10],
      [changeDay.day, 8, 0],
      [changeDay.day, 23, 50],
    ]);
  });
});

describe('RecordsByDay', () => {
  it('sorts records into the local calendar days of their scheduled times', () => {
    const late = record('a', null, DateTime.local(2025, 3, 3, 23, 59, 59));
    const midnight = record('a', null, DateTime.local(2025, 3, 4));
    const early = record('a', null, DateTime.local(2025, 3, 3, 0, 0));
    const lastYear = record('a', null, DateTime.local(2024, 3, 3, 12));
    const byDay = new RecordsByDay([late, midnight, early, lastYear]);
    expect(byDay.of(DateTime.local(2025, 3, 3))).toEqual([late, early]);
    expect(byDay.of(DateTime.local(2025, 3, 4))).toEqual([midnight]);
    expect(byDay.of(DateTime.local(2025, 3, 5))).toEqual([]);
  });
});

/*
 * Checks how a day's dose groups become a status and a mark colour, and how a range of days
 * becomes calendar events. The status cases build their groups in memory, while the event cases
 * run on a store made fresh before each test and wiped after it. The March 2026 case meets a
 * change of clocks only when the run uses a time zone that has one in that month. A last case
 * covers dedupe.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, closeAndWipeStore } from '../models/store_fixture';
import { Alarm } from '../models/alarm';
import { Medicine } from '../models/medicine';
import { Memo } from '../models/memo';
import { Record } from '../models/record';
import { Todo, Todos } from '../models/todo';
import { DateTime } from '../utils/calendar_util';
import { dedupe } from '../utils/dedupe';
import { getCalendarEvents, getEventColor, getTodoState } from './calendar';

const day = DateTime.local(2026, 3, 10);
const med = new Medicine({ memberId: 'm' });
const alarm = new Alarm({ medicineId: 'x', time: day });
const rec = (skip: boolean) => Object.assign(new Record({ medicineId: 'x', recordAt: day }), { skip });
const pending = () => new Todo<Medicine, Alarm, Record>(med, alarm, null);
const done = (skip = false) => new Todo<Medicine, Alarm, Record>(med, alarm, rec(skip));
/**
 * A dose without an alarm carries a record from the start, so a day of one-shots alone counts as
 * done.
 */
const oneShot = () => new Todo<Medicine, Alarm, Record>(med, null, rec(false));

describe('getTodoState', () => {
  // Taken plus skipped gives "done", since "skip" needs every recorded dose to be skipped.
  it.each([
    ['two pending', [[pending(), pending()]], 'empty', '#9e9e9e'],
    ['taken and pending', [[done()], [pending()]], 'partial', '#ff9800'],
    ['taken and skipped', [[done()], [done(true)]], 'done', '#e91e63'],
    ['two skipped', [[done(true), done(true)]], 'skip', '#e0e0e0'],
    ['one-shots only', [[oneShot(), oneShot()]], 'done', '#e91e63'],
    ['memos only (no groups)', [], 'none', null],
  ] as const)('%s → %s', (_label, groups, state, color) => {
    // The spread turns the readonly tuple that "as const" gives into a mutable array.
    const list = groups.map((todos) => new Todos<Medicine, Alarm, Record>(1, day, [...todos]));
    expect(getTodoState(list)).toBe(state);
    expect(getEventColor(getTodoState(list))).toBe(color);
  });

  it('colours any other word pink', () => {
    expect(getEventColor('other')).toBe('#e91e63');
  });
});

describe('getCalendarEvents', () => {
  beforeEach(freshStore);
  afterEach(closeAndWipeStore);

  it('gives one event per calendar day of March 2026, over the change of summer time', async () => {
    const m = Object.assign(new Medicine({ memberId: 'm', startAt: DateTime.utc(2026, 1, 1) }), { name: 'A' });
    m.id = crypto.randomUUID();
    await new Alarm({ medicineId: m.id, time: DateTime.local(2026, 1, 1, 8), hour: 8, minute: 0 }).put();
    await m.put();
    const r = new Record({ medicineId: m.id, recordAt: DateTime.local(2026, 3, 29, 8) });
    r.alarmId = Alarm.findActive('m')[0]!.id;
    await r.put();
    const memo = new Memo({ memberId: 'm', recordAt: DateTime.utc(2026, 3, 31) });
    memo.memo = 'note';
    await memo.put();
    const events = getCalendarEvents('m', DateTime.local(2026, 3, 1), DateTime.local(2026, 4, 1), null);
    // Hour 0 on each day rules out stepping by 24 hours: across a 23-hour 29 March that would put
    // 30 March at 1:00.
    expect(events.map((e) => `${e.day.month}/${e.day.day} ${e.day.hour}`)).toEqual(Array.from({ length: 31 }, (_, i) => `3/${i + 1} 0`));
    // Index 28 is 29 March, the one day with a record.
    expect(events.map((e) => getTodoState(e.todo!.todos))).toEqual(Array.from({ length: 31 }, (_, i) => (i === 28 ? 'done' : 'empty')));
    expect(events[30]!.todo!.memos.map((x) => x.memo)).toEqual(['note']);
    expect(events[28]!.todo!.todos[0]!.time.day).toBe(29);
  });

  it('gives nothing when the end is not after the first day', () => {
    // Equal days make the day count 0 and an earlier end makes it -1, so the loop body never runs
    // and the list stays empty.
    expect(getCalendarEvents('m', day, day, null)).toEqual([]);
    expect(getCalendarEvents('m', day, day.addDay(-1), null)).toEqual([]);
  });
});

describe('dedupe', () => {
  it('keeps the first item of each key in input order', () => {
    expect(dedupe(['a1', 'b1', 'a2'], (s) => s[0])).toEqual(['a1', 'b1']);
    expect(dedupe([], (s: string) => s)).toEqual([]);
  });
});

/*
 * Checks the reminder computation by calling it directly on small hand-built medicines, dose times
 * and records, then reading back the items' order, text and ids. The current time is passed in as
 * an input, so the results don't depend on when the tests run. Dates are local wall-clock times,
 * which makes the slots follow the time zone of the test run. Most cases share a "now" of 9:00 on
 * 10 June 2025, so the window opens at 9:00 on 9 June and earlier slots that day are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../calendar_util';
import { computeSchedule, type DataRow, type ScheduleAlarm, type ScheduleInputs, type ScheduleMedicine, type ScheduleRecord } from './schedule';

type Med = ScheduleMedicine & { due?: (day: DateTime) => boolean };

const texts = { s_dose: 'Dose', common_you: 'You', app_label: 'Tavolin' };
const units: Record<number, string> = { 1: 'tab' };

function med(id: string, name: string, extra: Partial<Med> = {}): Med {
  return { id, name, unitId: null, notification: true, member: { localId: 1, name: 'Ann' }, ...extra };
}

function alarm(id: string, medicineId: string, hour: number, minute = 0, dose: number | null = null): ScheduleAlarm {
  return { id, medicineId, hour, minute, dose };
}

const dataRows = (data: string) => JSON.parse(data) as DataRow[];

function inputs(now: DateTime, alarms: ScheduleAlarm[], medicines: Med[], records: ScheduleRecord[] = [], privacy = false): ScheduleInputs<Med> {
  return {
    now,
    privacy,
    alarms,
    medicines,
    records,
    texts,
    // A medicine without its own rule is due every day; a rule that returns false is kept, since
    // ?? replaces only null and undefined.
    isTodoDay: (m, day) => m.due?.(day) ?? true,
    doseText: (d) => new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: false }).format(d),
    // An unknown number gives "", which makes the dose text fall back to the "Dose : 2" form.
    unitText: (u) => units[u] ?? '',
    monthDayText: (d) => d.format({ month: 'long', day: 'numeric' }, 'en-US'),
    timeText: (d) => `${d.hour}:${String(d.minute).padStart(2, '0')}`,
  };
}

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
const slotOf = (item: { scheduledDate: DateTime }) => [item.scheduledDate.month, item.scheduledDate.day, item.scheduledDate.hour, item.scheduledDate.minute];

afterEach(() => vi.useRealTimers());

describe('computeSchedule', () => {
  const now = at(2025, 6, 10, 9);

  it('is empty without alarms, or when no medicine is due or reminding', () => {
    expect(computeSchedule(inputs(now, [], [med('a', 'A')]))).toEqual([]);
    const off = med('a', 'A', { notification: false });
    const paused = med('b', 'B', { due: () => false });
    expect(computeSchedule(inputs(now, [alarm('1', 'a', 8), alarm('2', 'b', 8)], [off, paused]))).toEqual([]);
  });

  it('lists medicines of several members in one slot with their own member rows', () => {
    const a = med('a', 'A');
    const b = med('b', 'B', { member: { localId: 2, name: '' }, unitId: 1 });
    const items = computeSchedule(inputs(now, [alarm('1', 'a', 8), alarm('2', 'b', 8, 0, 1.5)], [a, b]));
    const today = items.find((i) => i.scheduledDate.day === 10 && i.scheduledDate.hour === 8)!;
    // Every name is followed by a space, the last one included.
    expect(today.title).toBe('A B ');
    expect(JSON.parse(today.titles)).toEqual(['A', 'B']);
    expect(JSON.parse(today.data)).toEqual([
      { name: 'A', member: { id: 1, name: 'Ann' } },
      { name: 'B', dose: '1.5 tab', member: { id: 2, name: 'You' } },
    ]);
    // toEqual ignores key order in objects, so the order is compared as an array of keys.
    expect(Object.keys(today)).toEqual(['id', 'scheduledDate', 'title', 'titles', 'description', 'data']);
    expect(today.id).toBe(at(2025, 6, 10, 8).millisecondsSinceEpoch / 1000);
    expect(today.description).toBe('June 10  8:00');
  });

  // 0.125 rounds up to 0.13 at two decimals; unit 99 has no name here and reads like no unit at
  // all.
  it.each([
    [2, null, 'Dose : 2'],
    [0.125, 1, '0.13 tab'],
    [2, 99, 'Dose : 2'],
  ])('writes dose %d with unit %s as %j', (dose, unitId, text) => {
    const items = computeSchedule(inputs(now, [alarm('1', 'a', 10, 0, dose)], [med('a', 'A', { unitId })]));
    expect(dataRows(items[0]!.data)[0]!.dose).toBe(text);
  });

  it('leaves out a dose recorded that day, taken or skipped, without using up a slot', () => {
    // Recorded at 8:05 for an 8:00 dose: the match is by dose time id and calendar day, not by the
    // minute.
    const records = [{ alarmId: '1', recordAt: at(2025, 6, 10, 8, 5) }];
    const items = computeSchedule(inputs(now, [alarm('1', 'a', 8), alarm('2', 'b', 8)], [med('a', 'A'), med('b', 'B')], records));
    const titles = items.filter((i) => i.scheduledDate.hour === 8).map((i) => [i.scheduledDate.day, i.title]);
    expect(titles.slice(0, 2)).toEqual([
      [10, 'B '],
      [11, 'A B '],
    ]);
    const only = computeSchedule(inputs(now, [alarm('1', 'a', 8)], [med('a', 'A')], records));
    expect(only.some((i) => i.scheduledDate.month === 6 && i.scheduledDate.day === 10)).toBe(false);
    // The emptied slot is skipped before it counts towards the limit, so the 60 items run from 11
    // June to 9 August.
    expect(only).toHaveLength(60);
  });

  it('keeps the last 24 hours: yesterday after this hour, today before it', () => {
    const items = computeSchedule(inputs(now, [alarm('1', 'a', 7), alarm('2', 'a', 8), alarm('3', 'a', 10)], [med('a', 'A')]));
    const firstDay = items.filter((i) => i.scheduledDate.day === 9).map(slotOf);
    expect(firstDay).toEqual([[6, 9, 10, 0]]);
    expect(items.filter((i) => i.scheduledDate.day === 10).map((i) => i.scheduledDate.hour)).toEqual([7, 8, 10]);
  });

  it('yields the groups of a day in first-occurrence order, not time order', () => {
    // With now at 7:00, both of yesterday's slots lie after the window's start, so the first day
    // already shows the group order.
    const items = computeSchedule(inputs(at(2025, 6, 10, 7), [alarm('1', 'a', 20), alarm('2', 'a', 8)], [med('a', 'A')]));
    expect(items.slice(0, 3).map(slotOf)).toEqual([
      [6, 9, 20, 0],
      [6, 9, 8, 0],
      [6, 10, 20, 0],
    ]);
    expect(items.at(-1)!.scheduledDate.hour).toBe(8);
  });

  it('stops at exactly 60 items, within the day that reaches them', () => {
    // Hours 0 to 23 on the hour, plus 0:30. From 9:00 on 9 June that gives 15 slots, then 25 on 10
    // June, and the last 20 come from 11 June.
    const alarms = Array.from({ length: 25 }, (_, i) => alarm(String(i), 'a', i % 24, i >= 24 ? 30 : 0));
    const items = computeSchedule(inputs(now, alarms, [med('a', 'A')]));
    expect(items).toHaveLength(60);
    expect(new Set(items.map((i) => i.scheduledDate.day))).toEqual(new Set([9, 10, 11]));
  });

  it('covers 100 days from yesterday', () => {
    // The hundredth day is 16 September, so 1 October is out of reach and only three firsts of a
    // month remain.
    const items = computeSchedule(inputs(now, [alarm('1', 'a', 12)], [med('a', 'A', { due: (d) => d.day === 1 })]));
    expect(items.map((i) => [i.scheduledDate.month, i.scheduledDate.day])).toEqual([
      [7, 1],
      [8, 1],
      [9, 1],
    ]);
  });

  it('under privacy shows only the app name but keeps the data rows', () => {
    const [item] = computeSchedule(inputs(now, [alarm('1', 'a', 10, 0, 1)], [med('a', 'Secret')], [], true));
    expect([item!.title, JSON.parse(item!.titles)]).toEqual(['Tavolin', ['Tavolin']]);
    expect(dataRows(item!.data)[0]!.name).toBe('Secret');
  });

  it('shares one group between two medicines at 08:05 and makes another at 18:05', () => {
    // The two 8:05 dose times are not adjacent in the input, which shows that grouping goes by the
    // time and not by neighbours.
    const items = computeSchedule(inputs(now, [alarm('1', 'a', 8, 5), alarm('2', 'b', 18, 5), alarm('3', 'b', 8, 5)], [med('a', 'A'), med('b', 'B')]));
    const tomorrow = items.filter((i) => i.scheduledDate.day === 11);
    expect(tomorrow.map((i) => i.title)).toEqual(['A B ', 'B ']);
  });

  it('drops a dose time whose medicine is gone', () => {
    expect(computeSchedule(inputs(now, [alarm('1', 'gone', 10)], [med('a', 'A')]))).toEqual([]);
  });
});

describe('computeSchedule at the epoch', () => {
  it('leaves out slots whose id would be 0 or negative, which the host refuses', () => {
    const epoch = DateTime.fromMillisecondsSinceEpoch(0);
    // Durations are in microseconds: this is one minute before the epoch, and now is one minute
    // after it.
    const before = epoch.add(-60_000_000);
    const now = epoch.add(60_000_000);
    const alarms = [alarm('1', 'a', epoch.hour, epoch.minute), alarm('2', 'a', before.hour, before.minute), alarm('3', 'a', now.hour, now.minute + 1)];
    const ids = computeSchedule(inputs(now, alarms, [med('a', 'A')])).map((i) => i.id);
    expect(ids.filter((id) => id <= 0)).toEqual([]);
    // The third dose time falls two minutes after the epoch, the earliest positive id. Its slot a
    // day earlier is inside the window but negative, so it is left out too.
    expect(Math.min(...ids)).toBe(120);
    // The next day's slots of the other two dose times, 86,400 - 60 and 86,400 seconds, are kept.
    expect(ids).toEqual(expect.arrayContaining([86_340, 86_400]));
  });
});

describe('computeSchedule across a skipped hour', () => {
  it('merges two dose times that fall on one instant into one slot', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Days on which each zone's clocks jump from 2:00 to 3:00, so 2:30 does not exist and lands on
    // the same instant as 3:30.
    const gap: Record<string, [number, number, number]> = {
      'Europe/Berlin': [2025, 3, 30],
      'America/New_York': [2025, 3, 9],
      'Pacific/Auckland': [2025, 9, 28],
    };
    const day = gap[zone];
    // In any other zone the test ends here without checking anything.
    if (day === undefined) return;
    const [y, m, d] = day;
    const now = DateTime.local(y, m, d - 1, 12);
    const items = computeSchedule(inputs(now, [alarm('1', 'a', 2, 30), alarm('2', 'b', 3, 30)], [med('a', 'A'), med('b', 'B')]));
    // Filtering by day number alone is enough, because the 60-item limit ends the schedule before
    // that number comes round in the next month.
    const onGapDay = items.filter((i) => i.scheduledDate.day === d);
    expect(onGapDay).toHaveLength(1);
    expect(onGapDay[0]!.title).toBe('A B ');
    expect(dataRows(onGapDay[0]!.data).map((r) => r.name)).toEqual(['A', 'B']);
    // Ids are whole seconds of the slot's instant, so two unmerged slots at one instant would
    // share an id and make the set smaller.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });
});

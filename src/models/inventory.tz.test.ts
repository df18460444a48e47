import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/calendar_util';
import { bringInventoryToNow, getInventory, getInventoryDate, updateInventory, type StockMedicine, type StockSource } from './inventory';
import type { TodoAlarm, TodoRecord } from './todo';

// Today is Wednesday 2025-03-05 in these cases; "now" is passed explicitly.
const today = DateTime.local(2025, 3, 5);
const at = (dayOffset: number, h: number, m = 0, base = today) => {
  const d = base.addDay(dayOffset);
  return DateTime.local(d.year, d.month, d.day, h, m);
};
const ymd = (d: DateTime | null | undefined) => (d == null ? null : [d.year, d.month, d.day, d.hour, d.minute]);

const med = (fields: Partial<StockMedicine> = {}): StockMedicine => ({
  id: 'm',
  localId: 1,
  sort: 0,
  activate: true,
  startAt: DateTime.utc(2024, 1, 1),
  type: 1,
  inventory: 10,
  inventoryAuto: null,
  inventoryDate: null,
  ...fields,
});
const alarm = (hour: number, dose: number | null = null, minute = 0): TodoAlarm => ({
  id: `a${hour}:${minute}`,
  medicineId: 'm',
  hour,
  minute,
  dose,
  time: DateTime.local(2020, 1, 1, hour, minute),
});
const taken = (a: TodoAlarm, recordAt: DateTime, fields: Partial<TodoRecord> = {}): TodoRecord => ({
  medicineId: 'm',
  alarmId: a.id,
  skip: false,
  takeAt: recordAt,
  recordAt,
  ...fields,
});

/** A source over fixed lists that also notes the ranges asked for. */
function source(alarms: TodoAlarm[], records: TodoRecord[] = []): StockSource & { ranges: [DateTime, DateTime][] } {
  const ranges: [DateTime, DateTime][] = [];
  return {
    ranges,
    alarms: () => alarms.map((a) => ({ ...a })),
    records: (from, to) => {
      ranges.push([from, to]);
      return records.filter((r) => !r.recordAt.isBefore(from) && r.recordAt.isBefore(to));
    },
  };
}

describe('getInventory', () => {
  it.each<[string, Partial<StockMedicine>, TodoAlarm[], number | null]>([
    ['no stock', { inventory: null, inventoryAuto: at(-1, 7) }, [alarm(8)], null],
    ['paused', { activate: false, inventoryAuto: at(-1, 7) }, [alarm(8)], null],
    ['counting off', {}, [alarm(8)], 10],
    ['counting off, negative stock', { inventory: -3 }, [alarm(8)], -3],
    ['never stored', { id: null, inventoryAuto: at(-1, 7) }, [alarm(8)], 10],
    ['no dose times', { inventoryAuto: at(-1, 7) }, [], 10],
    ['two doses a day since yesterday 07:00', { inventoryAuto: at(-1, 7) }, [alarm(8), alarm(20)], 7],
    ['doses of 2.5', { inventoryAuto: at(-1, 7) }, [alarm(8, 2.5)], 5],
    ['a dose at exactly the count start and one at exactly now', { inventoryAuto: at(-1, 8) }, [alarm(8), alarm(12)], 8],
    ['more consumed than held', { inventory: 2, inventoryAuto: at(-3, 7) }, [alarm(8), alarm(20)], 0],
    ['every other day since four days ago', { type: 4, periodDays: 2, startAt: DateTime.utc(2025, 3, 1), inventoryAuto: at(-4, 7) }, [alarm(8)], 7],
    ['Mondays and Wednesdays since last Wednesday', { type: 2, weeks: [1, 3], inventoryAuto: at(-7, 9) }, [alarm(8)], 8],
    ['count start in the future', { inventoryAuto: at(2, 7) }, [alarm(8)], 10],
  ])('%s', (_name, fields, alarms, expected) => {
    expect(getInventory(med(fields), source(alarms), at(0, 12))).toBe(expected);
  });

  it('does not consume a dose already recorded, and reads the records once for the whole span', () => {
    const evening = alarm(20);
    const src = source([alarm(8), evening], [taken(evening, at(-1, 20)), taken(evening, at(-5, 20))]);
    expect(getInventory(med({ inventoryAuto: at(-1, 7) }), src, at(0, 12))).toBe(8);
    expect(src.ranges.map(([f, t]) => [ymd(f), ymd(t)])).toEqual([[ymd(at(-1, 0)), ymd(at(1, 0))]]);
  });

  it.each([
    ['Europe/Berlin spring', DateTime.local(2025, 3, 30)],
    ['Europe/Berlin autumn', DateTime.local(2025, 10, 26)],
    ['America/New_York spring', DateTime.local(2025, 3, 9)],
    ['America/New_York autumn', DateTime.local(2025, 11, 2)],
  ])('consumes each dose time once per calendar day across the %s change', (_name, change) => {
    const m = med({ inventory: 20, inventoryAuto: at(-2, 7, 0, change) });
    expect(getInventory(m, source([alarm(8), alarm(2, null, 30)]), at(2, 12, 0, change))).toBe(11);
  });
});

describe('getInventoryDate', () => {
  it.each<[string, Partial<StockMedicine>, TodoAlarm[], number | null]>([
    ['counting off, 10 held, 2 a day from tomorrow', {}, [alarm(8, 2)], 5],
    ['counting on since yesterday 07:00, past doses count too', { inventory: 4, inventoryAuto: at(-1, 7) }, [alarm(8), alarm(20)], 0],
    ['lasting exactly to the horizon', { inventory: 732 }, [alarm(8)], 732],
    ['lasting past the horizon', { inventory: 733 }, [alarm(8)], null],
    ['no stock', { inventory: null }, [alarm(8)], null],
    ['stock of 0', { inventory: 0 }, [alarm(8)], null],
    ['paused', { activate: false, inventoryAuto: at(-1, 7) }, [alarm(8)], null],
    ['no dose times', {}, [], null],
    ['course ends first', { days: 67, startAt: DateTime.utc(2025, 1, 1) }, [alarm(8)], null],
    ['days off skipped', { inventory: 3, type: 3, useDays: 2, breakDays: 5, startAt: DateTime.utc(2025, 3, 5) }, [alarm(8)], 8],
  ])('%s', (_name, fields, alarms, daysAhead) => {
    const day = getInventoryDate(med(fields), source(alarms), at(0, 9));
    expect(ymd(day)).toEqual(daysAhead === null ? null : ymd(at(daysAhead, 0)));
  });

  it('skips doses already recorded', () => {
    const morning = alarm(8);
    const src = source([morning], [taken(morning, at(1, 8)), taken(morning, at(2, 8), { skip: true })]);
    expect(ymd(getInventoryDate(med({ inventory: 3 }), src, at(0, 9)))).toEqual(ymd(at(5, 0)));
  });
});

describe('updateInventory', () => {
  it('folds the consumed doses into the stock and restarts the count at now', () => {
    const now = at(0, 12);
    const m = med({ inventoryAuto: at(-1, 7) });
    updateInventory(m, source([alarm(8), alarm(20)]), now);
    expect([m.inventory, m.inventoryAuto, ymd(m.inventoryDate)]).toEqual([7, now, ymd(at(3, 0))]);
  });

  it('leaves a medicine without stock without stock and run-out day', () => {
    const m = med({ inventory: null, inventoryAuto: at(-1, 7), inventoryDate: at(3, 0) });
    updateInventory(m, source([alarm(8)]), at(0, 12));
    expect([m.inventory, m.inventoryDate]).toEqual([null, null]);
  });

  it('keeps the stock of a paused medicine and moves its count start', () => {
    const now = at(0, 12);
    const m = med({ activate: false, inventoryAuto: at(-3, 7), inventoryDate: at(3, 0) });
    updateInventory(m, source([alarm(8)]), now);
    expect([m.inventory, m.inventoryAuto, m.inventoryDate]).toEqual([10, now, null]);
  });

  it('leaves a manual stock as it is and predicts from now', () => {
    const m = med({ inventory: 2 });
    updateInventory(m, source([alarm(8)]), at(0, 7));
    expect([m.inventory, m.inventoryAuto, ymd(m.inventoryDate)]).toEqual([2, null, ymd(at(1, 0))]);
  });

  it('counts none of the doses of a pause once the medicine is resumed', () => {
    const src = source([alarm(8), alarm(20)]);
    const m = med({ inventoryAuto: at(-4, 7) });
    updateInventory(m, src, at(-4, 9));
    expect(m.inventory).toBe(9);
    m.activate = false;
    const reopened = at(0, 10);
    bringInventoryToNow(m, src, reopened);
    m.activate = true;
    expect(getInventory(m, src, at(0, 10, 30))).toBe(9);
    expect(getInventory(m, src, at(0, 21))).toBe(8);
  });
});

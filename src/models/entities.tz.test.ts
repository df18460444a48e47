import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../utils/calendar_util';
import { Alarm } from './alarm';
import { Dbv } from './dbv';
import { Medicine } from './medicine';
import { Member } from './member';
import { Memo } from './memo';
import { Record } from './record';

afterEach(() => vi.useRealTimers());

function at(local: DateTime): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local.millisecondsSinceEpoch);
}

describe('calendar days', () => {
  it('gives a medicine made late in the evening without a start day that local date as a UTC day', () => {
    at(DateTime.local(2025, 3, 5, 23, 30));
    const m = new Medicine({ memberId: 'a' });
    expect(m.startAt.equals(DateTime.utc(2025, 3, 5))).toBe(true);
  });

  it('converts a given start to UTC as the same instant without cutting it to a day', () => {
    const start = DateTime.local(2025, 3, 5);
    const m = new Medicine({ memberId: 'a', startAt: start });
    expect(m.startAt.isUtc).toBe(true);
    expect(m.startAt.microsecondsSinceEpoch).toBe(start.microsecondsSinceEpoch);
  });

  it.each([
    ['all-day with a UTC day', DateTime.utc(2025, 5, 7), true, DateTime.utc(2025, 5, 7)],
    ['all-day by default', DateTime.utc(2025, 5, 7), null, DateTime.utc(2025, 5, 7)],
    ['all-day without a day', null, true, DateTime.utc(2025, 5, 1)],
    ['timed', DateTime.local(2025, 5, 7, 9, 15), false, DateTime.local(2025, 5, 7, 9, 15)],
  ])('makes a memo %s', (_name, recordAt, allDay, expected) => {
    at(DateTime.local(2025, 5, 1, 22, 0));
    const memo = new Memo({ memberId: 'a', recordAt, allDay });
    expect(memo.allDay).toBe(allDay ?? true);
    expect(memo.recordAt.equals(expected)).toBe(true);
  });

  it('refuses a timed memo without its moment', () => {
    expect(() => Memo.dayFromUtc(null, false)).toThrow('A timed memo needs its moment');
  });
});

describe('constructors', () => {
  it.each([
    ['from its time', undefined, 8],
    ['given', 21, 21],
  ])('takes the hour of a dose time %s', (_name, hour, expected) => {
    const alarm = new Alarm({ medicineId: 'm', time: DateTime.local(2025, 1, 1, 8, 30), hour });
    expect([alarm.hour, alarm.minute]).toEqual([expected, 30]);
  });

  it('takes a record without intake moment as taken at its scheduled moment', () => {
    const recordAt = DateTime.local(2025, 1, 1, 8, 30);
    expect(new Record({ medicineId: 'm', recordAt }).takeAt).toBe(recordAt);
  });

  it('fills the defaults of a new medicine and data version', () => {
    const m = new Medicine({ memberId: 'a', type: null, weeks: null });
    expect([m.type, m.weeks, m.periodDays, m.useDays, m.breakDays, m.evenDay, m.monthDays, m.activate, m.notification]).toEqual([1, [], 2, 21, 7, false, null, true, true]);
    expect(new Dbv().version).toBe(1);
  });

  it.each([
    ['', 'You'],
    ['Anna', 'Anna'],
  ])('names a member with name "%s" as "%s"', (name, shown) => {
    const member = new Member();
    member.name = name;
    expect(member.getName({ common_you: 'You' })).toBe(shown);
  });
});

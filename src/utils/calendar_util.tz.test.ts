import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarUtil, DateTime, duration } from './calendar_util';
import { setDefaultLocale } from '../platform/locale';

const ymd = (d: DateTime) => [d.year, d.month, d.day];
const hms = (d: DateTime) => [d.hour, d.minute, d.second, d.millisecond, d.microsecond];

afterEach(() => {
  vi.useRealTimers();
  setDefaultLocale('en_US');
});

describe('DateTime parts', () => {
  it.each([
    ['month 13', [2024, 13, 1], [2025, 1, 1]],
    ['month 0', [2025, 0, 15], [2024, 12, 15]],
    ['day 0', [2025, 3, 0], [2025, 2, 28]],
    ['day 32 of January', [2025, 1, 32], [2025, 2, 1]],
    ['day 31 of February', [2025, 2, 31], [2025, 3, 3]],
    ['day 31 of February, leap year', [2024, 2, 31], [2024, 3, 2]],
    ['year below 100', [50, 6, 1], [50, 6, 1]],
  ])('carries out-of-range parts: %s', (_name, [y, m, d], expected) => {
    expect(ymd(DateTime.local(y!, m, d))).toEqual(expected);
    expect(ymd(DateTime.utc(y!, m, d))).toEqual(expected);
  });

  it('reads UTC values by their UTC parts and local values by local parts', () => {
    const u = DateTime.utc(2025, 3, 5, 23, 30);
    expect([...ymd(u), u.hour, u.minute, u.isUtc]).toEqual([2025, 3, 5, 23, 30, true]);
    const l = u.toLocal();
    expect(l.isAtSameMomentAs(u)).toBe(true);
    expect(l.isUtc).toBe(false);
    expect(l.timeZoneOffsetMinutes * 60_000_000).toBe(DateTime.utc(l.year, l.month, l.day, l.hour, l.minute).difference(u));
  });

  it('keeps microseconds and reads weekdays Monday 1 to Sunday 7', () => {
    const d = DateTime.local(2025, 3, 2, 10, 0, 0, 123, 456);
    expect(d.weekday).toBe(7);
    expect(d.addDay(1).weekday).toBe(1);
    expect(hms(d)).toEqual([10, 0, 0, 123, 456]);
    const before = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect([before.year, before.millisecond, before.microsecond]).toEqual([1969, 999, 999]);
    expect(before.millisecondsSinceEpoch).toBe(-1);
  });

  it('round-trips its ISO text', () => {
    for (const d of [DateTime.utc(2025, 3, 5, 1, 2, 3, 4, 5), DateTime.local(2024, 12, 31, 23, 59, 59, 999)]) {
      expect(DateTime.tryParse(d.toIso8601String())?.equals(d)).toBe(true);
    }
    expect(DateTime.tryParse('2025-03-05T10:00:00+09:00')?.equals(DateTime.utc(2025, 3, 5, 1))).toBe(true);
    expect(DateTime.tryParse('yesterday')).toBeNull();
  });
});

describe('differenceInDays', () => {
  it.each([
    [23, 1],
    [25, 1],
    [35 + 59 / 60, 1],
    [36, 2],
    [12, 1],
    [-12, -1],
    [11, 0],
    [-11, 0],
  ])('%d hours apart is %d days', (hours, days) => {
    const b = DateTime.utc(2025, 3, 4);
    expect(b.add(duration({ minutes: Math.round(hours * 60) })).differenceInDays(b)).toBe(days);
  });

  it.each([
    ['spring forward (Europe)', [2025, 3, 31], [2025, 3, 30]],
    ['fall back (Europe)', [2025, 10, 27], [2025, 10, 26]],
    ['spring forward (US)', [2025, 3, 10], [2025, 3, 9]],
    ['fall back (US)', [2025, 11, 3], [2025, 11, 2]],
    ['plain days', [2025, 3, 5], [2025, 3, 4]],
  ])('local midnights a calendar day apart are 1 day apart: %s', (_n, a, b) => {
    const x = DateTime.local(a[0]!, a[1], a[2]);
    const y = DateTime.local(b[0]!, b[1], b[2]);
    expect(x.differenceInDays(y)).toBe(1);
    expect(y.differenceInDays(x)).toBe(-1);
  });

  it('counts a year of local midnights as 365 days across both changes', () => {
    expect(DateTime.local(2026, 1, 1).differenceInDays(DateTime.local(2025, 1, 1))).toBe(365);
  });
});

describe('addDay, addMonth, diffMonth', () => {
  it.each([
    [[2025, 1, 31], 1, [2025, 2, 1]],
    [[2025, 3, 1], -1, [2025, 2, 28]],
    [[2024, 3, 1], -1, [2024, 2, 29]],
    [[2025, 12, 31], 1, [2026, 1, 1]],
  ])('addDay(%j, %d) is %j', (from, n, to) => {
    expect(ymd(DateTime.local(from[0]!, from[1], from[2]).addDay(n))).toEqual(to);
    expect(ymd(DateTime.utc(from[0]!, from[1], from[2]).addDay(n))).toEqual(to);
  });

  it('keeps the wall-clock time and the zone flag', () => {
    for (const [y, m, d] of [
      [2025, 3, 29],
      [2025, 10, 25],
      [2025, 3, 8],
      [2025, 11, 1],
    ] as const) {
      for (let n = 1; n <= 3; n++) {
        const moved = DateTime.local(y, m, d, 9).addDay(n);
        expect([moved.hour, moved.minute, moved.isUtc]).toEqual([9, 0, false]);
      }
    }
    const u = DateTime.utc(2025, 3, 29, 9).addDay(2);
    expect([u.isUtc, u.hour]).toEqual([true, 9]);
    expect(hms(DateTime.local(2025, 5, 1, 10, 0, 0, 123, 456).addDay(1))).toEqual([10, 0, 0, 123, 456]);
  });

  it.each([
    [[2024, 12, 15], 1, [2025, 1, 15]],
    [[2024, 11, 15], 13, [2025, 12, 15]],
    [[2025, 1, 15], -1, [2024, 12, 15]],
    [[2025, 1, 31], 1, [2025, 3, 3]],
    [[2024, 1, 31], 1, [2024, 3, 2]],
    [[2024, 12, 15], 12, [2025, 12, 15]],
    [[2025, 3, 15], -15, [2023, 12, 15]],
  ])('addMonth(%j, %d) is %j', (from, n, to) => {
    expect(ymd(DateTime.local(from[0]!, from[1], from[2]).addMonth(n))).toEqual(to);
    expect(ymd(DateTime.utc(from[0]!, from[1], from[2]).addMonth(n))).toEqual(to);
  });

  it('diffMonth counts calendar months', () => {
    expect(DateTime.local(2025, 3, 5).diffMonth(DateTime.local(2024, 12, 20))).toBe(3);
    expect(DateTime.local(2024, 12, 20).diffMonth(DateTime.local(2025, 3, 5))).toBe(-3);
  });
});

describe('UTC days', () => {
  it('takes the calendar date of the value in its own zone', () => {
    const late = DateTime.local(2025, 3, 5, 23, 30);
    const u = late.utcDay();
    expect([u.isUtc, ...ymd(u), u.hour]).toEqual([true, 2025, 3, 5, 0]);
    expect(CalendarUtil.isSameDay(u, late)).toBe(true);
    expect(CalendarUtil.isSameDay(DateTime.local(2025, 3, 5, 0, 5).utcDay(), DateTime.local(2025, 3, 5))).toBe(true);
  });

  it('local() keeps the wall-clock reading of a UTC day', () => {
    const l = DateTime.utc(2025, 3, 5).local();
    expect([l.isUtc, ...ymd(l), l.hour]).toEqual([false, 2025, 3, 5, 0]);
  });

  it('isSameDay is false for a missing value', () => {
    expect(CalendarUtil.isSameDay(null, CalendarUtil.today())).toBe(false);
    expect(CalendarUtil.isSameDay(CalendarUtil.today(), undefined)).toBe(false);
  });
});

describe('CalendarUtil', () => {
  it('builds clock-dependent values from the local clock', () => {
    vi.useFakeTimers({ now: DateTime.local(2025, 6, 2, 14, 37, 52, 5).millisecondsSinceEpoch, toFake: ['Date'] });
    expect(ymd(CalendarUtil.today())).toEqual([2025, 6, 2]);
    expect(hms(CalendarUtil.today())).toEqual([0, 0, 0, 0, 0]);
    const dt = CalendarUtil.datetime(DateTime.local(2025, 6, 2));
    expect([...ymd(dt), ...hms(dt)]).toEqual([2025, 6, 2, 14, 37, 0, 0, 0]);
    const at = CalendarUtil.date(7, 45);
    expect([...ymd(at), ...hms(at)]).toEqual([2025, 6, 2, 7, 45, 0, 0, 0]);
    expect(ymd(CalendarUtil.month(DateTime.utc(2025, 6, 30)))).toEqual([2025, 6, 1]);
  });

  it.each([
    [7, [2025, 4, 27], 7],
    [1, [2025, 4, 28], 1],
    [6, [2025, 4, 26], 6],
  ])('the grid of May 2025 with first weekday %d begins on %j', (f, first, weekday) => {
    const dates = CalendarUtil.buildDisplayedDates(DateTime.local(2025, 5, 1), f);
    expect(dates).toHaveLength(42);
    expect(ymd(dates[0]!)).toEqual(first);
    expect(dates[0]!.weekday).toBe(weekday);
    expect(dates.every((d) => d.hour === 0 && !d.isUtc)).toBe(true);
  });

  it('ends the May 2025 Sunday grid on 7 June and begins a month on its own first day', () => {
    expect(ymd(CalendarUtil.buildDisplayedDates(DateTime.local(2025, 5, 1), 7)[41]!)).toEqual([2025, 6, 7]);
    expect(ymd(CalendarUtil.buildDisplayedDates(DateTime.local(2025, 6, 1), 7)[0]!)).toEqual([2025, 6, 1]);
    const march = CalendarUtil.buildDisplayedDates(DateTime.local(2025, 3, 1), 1);
    expect(new Set(march.map((d) => d.hour))).toEqual(new Set([0]));
  });

  it.each([
    ['en_US', 7],
    ['en_GB', 1],
    ['fr_fr', 1],
    ['ar_SA', 6],
    ['ja', 7],
    ['zh_Hant_TW', 7],
    ['', 7],
  ])('startWeekday(%s) is %d', (locale, day) => {
    expect(CalendarUtil.startWeekday(locale)).toBe(day);
  });

  it.each([
    [DateTime.local(2025, 3, 5), false, 'Mar 5'],
    [DateTime.local(2025, 3, 5), true, 'Wed, Mar 5'],
    [DateTime.local(2024, 3, 5), false, 'Mar 5, 2024'],
    [DateTime.local(2024, 3, 5), true, 'Tue, Mar 5, 2024'],
    [DateTime.utc(2025, 3, 5), false, 'Mar 5'],
  ])('yMMMd(%s, e=%s) is %s in English in 2025', (d, e, text) => {
    vi.useFakeTimers({ now: DateTime.local(2025, 7, 1).millisecondsSinceEpoch, toFake: ['Date'] });
    expect(CalendarUtil.yMMMd(d, e)).toBe(text);
    if (!e) expect(d.yMMMd()).toBe(text);
  });

  it('formats in the default locale, Thai dates in the Gregorian calendar', () => {
    vi.useFakeTimers({ now: DateTime.local(2025, 7, 1).millisecondsSinceEpoch, toFake: ['Date'] });
    setDefaultLocale('ja_JP');
    expect(CalendarUtil.yMMMd(DateTime.local(2024, 3, 5))).toBe('2024年3月5日');
    setDefaultLocale('th_TH');
    expect(CalendarUtil.yMMMd(DateTime.local(2024, 3, 5))).toContain('2024');
  });
});

/*
 * Checks the due-day test against tables of calendar days, then the texts for schedules, course
 * periods and doses. Start dates are built as UTC days and the days asked about as local
 * midnights, the two forms `isTodoDay` takes. Expected values for the clock-change cases come from
 * `Date.UTC` arithmetic, which has no daylight saving, so they do not depend on the date class
 * under test. Nothing here sets the time zone: a named change is really crossed only when the
 * process runs in that zone, and elsewhere the same cases are ordinary days. The text tests alter
 * the default locale and the clock, which a shared hook puts back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDefaultLocale } from '../platform/locale';
import { DateTime } from '../utils/calendar_util';
import { I18n } from '../generated/i18n';
import { doseLabel, doseText, frequencyText, isTodoDay, periodText, type Schedule } from './schedule';

/**
 * Year, month and day with the month counted from 1; the helpers subtract 1 wherever a `Date`
 * function wants it from 0.
 */
type Ymd = [number, number, number];

const local = ([y, m, d]: Ymd) => DateTime.local(y, m, d);
/**
 * `fields` is spread last, so a case can replace any default, including setting `activate` or
 * `startAt` to null.
 */
const med = (start: Ymd, fields: Schedule = {}): Schedule => ({ activate: true, startAt: DateTime.utc(...start), type: 1, ...fields });

/** Calendar days from a to b, counted on the proleptic calendar (no clock, no zone). */
const calendarDays = (a: Ymd, b: Ymd) => (Date.UTC(b[0], b[1] - 1, b[2]) - Date.UTC(a[0], a[1] - 1, a[2])) / 86_400_000;
/**
 * `Date.UTC` carries a day outside the month into the neighbouring one, so `n` may be negative or
 * large: April 6 minus 10 asks for April -4 and gives March 27.
 */
const plusDays = ([y, m, d]: Ymd, n: number): Ymd => {
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
};

describe('isTodoDay', () => {
  // 2025-03-03 is a Monday.
  const monday: Ymd = [2025, 3, 3];

  // Each row gives the fields laid over an active daily medicine starting on Monday, March 3, and
  // the days to ask about. For two days on and one off the cycle is 3: March 5 has index 2, which
  // is not below 2, so it is off, and March 6 has index 3, which wraps to 0. A course of 0 days
  // ends the day before it starts, so no day fits. Odd days follow the date and not an interval,
  // so March 31 and April 1 are both due.
  it.each<[string, Schedule, [Ymd, boolean][]]>([
    [
      'every day',
      { type: 1 },
      [
        [[2025, 3, 2], false],
        [monday, true],
        [[2026, 8, 9], true],
      ],
    ],
    [
      'type outside 1..6 (0)',
      { type: 0 },
      [
        [monday, true],
        [[2025, 3, 4], true],
      ],
    ],
    ['type outside 1..6 (7)', { type: 7 }, [[[2025, 3, 9], true]]],
    ['no type', { type: null }, [[[2025, 3, 9], true]]],
    [
      'course of 3 days',
      { days: 3 },
      [
        [monday, true],
        [[2025, 3, 5], true],
        [[2025, 3, 6], false],
      ],
    ],
    [
      'course of 1 day',
      { days: 1 },
      [
        [monday, true],
        [[2025, 3, 4], false],
      ],
    ],
    [
      'course of 0 days',
      { days: 0 },
      [
        [monday, false],
        [[2025, 3, 4], false],
      ],
    ],
    [
      'Sunday and Monday',
      { type: 2, weeks: [7, 1] },
      [
        [[2025, 3, 9], true],
        [[2025, 3, 10], true],
        [[2025, 3, 11], false],
        [[2025, 3, 8], false],
      ],
    ],
    [
      'no weekday chosen',
      { type: 2, weeks: [] },
      [
        [monday, false],
        [[2025, 3, 9], false],
      ],
    ],
    [
      'two days on, one off',
      { type: 3, useDays: 2, breakDays: 1 },
      [
        [monday, true],
        [[2025, 3, 4], true],
        [[2025, 3, 5], false],
        [[2025, 3, 6], true],
        [[2025, 3, 7], true],
        [[2025, 3, 8], false],
      ],
    ],
    [
      'every 3 days',
      { type: 4, periodDays: 3 },
      [
        [monday, true],
        [[2025, 3, 4], false],
        [[2025, 3, 5], false],
        [[2025, 3, 6], true],
        [[2025, 3, 9], true],
        [[2025, 3, 10], false],
      ],
    ],
    [
      'odd days',
      { type: 5, evenDay: false },
      [
        [[2025, 3, 29], true],
        [[2025, 3, 30], false],
        [[2025, 3, 31], true],
        [[2025, 4, 1], true],
      ],
    ],
    [
      'even days',
      { type: 5, evenDay: true },
      [
        [[2025, 3, 30], true],
        [[2025, 3, 31], false],
        [[2025, 4, 1], false],
        [[2025, 4, 2], true],
      ],
    ],
    [
      'day 31 of the month',
      { type: 6, monthDays: [31, 4] },
      [
        [[2025, 4, 30], false],
        [[2025, 5, 31], true],
        [[2025, 5, 4], true],
        [[2025, 5, 5], false],
      ],
    ],
    [
      'no days of the month',
      { type: 6, monthDays: null },
      [
        [[2025, 3, 31], false],
        [[2025, 4, 4], false],
      ],
    ],
  ])('%s', (_name, fields, days) => {
    const m = med(monday, fields);
    // The day is compared along with the result so that a failure names the day it happened on.
    for (const [day, due] of days) expect([day, isTodoDay(m, local(day))]).toEqual([day, due]);
  });

  // Each row is chosen to be due on March 3 while active: a Monday, an odd date, a listed day of
  // the month and index 0 of every cycle. The false answers for the paused copy therefore come
  // from `activate` alone.
  it.each<[number, Schedule]>([
    [1, {}],
    [2, { weeks: [1, 2, 3, 4, 5, 6, 7] }],
    [3, { useDays: 2, breakDays: 1 }],
    [4, { periodDays: 1 }],
    [5, { evenDay: false }],
    [6, { monthDays: [3, 4] }],
  ])('a paused medicine of type %d is never due', (type, fields) => {
    const active = med(monday, { type, ...fields });
    const paused = { ...active, activate: false };
    expect(isTodoDay(active, local(monday))).toBe(true);
    expect(isTodoDay(paused, local(monday))).toBe(false);
    expect(isTodoDay(paused, local([2025, 3, 4]))).toBe(false);
  });

  // The nulls here replace the defaults of `med`, so they reach `isTodoDay` as they are. Missing
  // cycle lengths give 21 + 7 = 28 days: index 20 is the last day on, 21 the first day off, and 28
  // wraps to 0. A missing interval gives 2, so index 2 is due and 3 is not.
  it.each<[string, Schedule, [Ymd, boolean][]]>([
    ['no activate', { activate: null }, [[monday, false]]],
    ['no start', { startAt: null }, [[monday, false]]],
    [
      'cycle of length 0',
      { type: 3, useDays: 0, breakDays: 0 },
      [
        [monday, false],
        [[2025, 3, 4], false],
      ],
    ],
    [
      'interval 0',
      { type: 4, periodDays: 0 },
      [
        [monday, false],
        [[2025, 3, 4], false],
      ],
    ],
    ['no weekdays', { type: 2, weeks: null }, [[monday, false]]],
    [
      'cycle without lengths reads 21 on, 7 off',
      { type: 3, useDays: null, breakDays: null },
      [
        [plusDays(monday, 20), true],
        [plusDays(monday, 21), false],
        [plusDays(monday, 28), true],
      ],
    ],
    [
      'interval without a length reads 2',
      { type: 4, periodDays: null },
      [
        [plusDays(monday, 2), true],
        [plusDays(monday, 3), false],
      ],
    ],
    [
      'parity without a choice reads odd',
      { type: 5, evenDay: null },
      [
        [[2025, 3, 5], true],
        [[2025, 3, 6], false],
      ],
    ],
  ])('values the editor never offers: %s', (_name, fields, days) => {
    const m = med(monday, fields);
    for (const [day, due] of days) expect([day, isTodoDay(m, local(day))]).toEqual([day, due]);
  });

  it('reads a stored start date by its calendar date in every zone', () => {
    // A one-day course leaves exactly one due day, so any shift of the start shows. Midnight UTC
    // on March 5 is still the evening of March 4 in New York; reading the start by its local parts
    // there would make the 4th due instead.
    const m = med([2025, 3, 5], { days: 1 });
    expect([4, 5, 6].map((d) => isTodoDay(m, local([2025, 3, d])))).toEqual([false, true, false]);
  });

  // Spring and autumn changes of Europe/Berlin, America/New_York and Pacific/Auckland.
  const changes: [string, Ymd][] = [
    ['Europe/Berlin spring', [2025, 3, 30]],
    ['Europe/Berlin autumn', [2025, 10, 26]],
    ['America/New_York spring', [2025, 3, 9]],
    ['America/New_York autumn', [2025, 11, 2]],
    ['Pacific/Auckland autumn', [2025, 4, 6]],
    ['Pacific/Auckland spring', [2025, 9, 28]],
  ];

  it.each(changes)('counts one day per calendar day across the %s change', (_name, change) => {
    // The change falls at index 10, so the loop covers the days before it and twenty after it.
    const start = plusDays(change, -10);
    // With one day on and one off, an index wrong by one flips the answer on every day. Dividing
    // elapsed hours by 24 would do that after a spring change: index 11 is 263 hours from the
    // start, which rounds down to 10.
    const cycles: Schedule[] = [
      { type: 3, useDays: 1, breakDays: 1 },
      { type: 3, useDays: 3, breakDays: 4 },
      { type: 4, periodDays: 3 },
      { type: 4, periodDays: 7 },
    ];
    for (const fields of cycles) {
      const m = med(start, fields);
      for (let i = 0; i <= 30; i++) {
        const day = plusDays(start, i);
        const n = calendarDays(start, day);
        // `n` is never negative here, so a plain remainder is enough. The non-null marks hold
        // because each entry in `cycles` sets the fields its type uses.
        const expected = fields.type === 3 ? n % (fields.useDays! + fields.breakDays!) < fields.useDays! : n % fields.periodDays! === 0;
        expect([fields, day, isTodoDay(m, local(day))]).toEqual([fields, day, expected]);
      }
    }
  });

  it.each(changes)('ends a course on its last calendar day across the %s change', (_name, change) => {
    const start = plusDays(change, -3);
    // The change is the fourth of the seven days. If the end were found by adding 6 times 24
    // hours, an autumn change would put it at 23:00 on the sixth day and the seventh would be
    // lost.
    const m = med(start, { days: 7 });
    expect(isTodoDay(m, local(plusDays(start, 6)))).toBe(true);
    expect(isTodoDay(m, local(plusDays(start, 7)))).toBe(false);
  });

  it.each(changes)('reads weekdays and days of the month across the %s change', (_name, change) => {
    for (let i = -3; i <= 3; i++) {
      const day = plusDays(change, i);
      // `getUTCDay` gives 0 for Sunday, while `weeks` uses 1 for Monday to 7 for Sunday. The
      // changes all fall on Sundays, so `i` = 0 takes this path.
      const weekday = new Date(Date.UTC(day[0], day[1] - 1, day[2])).getUTCDay() || 7;
      // Starting a week before the change puts every day asked about 4 to 10 days into the course,
      // so the start date never decides the answer.
      expect(isTodoDay(med(plusDays(change, -7), { type: 2, weeks: [weekday] }), local(day))).toBe(true);
      // The following weekday, wrapping from 7 to 1, must not match.
      expect(isTodoDay(med(plusDays(change, -7), { type: 2, weeks: [(weekday % 7) + 1] }), local(day))).toBe(false);
      expect(isTodoDay(med(plusDays(change, -7), { type: 5, evenDay: day[2] % 2 === 0 }), local(day))).toBe(true);
      expect(isTodoDay(med(plusDays(change, -7), { type: 6, monthDays: [day[2]] }), local(day))).toBe(true);
    }
  });
});

const english = new I18n();

// The fake clock and the default locale outlast the test that sets them, so both are put back even
// when a test fails.
afterEach(() => {
  vi.useRealTimers();
  setDefaultLocale('en_US');
});

describe('frequencyText', () => {
  // An undefined limit takes the default of 10. "21 Days Take" has 12 characters and the
  // comparison is strict, so limits 10 and 12 break the line and 13 keeps it whole. Weekdays come
  // out from Sunday on whatever their stored order, but days of the month stay as stored.
  it.each<[string, Schedule, number | undefined, string]>([
    ['every day', { type: 1 }, undefined, 'Everyday'],
    ['type 0', { type: 0 }, undefined, 'Everyday'],
    ['type 7', { type: 7 }, undefined, 'Everyday'],
    ['weekdays from Sunday on', { type: 2, weeks: [1, 7, 3] }, undefined, 'Sun Mon Wed'],
    ['no weekdays', { type: 2, weeks: [] }, undefined, ''],
    ['a long cycle on two lines', { type: 3, useDays: 21, breakDays: 7 }, undefined, '21 Days Take\n7 Days Break'],
    ['a long cycle on one line when the limit allows', { type: 3, useDays: 21, breakDays: 7 }, 30, '21 Days Take 7 Days Break'],
    ['a first half exactly at the limit', { type: 3, useDays: 21, breakDays: 7 }, 12, '21 Days Take\n7 Days Break'],
    ['a first half just below the limit', { type: 3, useDays: 21, breakDays: 7 }, 13, '21 Days Take 7 Days Break'],
    ['every N days', { type: 4, periodDays: 3 }, undefined, 'Every 3 Days'],
    ['even days', { type: 5, evenDay: true }, undefined, 'Even days'],
    ['odd days', { type: 5, evenDay: false }, undefined, 'Odd days'],
    ['days of the month in stored order', { type: 6, monthDays: [15, 1, 31] }, undefined, 'Specific day of the month : 15  1  31'],
    ['no days of the month', { type: 6, monthDays: null }, undefined, 'Specific day of the month : '],
  ])('%s', (_name, m, length, expected) => {
    expect(frequencyText(m, english, length)).toBe(expected);
  });

  it.each([
    ['ja_JP', [6, 7], '日 土'],
    ['de_DE', [1, 7, 3], 'So. Mo. Mi.'],
    ['fr_FR', [1, 7, 3], 'dim. lun. mer.'],
    ['ru_RU', [5, 6], 'пт сб'],
  ])('names weekdays in the default locale %s in their date form', (tag, weeks, expected) => {
    setDefaultLocale(tag);
    // The texts passed in stay English: weekday names follow the default locale, not the `I18n`
    // object.
    expect(frequencyText({ type: 2, weeks }, english)).toBe(expected);
  });
});

describe('periodText', () => {
  // The year is left out when it is the current one. A course of 5 days from December 30, 2024
  // adds 4 days and ends on January 3, 2025, so only its start shows a year. An open course keeps
  // the separator and its trailing space.
  it.each<[string, Schedule & { startAt: DateTime }, string]>([
    ['open course this year', { startAt: DateTime.utc(2025, 3, 5) }, 'Mar 5 〜 '],
    ['course this year', { startAt: DateTime.utc(2025, 3, 5), days: 30 }, 'Mar 5 〜 Apr 3'],
    ['course of one day', { startAt: DateTime.utc(2025, 12, 31), days: 1 }, 'Dec 31 〜 Dec 31'],
    ['started last year', { startAt: DateTime.utc(2024, 12, 30), days: 5 }, 'Dec 30, 2024 〜 Jan 3'],
    ['open course of an earlier year', { startAt: DateTime.utc(2023, 1, 1) }, 'Jan 1, 2023 〜 '],
  ])('%s', (_name, m, expected) => {
    // Month 5 is June. Noon in the middle of the year keeps the current year at 2025 in every
    // zone.
    vi.useFakeTimers({ now: new Date(2025, 5, 15, 12) });
    expect(periodText(m)).toBe(expected);
  });
});

describe('dose texts', () => {
  it.each<[number | null, string, string]>([
    [1, 'en_US', '1'],
    [1.5, 'en_US', '1.5'],
    [2.25, 'en_US', '2.25'],
    [0.333, 'en_US', '0.33'],
    [12345.5, 'en_US', '12345.5'],
    [1.5, 'de_DE', '1,5'],
    [null, 'en_US', ''],
  ])('%s in %s is "%s"', (dose, locale, expected) => {
    // Number formats are cached by locale, so the German row must get its own format and not the
    // one left by the English rows.
    setDefaultLocale(locale);
    expect(doseText(dose)).toBe(expected);
  });

  // With no unit the dose word takes its place, and a missing dose leaves the label ending in a
  // space.
  it.each<[number | null, string, string]>([
    [1.5, 'mg', '1.5 mg'],
    [1.5, '', 'Dose : 1.5'],
    [null, '', 'Dose : '],
  ])('label of %s with unit "%s"', (dose, unit, expected) => {
    expect(doseLabel(english, dose, unit)).toBe(expected);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/calendar_util';
import { setDefaultLocale } from '../../platform/locale';
import {
  courseEndText,
  daysInMonth,
  doseFractionStartRow,
  doseValue,
  doseWholeStartRow,
  formatNumber,
  numberRowValue,
  numberRows,
  numberStartRow,
  wheelMinute,
} from './wheel_rows';

const FRACTIONS = [0, 0.25, 1 / 3, 0.5, 2 / 3, 0.75, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8, 0.9];

afterEach(() => setDefaultLocale('en_US'));

describe('number wheel', () => {
  it('offers a blank row only when nullable, then every whole number up to the maximum', () => {
    expect(numberRows(2, 100, false)).toHaveLength(99);
    expect(numberRows(0, 3, true)).toEqual([null, 0, 1, 2, 3]);
  });

  it.each([
    // minimum, maximum, nullable, value, start row, value reported by OK on that row
    [0, 1000, true, null, 0, null],
    [0, 1000, true, 0, 1, 0],
    [0, 1000, true, 10.5, 0, null],
    [0, 1000, true, 1001, 0, null],
    [2, 100, false, null, 0, 2],
    [2, 100, false, 2.5, 0, 2],
    [2, 100, false, 7, 5, 7],
    [2, 100, false, 100, 98, 100],
    [2, 100, false, 1, 0, 2],
  ])('min %d max %d nullable %s, value %s: starts on row %d, which reports %s', (min, max, nullable, value, row, reported) => {
    expect(numberStartRow(min, max, nullable, value)).toBe(row);
    expect(numberRowValue(row, min, nullable)).toBe(reported);
  });

  it.each([
    ['en_US', 10.5, '10.5'],
    ['de_DE', 10.5, '10,5'],
    ['en_US', 10.256, '10.26'],
    ['en_US', 1234, '1234'],
    ['en_US', 3, '3'],
  ])('in %s formats %d with at most two decimals and no grouping as %s', (locale, value, text) => {
    setDefaultLocale(locale);
    expect(formatNumber(value, 2)).toBe(text);
  });

  it('formats null as an empty text', () => {
    expect(formatNumber(null, 2)).toBe('');
  });
});

describe('day-count wheel', () => {
  it.each([
    [1, '5/1/2025'],
    [30, '5/30/2025'],
    [31, '5/31/2025'],
    [32, '6/1/2025'],
    [366, '5/1/2026'],
  ])('a course of %d days from 1 May ends on %s, for a UTC day and a local date alike', (count, text) => {
    expect(courseEndText(DateTime.utc(2025, 5, 1), count)).toBe(text);
    expect(courseEndText(DateTime.local(2025, 5, 1), count)).toBe(text);
  });

  it('reads a UTC day by its UTC parts, whatever the local zone', () => {
    expect(courseEndText(DateTime.utc(2025, 3, 31), 1)).toBe('3/31/2025');
  });
});

describe('dose wheels', () => {
  it.each([
    // value, whole row, fraction row, value reported by OK without moving
    [null, 0, 0, null],
    [1.5, 2, 3, 1.5],
    [0.25, 1, 1, 0.25],
    [1 / 3, 1, 2, 1 / 3],
    [2 / 3, 1, 4, 2 / 3],
    [1.05, 2, 0, 1],
    [10.5, 11, 3, 10.5],
    [1500, 0, 0, null],
    [1500.5, 0, 3, null],
    [1000.9, 1001, 13, 1000.9],
    [3, 4, 0, 3],
  ])('value %s starts on whole row %d and fraction row %d', (value, wholeRow, fractionRow, reported) => {
    expect(doseWholeStartRow(value)).toBe(wholeRow);
    expect(doseFractionStartRow(FRACTIONS, value)).toBe(fractionRow);
    const v = doseValue(wholeRow, fractionRow, FRACTIONS);
    if (reported === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(reported, 9);
  });

  it.each([
    // whole row, fraction row, reported
    [1, 0, null],
    [1, 2, 1 / 3],
    [0, 3, null],
    [3, 5, 2.75],
    [1001, 13, 1000.9],
  ])('whole row %d with fraction row %d reports %s', (wholeRow, fractionRow, reported) => {
    expect(doseValue(wholeRow, fractionRow, FRACTIONS)).toBe(reported);
  });

  it('labels the fraction rows with two digits', () => {
    expect(FRACTIONS.map((f) => formatNumber(f * 100, 0, 2))).toEqual(['00', '25', '33', '50', '67', '75', '10', '20', '30', '40', '60', '70', '80', '90']);
  });
});

describe('date and time wheels', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%d-%d has %d days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days);
  });

  it.each([
    [37, 15, 30],
    [37, 1, 37],
    [59, 30, 30],
    [0, 5, 0],
  ])('minute %d on an interval of %d starts on %d', (minute, interval, start) => {
    expect(wheelMinute(minute, interval)).toBe(start);
  });
});

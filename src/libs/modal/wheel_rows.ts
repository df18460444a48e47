// Row ↔ value arithmetic of the wheel sheets. Rows offer only valid values; where a sheet allows
// "no value", row 0 is a blank row standing for null. Numbers format with the default locale.
import { DateTime } from '../../utils/calendar_util';
import { defaultIntlLocale } from '../../platform/locale';

const _formatters = new Map<string, Intl.NumberFormat>();

/** `value` with at most `maxFractionDigits` decimals (at least `minIntegerDigits` digits), no grouping; "" for null. */
export function formatNumber(value: number | null | undefined, maxFractionDigits: number, minIntegerDigits = 1): string {
  if (value == null) return '';
  const locale = defaultIntlLocale();
  const key = `${locale}|${maxFractionDigits}|${minIntegerDigits}`;
  let f = _formatters.get(key);
  if (f === undefined) {
    f = new Intl.NumberFormat(locale, { maximumFractionDigits: maxFractionDigits, minimumIntegerDigits: minIntegerDigits, useGrouping: false });
    _formatters.set(key, f);
  }
  return f.format(value);
}

/** The values of the number wheel's rows: null for the blank row, then minimum, minimum + 1, ... up to maximum. */
export function numberRows(minimum: number, maximum: number, nullable: boolean): (number | null)[] {
  const rows: (number | null)[] = nullable ? [null] : [];
  for (let n = minimum; n <= maximum; n++) rows.push(n);
  return rows;
}

/** The row showing exactly `value`; the first row when the value is null or on no row. */
export function numberStartRow(minimum: number, maximum: number, nullable: boolean, value: number | null | undefined): number {
  if (value == null || value < minimum || value > maximum || !Number.isInteger(value - minimum)) return 0;
  return value - minimum + (nullable ? 1 : 0);
}

/** The value that `row` reports: null for the blank row. */
export function numberRowValue(row: number, minimum: number, nullable: boolean): number | null {
  if (nullable) return row === 0 ? null : minimum + row - 1;
  return minimum + row;
}

/** The last day of a course of `count` days from `start` (the start itself for 1), in start's own zone. */
export function courseEndDate(start: DateTime, count: number): DateTime {
  return start.addDay(count - 1);
}

/** The end-date text of a day-count row, by the date's own zone ("yMd" of the default locale). */
export function courseEndText(start: DateTime, count: number): string {
  return courseEndDate(start, count).format({ year: 'numeric', month: 'numeric', day: 'numeric' });
}

/** The whole-number wheel of the dose sheet: row 0 blank, row n + 1 shows n, for n from 0 to 1000. */
export const DOSE_WHOLE_MAX = 1000;

export function doseWholeStartRow(value: number | null | undefined): number {
  if (value == null) return 0;
  const whole = Math.trunc(value);
  return whole >= 0 && whole <= DOSE_WHOLE_MAX ? whole + 1 : 0;
}

/** The last fraction row whose two-decimal text equals that of the value's fractional part; 0 when none does. */
export function doseFractionStartRow(fractions: readonly number[], value: number | null | undefined): number {
  if (value == null) return 0;
  const text = (value - Math.trunc(value)).toFixed(2);
  let row = 0;
  fractions.forEach((f, i) => {
    if (f.toFixed(2) === text) row = i;
  });
  return row;
}

/** The dose the two wheels stand for: null on the blank row or when the sum is 0. */
export function doseValue(wholeRow: number, fractionRow: number, fractions: readonly number[]): number | null {
  if (wholeRow === 0) return null;
  const x = wholeRow - 1 + (fractions[fractionRow] ?? 0);
  return x === 0 ? null : x;
}

export function daysInMonth(year: number, month: number): number {
  return DateTime.utc(year, month + 1, 1).addDay(-1).day;
}

/** The minute the time wheel starts on: rounded down to a multiple of the interval. */
export function wheelMinute(minute: number, interval: number): number {
  return minute - (minute % interval);
}

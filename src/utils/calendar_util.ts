// The date-time value and the calendar-day operations everyone shares.
// A `DateTime` is an instant (whole microseconds since 1970-01-01 00:00 UTC) and a zone flag,
// UTC or local; its parts are always read in its own zone, and building one from parts carries
// parts that are out of range. A calendar date without a time is stored as the UTC midnight of
// that date (`utcDay`); comparisons read each value's parts in its own zone, so a UTC day and a
// local date compare by their calendar dates. No JS `Date` leaves this module.
import { defaultIntlLocale } from '../platform/locale';

const US_PER_MS = 1000;
const US_PER_HOUR = 3_600_000_000;

/** A length of time in microseconds, from its parts. */
export function duration(parts: { days?: number; hours?: number; minutes?: number; seconds?: number; milliseconds?: number; microseconds?: number }): number {
  return (
    (parts.days ?? 0) * 24 * US_PER_HOUR +
    (parts.hours ?? 0) * US_PER_HOUR +
    (parts.minutes ?? 0) * 60_000_000 +
    (parts.seconds ?? 0) * 1_000_000 +
    (parts.milliseconds ?? 0) * US_PER_MS +
    (parts.microseconds ?? 0)
  );
}

function _floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function _mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Milliseconds since the epoch of the given parts, read as UTC or as local wall-clock time. */
function _msFromParts(isUtc: boolean, y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // Years 0..99 would be read as 1900..1999 by the Date constructor; the Gregorian calendar
  // repeats every 400 years, so build 400 years later and move back.
  const shift = y >= 0 && y < 100 ? 400 : 0;
  const dt = isUtc ? new Date(Date.UTC(y + shift, mo - 1, d, h, mi, s, ms)) : new Date(y + shift, mo - 1, d, h, mi, s, ms);
  if (shift !== 0) {
    if (isUtc) dt.setUTCFullYear(dt.getUTCFullYear() - shift);
    else dt.setFullYear(dt.getFullYear() - shift);
  }
  return dt.getTime();
}

const _formatters = new Map<string, Intl.DateTimeFormat>();

function _formatter(locale: string, isUtc: boolean, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${isUtc ? 'u' : 'l'}|${JSON.stringify(options)}`;
  let f = _formatters.get(key);
  if (f === undefined) {
    f = new Intl.DateTimeFormat(locale, { calendar: 'gregory', ...options, ...(isUtc ? { timeZone: 'UTC' } : {}) });
    _formatters.set(key, f);
  }
  return f;
}

export class DateTime {
  private _date: Date | null = null;

  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(microsecondsSinceEpoch)) throw new RangeError(`Invalid date-time: ${microsecondsSinceEpoch}`);
  }

  static fromMicrosecondsSinceEpoch(us: number, options?: { isUtc?: boolean }): DateTime {
    return new DateTime(Math.trunc(us), options?.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options?: { isUtc?: boolean }): DateTime {
    return new DateTime(Math.trunc(ms) * US_PER_MS, options?.isUtc ?? false);
  }

  /** A UTC value from parts; out-of-range parts carry over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return new DateTime(_msFromParts(true, year, month, day, hour, minute, second, millisecond) * US_PER_MS + microsecond, true);
  }

  /** A local value from parts; out-of-range parts carry over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return new DateTime(_msFromParts(false, year, month, day, hour, minute, second, millisecond) * US_PER_MS + microsecond, false);
  }

  /** The current instant as a local value. */
  static now(): DateTime {
    return new DateTime(Date.now() * US_PER_MS, false);
  }

  /** Reads the form `toIso8601String` writes (and plain ISO 8601 texts); null when unreadable. */
  static tryParse(text: string): DateTime | null {
    const m = /^(-?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
    if (m === null) return null;
    const frac = (m[7] ?? '').padEnd(6, '0');
    const parts = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), Number(frac.slice(0, 3)), Number(frac.slice(3))] as const;
    const zone = m[8];
    if (zone === undefined) return DateTime.local(...parts);
    const utc = DateTime.utc(...parts);
    if (zone === 'Z') return utc;
    const zm = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
    if (zm === null) return null;
    const offset = (zm[1] === '-' ? -1 : 1) * duration({ hours: Number(zm[2]), minutes: Number(zm[3]) });
    return new DateTime(utc.microsecondsSinceEpoch - offset, true);
  }

  get millisecondsSinceEpoch(): number {
    return _floorDiv(this.microsecondsSinceEpoch, US_PER_MS);
  }

  private get _d(): Date {
    return (this._date ??= new Date(this.millisecondsSinceEpoch));
  }

  get year(): number {
    return this.isUtc ? this._d.getUTCFullYear() : this._d.getFullYear();
  }

  get month(): number {
    return (this.isUtc ? this._d.getUTCMonth() : this._d.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._d.getUTCDate() : this._d.getDate();
  }

  get hour(): number {
    return this.isUtc ? this._d.getUTCHours() : this._d.getHours();
  }

  get minute(): number {
    return this.isUtc ? this._d.getUTCMinutes() : this._d.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._d.getUTCSeconds() : this._d.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this._d.getUTCMilliseconds() : this._d.getMilliseconds();
  }

  get microsecond(): number {
    return _mod(this.microsecondsSinceEpoch, US_PER_MS);
  }

  /** 1 Monday … 7 Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this._d.getUTCDay() : this._d.getDay();
    return d === 0 ? 7 : d;
  }

  /** Minutes east of UTC of this value's zone at its instant (0 for UTC). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : 0 - this._d.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** This value moved by a length of time in microseconds (see `duration`). */
  add(micros: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + micros, this.isUtc);
  }

  subtract(micros: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch - micros, this.isUtc);
  }

  /** This instant minus the other's, in microseconds, whatever their zone flags. */
  difference(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** The same instant and the same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return other != null && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  /** UTC midnight of this value's calendar date: the stored form of a date without time. */
  utcDay(): DateTime {
    return DateTime.utc(this.year, this.month, this.day);
  }

  /** This value rebuilt from its parts with the day moved by n, in its own zone flag. */
  addDay(n: number): DateTime {
    return this._rebuild(this.year, this.month, this.day + n);
  }

  /** This value moved by n months; the day is not clamped (31 January + 1 is 3 March). */
  addMonth(n: number): DateTime {
    let m = this.month + n;
    let y = this.year;
    if (m > 12) {
      y += Math.trunc(m / 12);
      m %= 12;
    }
    const build = this.isUtc ? DateTime.utc : DateTime.local;
    return build(y, m, this.day, this.hour, this.minute, this.second, this.millisecond);
  }

  /** Months from the other to this: (year difference) × 12 + month difference. */
  diffMonth(other: DateTime): number {
    return (this.year - other.year) * 12 + this.month - other.month;
  }

  /** Whole days from the other to this: whole hours / 24, rounded half away from zero. */
  differenceInDays(other: DateTime): number {
    const hours = Math.trunc(this.difference(other) / US_PER_HOUR);
    const days = hours / 24;
    return Math.sign(days) * Math.round(Math.abs(days)) || 0;
  }

  /** A local value with the same wall-clock reading (microseconds dropped). */
  local(): DateTime {
    return DateTime.local(this.year, this.month, this.day, this.hour, this.minute, this.second, this.millisecond);
  }

  /** "MMMd" in the current year, else "yMMMd", in the default locale. */
  yMMMd(): string {
    return CalendarUtil.yMMMd(this);
  }

  /** Formats with `Intl` in this value's own zone (UTC parts for a UTC value), Gregorian calendar. */
  format(options: Intl.DateTimeFormatOptions, locale: string = defaultIntlLocale()): string {
    return _formatter(locale, this.isUtc, options).format(this._d);
  }

  /** The parts `Intl` gives for this value in its own zone. */
  formatToParts(options: Intl.DateTimeFormatOptions, locale: string = defaultIntlLocale()): Intl.DateTimeFormatPart[] {
    return _formatter(locale, this.isUtc, options).formatToParts(this._d);
  }

  /** "2025-03-05T09:30:00.000" for a local value, with "Z" for a UTC value; microseconds when present. */
  toIso8601String(): string {
    const pad = (n: number, w: number) => String(Math.abs(n)).padStart(w, '0');
    const y = this.year;
    const year = y < 0 ? `-${pad(y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
    const us = this.microsecond;
    const frac = `${pad(this.millisecond, 3)}${us === 0 ? '' : pad(us, 3)}`;
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private _rebuild(year: number, month: number, day: number): DateTime {
    const build = this.isUtc ? DateTime.utc : DateTime.local;
    return build(year, month, day, this.hour, this.minute, this.second, this.millisecond, this.microsecond);
  }
}

const _MONDAY = new Set(
  'AL AD AM AU AT AZ BY BE BN BG HR CZ DK EE FI FR GF GE DE GR HU IS IN ID IE IT KZ KG LV LB LT LU MK MY MC MN MA NL NZ NO PK PY PL PT RO RU RS SG SK ES SE CH TH TN TR UA GB UY UZ VN'.split(
    ' ',
  ),
);
const _SATURDAY = new Set('AF DZ BH EG IR IQ JO KW LY OM QA SA SY AE YE'.split(' '));

/** Calendar-day operations; every result is a local value unless said otherwise. */
export class CalendarUtil {
  /** Local midnight of the current local date. */
  static today(): DateTime {
    return CalendarUtil.day(DateTime.now());
  }

  /** Local midnight of the input's calendar date (read in the input's own zone). */
  static day(d: DateTime): DateTime {
    return DateTime.local(d.year, d.month, d.day);
  }

  /** Local midnight of the first day of the input's month. */
  static month(d: DateTime): DateTime {
    return DateTime.local(d.year, d.month, 1);
  }

  /** Today at the given hour and minute, seconds 0. */
  static date(hour: number, minute: number): DateTime {
    const now = DateTime.now();
    return DateTime.local(now.year, now.month, now.day, hour, minute);
  }

  /** The input's calendar date at the current local hour and minute. */
  static datetime(d: DateTime): DateTime {
    const now = DateTime.now();
    return DateTime.local(d.year, d.month, d.day, now.hour, now.minute);
  }

  static isSameDay(a: DateTime | null | undefined, b: DateTime | null | undefined): boolean {
    if (a == null || b == null) return false;
    return a.month === b.month && a.day === b.day && a.year === b.year;
  }

  static isSameMonth(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month;
  }

  static isSameYear(a: DateTime, b: DateTime): boolean {
    return a.year === b.year;
  }

  static isSameMinute(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute;
  }

  /** The date as text: "MMMd" (with `e`, "MMMEd") in the current year, else with the year. */
  static yMMMd(d: DateTime, e = false): string {
    const options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
    if (d.year !== CalendarUtil.today().year) options.year = 'numeric';
    if (e) options.weekday = 'short';
    return d.format(options);
  }

  /** The 42 local midnights of a month grid that begins on the last weekday f on or before `date`. */
  static buildDisplayedDates(date: DateTime, firstWeekday: number): DateTime[] {
    const w = date.weekday;
    let offset = firstWeekday - w;
    if (firstWeekday > w) offset -= 7;
    const start = DateTime.local(date.year, date.month, date.day + offset);
    const dates: DateTime[] = [];
    for (let i = 0; i < 42; i++) dates.push(DateTime.local(start.year, start.month, start.day + i));
    return dates;
  }

  /** The first weekday of a locale's calendar: 1 Monday, 6 Saturday or 7 Sunday. */
  static startWeekday(locale: string): number {
    const pieces = locale.split('_');
    const country = pieces.length === 2 ? (pieces[1] ?? '').toUpperCase() : '';
    if (_MONDAY.has(country)) return 1;
    if (_SATURDAY.has(country)) return 6;
    return 7;
  }
}

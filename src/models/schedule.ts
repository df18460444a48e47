// Whether a medicine is due on a calendar day, and the display texts of its schedule and doses.
// The test reads only the schedule fields it is given: no store, no clock. The start date is a
// stored calendar date, read by its own (UTC) parts and rebuilt as a local midnight; the day
// index counts calendar days, so a 23- or 25-hour day at a daylight-saving change counts as one.
// Values outside what the editor offers never make a medicine due by accident: a missing
// `activate` or `startAt`, or a zero cycle length or interval, gives "not due"; a missing type
// parameter takes the value a stored medicine reads back with.
import type { I18n } from '../generated/i18n';
import { defaultIntlLocale } from '../platform/locale';
import { DateTime } from '../utils/calendar_util';
import { AppString } from '../utils/string';

/** The fields of a medicine that decide its dose days. */
export interface Schedule {
  activate?: boolean | null;
  startAt?: DateTime | null;
  days?: number | null;
  type?: number | null;
  weeks?: readonly number[] | null;
  useDays?: number | null;
  breakDays?: number | null;
  periodDays?: number | null;
  evenDay?: boolean | null;
  monthDays?: readonly number[] | null;
}

const _DEFAULT_USE_DAYS = 21;
const _DEFAULT_BREAK_DAYS = 7;
const _DEFAULT_PERIOD_DAYS = 2;

function _mod(n: number, c: number): number {
  return ((n % c) + c) % c;
}

/** Whether the medicine is due on `day`, a local midnight. */
export function isTodoDay(m: Schedule, day: DateTime): boolean {
  if (m.activate !== true || m.startAt == null) return false;
  const start = DateTime.local(m.startAt.year, m.startAt.month, m.startAt.day);
  const n = day.differenceInDays(start);
  if (start.isAfter(day)) return false;
  if (m.days != null && start.addDay(m.days - 1).isBefore(day)) return false;
  switch (m.type) {
    case 2:
      return (m.weeks ?? []).includes(day.weekday);
    case 3: {
      const useDays = m.useDays ?? _DEFAULT_USE_DAYS;
      const cycle = useDays + (m.breakDays ?? _DEFAULT_BREAK_DAYS);
      return cycle >= 1 && _mod(n, cycle) < useDays;
    }
    case 4: {
      const period = m.periodDays ?? _DEFAULT_PERIOD_DAYS;
      return period >= 1 && _mod(n, period) === 0;
    }
    case 5:
      return (day.day % 2 === 0) === (m.evenDay ?? false);
    case 6:
      return m.monthDays != null && m.monthDays.includes(day.day);
    default:
      return true;
  }
}

/** The localised texts the schedule and dose texts use: a screen's `I18n` or `sysI18n`. */
export type ScheduleTexts = Pick<
  I18n,
  's_app_x_active' | 's_app_x_inactive' | 'common_every_x_days' | 's_even_days' | 's_odd_days' | 's_app_specific_days_of_month' | 'common_everyday' | 's_dose'
>;

function _fill(text: string, value: number): string {
  return AppString.replaceTag(text, [String(value)]);
}

/** Any Sunday, as a UTC day: the weekday names are formatted from the week it begins. */
const _SUNDAY = DateTime.utc(2023, 1, 1);

/** The weekday's abbreviation in the form a date uses ("So." in German), not the stand-alone one ("So"). */
function _weekdayName(d: DateTime): string {
  return d.formatToParts({ weekday: 'short', day: 'numeric' }).find((p) => p.type === 'weekday')!.value;
}

function _weekdayNames(weeks: readonly number[]): string {
  const names: string[] = [];
  for (let i = 0; i < 7; i++) {
    const d = _SUNDAY.addDay(i);
    if (weeks.includes(d.weekday)) names.push(_weekdayName(d));
  }
  return names.join(' ');
}

/** One line describing the schedule; a cycle's two halves go on two lines when the first is `frequencyLength` or longer. */
export function frequencyText(m: Schedule, texts: ScheduleTexts, frequencyLength = 10): string {
  switch (m.type) {
    case 2:
      return _weekdayNames(m.weeks ?? []);
    case 3: {
      const active = _fill(texts.s_app_x_active, m.useDays ?? _DEFAULT_USE_DAYS);
      const inactive = _fill(texts.s_app_x_inactive, m.breakDays ?? _DEFAULT_BREAK_DAYS);
      return `${active}${active.length < frequencyLength ? ' ' : '\n'}${inactive}`;
    }
    case 4:
      return _fill(texts.common_every_x_days, m.periodDays ?? _DEFAULT_PERIOD_DAYS);
    case 5:
      return m.evenDay === true ? texts.s_even_days : texts.s_odd_days;
    case 6:
      return `${texts.s_app_specific_days_of_month} : ${(m.monthDays ?? []).join('  ')}`;
    default:
      return texts.common_everyday;
  }
}

/** The course period: the start date, " 〜 ", and the last course day when the course has an end. */
export function periodText(m: { startAt: DateTime; days?: number | null }): string {
  const end = m.days == null ? '' : m.startAt.addDay(m.days - 1).yMMMd();
  return `${m.startAt.yMMMd()} 〜 ${end}`;
}

const _doseFormats = new Map<string, Intl.NumberFormat>();

/** A dose amount with at most two decimals and no grouping, in the default locale; "" for none. */
export function doseText(dose: number | null | undefined): string {
  if (dose == null) return '';
  const locale = defaultIntlLocale();
  let f = _doseFormats.get(locale);
  if (f === undefined) {
    f = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false });
    _doseFormats.set(locale, f);
  }
  return f.format(dose);
}

/** The dose label text: amount and unit name, or the dose word and the amount when the unit name is empty. */
export function doseLabel(texts: Pick<ScheduleTexts, 's_dose'>, dose: number | null | undefined, unitName: string): string {
  return unitName === '' ? `${texts.s_dose} : ${doseText(dose)}` : `${doseText(dose)} ${unitName}`;
}

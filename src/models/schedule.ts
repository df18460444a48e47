// Whether a medicine is due on a calendar day, and the display texts of its schedule and doses.
// The test reads only the schedule fields it is given: no store, no clock. The start date is a
// stored calendar date, read by its own (UTC) parts and rebuilt as a local midnight; the day
// index counts calendar days, so a 23- or 25-hour day at a daylight-saving change counts as one.
// Values outside what the editor offers never make a medicine due by accident: a missing
// `activate` or `startAt`, or a zero cycle length or interval, gives "not due"; a missing type
// parameter takes the value a stored medicine reads back with.
import { DateTime } from '../utils/calendar_util';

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

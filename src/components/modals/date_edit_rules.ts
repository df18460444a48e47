// The minute step of the time wheels and where they start.
import { DateTime } from '../../utils/calendar_util';

/** The wheels' minute step: the setting, or 1 for a step below 1. */
export function pickerStep(pickerInterval: number): number {
  return Number.isFinite(pickerInterval) && pickerInterval >= 1 ? Math.floor(pickerInterval) : 1;
}

/** Where a wheel starts for `value`: its minute rounded down to the step, seconds dropped. */
export function wheelStart(value: DateTime, pickerInterval: number): DateTime {
  const step = pickerStep(pickerInterval);
  return DateTime.local(value.year, value.month, value.day, value.hour, value.minute - (value.minute % step));
}

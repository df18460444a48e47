// The dose-time list's rules: a list sorted by time of day, and what a new dose time starts with.
import type { Alarm } from '../models/alarm';
import { DateTime } from '../utils/calendar_util';

/** Adds `alarm` when the list does not hold that object yet, then sorts the list by time of day, in place. */
export function setAlarm(alarms: Alarm[], alarm: Alarm): void {
  if (!alarms.includes(alarm)) alarms.push(alarm);
  alarms.sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
}

/** The dose of the last dose time in the list that has one; none when none has. */
export function newAlarmDose(alarms: readonly Alarm[]): number | null {
  for (let i = alarms.length - 1; i >= 0; i--) {
    const dose = alarms[i]!.dose;
    if (dose !== null) return dose;
  }
  return null;
}

/** The moment a new dose time starts at: now, cut down to the hour. */
export function newAlarmTime(now: DateTime = DateTime.now()): DateTime {
  return DateTime.local(now.year, now.month, now.day, now.hour);
}

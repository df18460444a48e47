import { describe, expect, it } from 'vitest';
import { Alarm } from '../models/alarm';
import { DateTime } from '../utils/calendar_util';
import { newAlarmDose, newAlarmTime, setAlarm } from './medicine_alarms_state';

function alarm(hour: number, minute: number, dose: number | null = null): Alarm {
  const a = new Alarm({ medicineId: '', time: DateTime.local(2026, 3, 5, hour, minute) });
  a.dose = dose;
  return a;
}

const times = (alarms: Alarm[]) => alarms.map((a) => `${a.hour}:${String(a.minute).padStart(2, '0')}`);

describe('setAlarm', () => {
  it.each([
    ['a new earlier time goes first', ['8:00', '21:00'], '7:00', ['7:00', '8:00', '21:00']],
    ['a new later time goes last', ['8:00', '21:00'], '22:30', ['8:00', '21:00', '22:30']],
    ['a time between two goes between them', ['8:00', '21:00'], '12:15', ['8:00', '12:15', '21:00']],
    ['minutes count within one hour', ['8:30'], '8:05', ['8:05', '8:30']],
    ['into an empty list', [], '9:00', ['9:00']],
  ])('%s', (_label, before, added, after) => {
    const parse = (t: string) => alarm(Number(t.split(':')[0]), Number(t.split(':')[1]));
    const list = before.map(parse);
    setAlarm(list, parse(added));
    expect(times(list)).toEqual(after);
  });

  it('an edited dose time already in the list is only re-sorted, never added twice', () => {
    const list = [alarm(8, 0), alarm(21, 0)];
    const late = list[1]!;
    Object.assign(late, { hour: 6, minute: 30 });
    setAlarm(list, late);
    expect(times(list)).toEqual(['6:30', '8:00']);
    expect(list[0]).toBe(late);
  });
});

describe('newAlarmDose', () => {
  it.each([
    [[1, null, 2], 2],
    [[1, 2, null], 2],
    [[null, null], null],
    [[], null],
    [[0.5], 0.5],
  ])('doses %j start a new dose time with %j', (doses, expected) => {
    expect(newAlarmDose(doses.map((d, i) => alarm(8 + i, 0, d)))).toBe(expected);
  });
});

describe('newAlarmTime', () => {
  it('cuts the current moment down to the hour, in local time', () => {
    const t = newAlarmTime(DateTime.local(2026, 3, 5, 9, 41, 27, 500));
    expect([t.isUtc, t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond]).toEqual([false, 2026, 3, 5, 9, 0, 0, 0]);
  });
});

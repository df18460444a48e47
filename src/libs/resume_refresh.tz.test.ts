import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/calendar_util';
import { resumeRefreshDue } from './resume_refresh';

const at = (hour: number, minute: number, second = 0, day = 5) => DateTime.local(2026, 3, day, hour, minute, second);

describe('resumeRefreshDue', () => {
  it.each([
    ['no pause recorded', null, at(10, 0), true],
    ['31:00 later, same day', at(10, 0), at(10, 31), true],
    ['30:59 later, same day', at(10, 0), at(10, 30, 59), false],
    ['a second later', at(10, 0), at(10, 0, 1), false],
    ['2 minutes later, past midnight', at(23, 59, 0, 5), at(0, 1, 0, 6), true],
    ['2 minutes later, just before midnight', at(23, 57, 0, 5), at(23, 59, 0, 5), false],
    ['a day later, same time', at(10, 0, 0, 5), at(10, 0, 0, 6), true],
    ['a pause recorded in UTC form, same local day', at(10, 0).toUtc(), at(10, 5), false],
  ])('%s: %s', (_label, pausedAt, now, due) => {
    expect(resumeRefreshDue(pausedAt, now)).toBe(due);
  });
});

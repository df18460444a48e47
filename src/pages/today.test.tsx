import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/calendar_util';
import { TodayPage } from './today';

describe('TodayPage.getWeekDiff', () => {
  const base = DateTime.local(2026, 1, 7);
  it.each([
    [3, 0],
    [4, -1],
    [-3, 0],
    [-4, 1],
    [10, -1],
    [11, -2],
  ])('base %+i days → %i', (days, expected) => {
    const diff = TodayPage.getWeekDiff(base, base.addDay(days));
    expect(diff).toBe(expected);
    expect(Object.is(diff, -0)).toBe(false);
  });
});

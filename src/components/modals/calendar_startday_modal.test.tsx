import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { initSharedPreferences, prefs } from '../../utils/preferences';
import { calendarStartDayProvider } from './calendar_startday_modal';

beforeAll(() => initSharedPreferences());
beforeEach(() => prefs.remove('calendarStartDay'));

describe('calendarStartDayProvider', () => {
  it.each([
    ['a stored Saturday', 6, 6],
    ['nothing stored, not a fresh installation', null, 7],
    ['a stored value that is no weekday', 9, 7],
  ] as const)('%s → %i, then stored', async (_label, stored, expected) => {
    if (stored !== null) await prefs.setInt('calendarStartDay', stored);
    const store = createStore();
    expect(store.get(calendarStartDayProvider)).toBe(expected);
    expect(prefs.getInt('calendarStartDay')).toBe(expected);
    await prefs.setInt('calendarStartDay', 1);
    expect(store.get(calendarStartDayProvider)).toBe(expected);
  });
});

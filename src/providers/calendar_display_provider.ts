// The calendar display mode, from the preference "calendarDisplay". When nothing usable is
// stored (absent, or a name that matches no mode) it is SIMPLE, and "SIMPLE" is stored.
import { atomWithLazy } from 'jotai/utils';
import { prefs } from '../utils/preferences';
import { readEnumPref } from './enum_pref';

export enum CalendarDisplayEnum {
  SIMPLE = 'SIMPLE',
  MULTIPLE = 'MULTIPLE',
  TEXT = 'TEXT',
}

/** Set by the calendar display sheet after it has stored the chosen name. */
export const calendarDisplayProvider = atomWithLazy(() => {
  const stored = readEnumPref('calendarDisplay', CalendarDisplayEnum);
  if (stored !== null) return stored;
  void prefs.setString('calendarDisplay', CalendarDisplayEnum.SIMPLE);
  return CalendarDisplayEnum.SIMPLE;
});

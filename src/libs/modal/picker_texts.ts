// The wheels' texts for the current formatting locale, loaded through the time-of-day package's
// picker delegate: format 0 (the toolkit's month names) for the date sheet, format 1 (month
// abbreviations) for the date-time sheet. Loaded once per locale and format.
import { AppSolvane, type AppSolvaneLocalizations } from 'app_solvane';
import { useEffect, useReducer } from 'react';
import { getDefaultLocale } from '../../platform/locale';

const _loaded = new Map<string, AppSolvaneLocalizations>();

function _pickerLocale(tag: string): { languageCode: string; countryCode?: string } {
  const [languageCode = 'en', ...rest] = tag.split('_');
  return rest.length > 0 ? { languageCode, countryCode: rest[rest.length - 1] } : { languageCode };
}

/** The picker texts of the current locale in `format`; null until they have loaded. */
export function usePickerTexts(format: 0 | 1): AppSolvaneLocalizations | null {
  const key = `${getDefaultLocale()}|${format}`;
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (_loaded.has(key)) return;
    let live = true;
    void AppSolvane.delegate({ format })
      .load(_pickerLocale(getDefaultLocale()))
      .then((t) => {
        _loaded.set(key, t);
        if (live) loaded();
      });
    return () => {
      live = false;
    };
  }, [key, format]);
  return _loaded.get(key) ?? null;
}

/** The order of the date wheel's columns. */
export function dateColumns(texts: AppSolvaneLocalizations): ('year' | 'month' | 'day')[] {
  const names = { y: 'year', m: 'month', d: 'day' } as const;
  return [...texts.datePickerDateOrder].map((c) => names[c as 'y' | 'm' | 'd']);
}

/** Whether the AM/PM column stands before the hour. */
export function dayPeriodFirst(texts: AppSolvaneLocalizations): boolean {
  const order = texts.datePickerDateTimeOrder;
  return order === 'date_dayPeriod_time' || order === 'dayPeriod_time_date';
}

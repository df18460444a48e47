import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppSolvane } from './app_solvane';
import { AppSolvaneLocalizations } from './AppSolvaneLocalizations';

const at = (hour: number, minute: number) => ({ hour, minute });

/** The app's platform as the package sees it: a formatting locale and one channel answer. */
const platform = {
  intlLocale: 'en-US',
  calls: [] as [string, string][],
  answer: (): unknown => null,
};

AppSolvane.setPlatform({
  invokeMethod: async (channel, method) => {
    platform.calls.push([channel, method]);
    return platform.answer();
  },
  intlLocale: () => platform.intlLocale,
});

function setLocale(tag: string): void {
  AppSolvane.locale = tag;
  platform.intlLocale = tag.replace(/_/g, '-');
}

const dayPeriod = (bcp: string, hour: number) =>
  new Intl.DateTimeFormat(bcp, { hour: 'numeric', hourCycle: 'h12', timeZone: 'UTC' }).formatToParts(Date.UTC(2000, 0, 1, hour)).find((p) => p.type === 'dayPeriod')!.value;

describe('AppSolvane.timeFormat in 12-hour form', () => {
  beforeAll(() => AppSolvane.initilize(false));

  it.each([
    ['en_US', at(9, 5), '9:05 AM'],
    ['en_US', at(21, 5), '9:05 PM'],
    ['ja_JP', at(9, 5), '午前 9:05'],
    ['ja_JP', at(12, 0), '午後 12:00'],
    ['ja_JP', at(0, 30), '午前 12:30'],
    ['hi_IN', at(9, 5), 'पू 9:05'],
    ['hi_IN', at(13, 5), 'अ 1:05'],
    ['es_ES', at(9, 5), '9:05 a.m.'],
    ['es', at(18, 5), '6:05 p.m.'],
    ['vi_VI', at(9, 5), '9:05 SA'],
    ['vi_VN', at(23, 59), '11:59 CH'],
    ['th_TH', at(9, 5), '9:05 AM'],
    ['nl_NL', at(9, 5), '9:05 AM'],
    ['ko_KR', at(9, 5), `${dayPeriod('ko-KR', 9)} 9:05`],
    ['zh_TW', at(15, 5), '下午 3:05'],
    ['zh_CN', at(9, 5), '上午 9:05'],
    ['tr_TR', at(9, 5), `${dayPeriod('tr-TR', 9)} 9:05`],
    ['fr_FR', at(9, 5), `9:05 ${dayPeriod('fr-FR', 9)}`],
    ['pt_PT', at(15, 5), `3:05 ${dayPeriod('pt-PT', 15)}`],
  ])('%s %j → %s', (tag, time, expected) => {
    setLocale(tag);
    expect(AppSolvane.timeFormat(time)).toBe(expected);
  });

  it('takes the AM/PM word of the formatting data for Turkish and Portuguese', () => {
    expect(dayPeriod('tr-TR', 9)).not.toBe('AM');
    expect(dayPeriod('pt-PT', 15)).not.toBe('PM');
  });
});

describe('AppSolvane.timeFormat in 24-hour form', () => {
  afterEach(() => AppSolvane.initilize(false));

  // Each app locale's own hour-minute pattern: two hour digits but in Japanese and Spanish, a point in Indonesian.
  it.each([
    ['en_US', '08:00', '00:05', '23:59'],
    ['ja_JP', '8:00', '0:05', '23:59'],
    ['ko_KR', '08:00', '00:05', '23:59'],
    ['zh_TW', '08:00', '00:05', '23:59'],
    ['hi_IN', '08:00', '00:05', '23:59'],
    ['zh_CN', '08:00', '00:05', '23:59'],
    ['zh_HK', '08:00', '00:05', '23:59'],
    ['es_ES', '8:00', '0:05', '23:59'],
    ['fr_FR', '08:00', '00:05', '23:59'],
    ['de_DE', '08:00', '00:05', '23:59'],
    ['id_ID', '08.00', '00.05', '23.59'],
    ['it_IT', '08:00', '00:05', '23:59'],
    ['pt_PT', '08:00', '00:05', '23:59'],
    ['ru_RU', '08:00', '00:05', '23:59'],
    ['th_TH', '08:00', '00:05', '23:59'],
    ['tr_TR', '08:00', '00:05', '23:59'],
    ['vi_VI', '08:00', '00:05', '23:59'],
  ])('%s writes 8:00, 0:05 and 23:59 as %s, %s and %s', async (tag, eight, midnight, late) => {
    setLocale(tag);
    await AppSolvane.initilize(true);
    expect([at(8, 0), at(0, 5), at(23, 59)].map((t) => AppSolvane.timeFormat(t))).toEqual([eight, midnight, late]);
  });

  it('follows the argument over the setting', async () => {
    setLocale('ja_JP');
    await AppSolvane.initilize(false);
    expect(AppSolvane.timeFormat(at(21, 5), { is24Hour: true })).toBe('21:05');
    await AppSolvane.initilize(true);
    expect(AppSolvane.timeFormat(at(21, 5), { is24Hour: false })).toBe('午後 9:05');
  });
});

describe('AppSolvane.label12hour and isTimeFront', () => {
  beforeAll(() => AppSolvane.initilize(false));

  it.each([
    ['ja_JP', 11, '午前', true],
    ['ja_JP', 12, '午後', true],
    ['vi_VI', 0, 'SA', false],
    ['es_ES', 23, 'p.m.', false],
    ['hi_IN', 9, 'पू', true],
    ['th_TH', 9, 'AM', false],
    ['nl_NL', 15, 'PM', false],
    ['zh_HK', 9, '上午', true],
    ['tr_TR', 9, dayPeriod('tr-TR', 9), true],
    ['ko_KR', 9, dayPeriod('ko-KR', 9), true],
    ['de_DE', 9, dayPeriod('de-DE', 9), false],
  ])('%s at %i → %s, word first: %s', (tag, hour, word, front) => {
    setLocale(tag);
    expect(AppSolvane.label12hour(at(hour, 0))).toBe(word);
    expect(AppSolvane.isTimeFront()).toBe(front);
  });
});

describe('AppSolvane.get24HourFormat', () => {
  afterEach(() => {
    platform.answer = () => null;
    platform.calls = [];
  });

  it.each([true, false])('returns the platform answer %s', async (answer) => {
    platform.answer = () => answer;
    await expect(AppSolvane.get24HourFormat()).resolves.toBe(answer);
    expect(platform.calls).toEqual([['respect_24_hour', 'get24HourFormat']]);
  });

  it.each([null, 'true', 1])('fails on the answer %j', async (answer) => {
    platform.answer = () => answer;
    await expect(AppSolvane.get24HourFormat()).rejects.toThrow(/not a boolean/);
  });

  it('passes a platform failure on', async () => {
    platform.answer = () => {
      throw new Error('host gone');
    };
    await expect(AppSolvane.get24HourFormat()).rejects.toThrow('host gone');
  });

  it('names the missing platform when the app has not handed it in', async () => {
    vi.resetModules();
    const { AppSolvane: fresh } = await import('./app_solvane');
    await expect(fresh.get24HourFormat()).rejects.toThrow('AppSolvane.setPlatform has not run');
  });
});

describe('AppSolvaneLocalizations', () => {
  it.each([
    ['ja', 'JP', 1, 1, '1月'],
    ['en', 'US', 1, 1, 'Jan'],
    ['de', 'DE', 1, 3, 'Mär'],
    ['en', 'US', 0, 1, 'January'],
    ['ja', 'JP', 0, 12, '12月'],
    ['fr', 'FR', 1, 2, 'févr.'],
  ])('%s_%s in format %i shows month %i as %s', async (languageCode, countryCode, format, month, text) => {
    const texts = await AppSolvane.delegate({ format }).load({ languageCode, countryCode });
    expect(texts.datePickerMonth(month)).toBe(text);
  });

  it.each([
    ['ja', 'JP', '午前', '午後'],
    ['vi', 'VI', 'SA', 'CH'],
    ['es', 'ES', 'a.m.', 'p.m.'],
    ['en', 'US', 'AM', 'PM'],
  ])('%s_%s names the time wheel halves %s and %s', async (languageCode, countryCode, am, pm) => {
    const texts = await AppSolvaneLocalizations.load({ languageCode, countryCode }, 0);
    expect([texts.anteMeridiemAbbreviation, texts.postMeridiemAbbreviation]).toEqual([am, pm]);
  });

  it.each([
    ['en', 'US', 'mdy'],
    ['de', 'DE', 'dmy'],
    ['ja', 'JP', 'ymd'],
  ])('%s_%s orders the date wheels %s', async (languageCode, countryCode, order) => {
    const texts = await AppSolvaneLocalizations.load({ languageCode, countryCode }, 0);
    expect(texts.datePickerDateOrder).toBe(order);
  });

  it.each([
    ['ja', 'JP', '2000年', '5日'],
    ['ko', 'KR', '2000년', '5일'],
    ['en', 'US', '2000', '5'],
  ])('%s_%s labels the year and day wheels %s and %s', async (languageCode, countryCode, year, day) => {
    const texts = await AppSolvaneLocalizations.load({ languageCode, countryCode }, 0);
    expect([texts.datePickerYear(2000), texts.datePickerDayOfMonth(5)]).toEqual([year, day]);
  });

  it.each([
    ['en', 'US', ['year', 'month', 'day', 'hour', 'minute', 'AM/PM']],
    ['ja', 'JP', ['年', '月', '日', '時', '分', '午前/午後']],
    ['de', 'DE', ['Jahr', 'Monat', 'Tag', 'Stunde', 'Minute', 'Tageshälfte']],
  ])('%s_%s names the wheel columns %j', async (languageCode, countryCode, names) => {
    const texts = await AppSolvaneLocalizations.load({ languageCode, countryCode }, 1);
    expect((['year', 'month', 'day', 'hour', 'minute', 'dayPeriod'] as const).map((f) => texts.datePickerFieldName(f))).toEqual(names);
  });

  it('falls back to English texts for an unknown locale', async () => {
    const texts = await AppSolvaneLocalizations.load({ languageCode: 'xx', countryCode: 'YY' }, 1);
    expect([texts.datePickerMonth(12), texts.todayLabel]).toEqual(['Dec', 'Today']);
  });
});

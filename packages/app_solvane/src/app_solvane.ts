// Times of day in 12- or 24-hour form by the setting and the language of `AppSolvane.locale`.
// Four languages use AM/PM words of their own (the table below); Korean, Chinese, Turkish,
// Japanese and Hindi put the word before the time; Thai and languages outside the supported
// ones show the English AM/PM. The 24-hour flag of the device comes over "respect_24_hour".
// The app hands in its platform (`AppSolvane.setPlatform`) before anything asks for a time.
import { amPmTable } from './am_pm';
import { SolvaneLocalizationDelegate } from './AppSolvaneLocalizations';

/** Anything with an hour (0–23) and a minute, read in its own zone: the app's `DateTime`. */
export interface TimeOfDayLike {
  readonly hour: number;
  readonly minute: number;
}

const _timeFrontLanguages: readonly string[] = ['ja', 'ko', 'zh', 'tr', 'hi'];

// prettier-ignore
const _supportedTags: readonly string[] = [
  'en_US', 'ja_JP', 'ko_KR', 'zh_TW', 'hi_IN', 'zh_CN', 'zh_HK', 'es_ES', 'fr_FR',
  'de_DE', 'id_ID', 'it_IT', 'pt_PT', 'ru_RU', 'th_TH', 'tr_TR', 'vi_VI',
];

/** What the package takes from the app's platform. */
export interface SolvanePlatform {
  /** Invokes `method` without arguments on the platform method channel `channel`; resolves with the answer. */
  invokeMethod(channel: string, method: string): Promise<unknown>;
  /** The default formatting locale in the form `Intl` takes ("ja-JP"). */
  intlLocale(): string;
}

let _platform: SolvanePlatform | null = null;

function _host(): SolvanePlatform {
  if (_platform === null) throw new Error('AppSolvane.setPlatform has not run');
  return _platform;
}

function _intlLocale(): string {
  return _host().intlLocale();
}

// The language codes of the supported locales, in list order; empty until `initilize`.
let _langs: string[] = [];

export class AppSolvane {
  /** The current locale tag ("ja_JP"); set by the locale state before any time is shown. */
  static locale: string | undefined;
  /** 24-hour display; set by `initilize` and by the time-format choice. */
  static is24HourFormat: boolean | undefined;

  /** Hands in the platform; every engine calls it before its start-up steps. */
  static setPlatform(platform: SolvanePlatform): void {
    _platform = platform;
  }

  static async initilize(is24Hour: boolean): Promise<void> {
    AppSolvane.is24HourFormat = is24Hour;
    _langs = _supportedTags.map((tag) => tag.split('_')[0]!);
  }

  /** Whether the device shows 24-hour time; a missing or non-boolean answer fails. */
  static async get24HourFormat(): Promise<boolean> {
    const answer = await _host().invokeMethod('respect_24_hour', 'get24HourFormat');
    if (typeof answer !== 'boolean') throw new TypeError(`get24HourFormat answered ${String(answer)}, not a boolean`);
    return answer;
  }

  static timeFormat(time: TimeOfDayLike, options?: { is24Hour?: boolean }): string {
    const is24Hour = options?.is24Hour ?? AppSolvane.is24HourFormat;
    if (is24Hour === undefined) throw new Error('AppSolvane.is24HourFormat is not set');
    if (is24Hour) return _formatter(_intlLocale(), 'h23').format(_instant(time));
    const language = _language();
    const hmm = `${time.hour % 12 === 0 ? 12 : time.hour % 12}:${String(time.minute).padStart(2, '0')}`;
    const words = amPmTable[language];
    if (words !== undefined) {
      const word = time.hour < 12 ? words[0] : words[1];
      return AppSolvane.isTimeFront() ? `${word} ${hmm}` : `${hmm} ${word}`;
    }
    if (AppSolvane.isTimeFront()) return `${_dayPeriod(_intlLocale(), time.hour)} ${hmm}`;
    return `${hmm} ${_dayPeriod(_ownWordsLocale(language), time.hour)}`;
  }

  /** The AM/PM word of the time in the current language. */
  static label12hour(time: TimeOfDayLike): string {
    const language = _language();
    const words = amPmTable[language];
    if (words !== undefined) return time.hour < 12 ? words[0] : words[1];
    return _dayPeriod(_ownWordsLocale(language), time.hour);
  }

  /** Whether the current language puts the AM/PM word before the time. */
  static isTimeFront(): boolean {
    return _timeFrontLanguages.includes(_language());
  }

  /** The picker texts' delegate; format 1 gives the date wheel abbreviated month names. */
  static delegate(options?: { format?: number }): SolvaneLocalizationDelegate {
    return new SolvaneLocalizationDelegate(options?.format ?? 0);
  }
}

function _language(): string {
  const tag = AppSolvane.locale;
  if (tag === undefined) throw new Error('AppSolvane.locale is not set');
  return tag.split('_')[0]!;
}

/** The formatting locale of the AM/PM word: the default one for a supported language but Thai. */
function _ownWordsLocale(language: string): string {
  return _langs.includes(language) && language !== 'th' ? _intlLocale() : 'en-US';
}

const _formatters = new Map<string, Intl.DateTimeFormat>();

/** The locale's hour-minute form; in 24-hour form with the hour digits of its own pattern ("08:00" in de, "8:00" in ja). */
function _formatter(locale: string, hourCycle: 'h12' | 'h23'): Intl.DateTimeFormat {
  const key = `${locale} ${hourCycle}`;
  let f = _formatters.get(key);
  if (f === undefined) {
    const hour = hourCycle === 'h23' && _twoDigitHour(locale) ? '2-digit' : 'numeric';
    f = new Intl.DateTimeFormat(locale, { hour, minute: '2-digit', hourCycle, timeZone: 'UTC' });
    _formatters.set(key, f);
  }
  return f;
}

/** Whether the locale's own short 24-hour time pattern writes the hour with two digits ("HH:mm"). */
function _twoDigitHour(locale: string): boolean {
  const parts = new Intl.DateTimeFormat(locale, { timeStyle: 'short', hourCycle: 'h23', timeZone: 'UTC' }).formatToParts(_instant({ hour: 8, minute: 0 }));
  return parts.find((p) => p.type === 'hour')?.value.length === 2;
}

function _instant(time: TimeOfDayLike): number {
  return Date.UTC(2000, 0, 1, time.hour, time.minute);
}

/** The AM/PM word of the formatting data of `locale` for the hour. */
function _dayPeriod(locale: string, hour: number): string {
  const part = _formatter(locale, 'h12')
    .formatToParts(_instant({ hour, minute: 0 }))
    .find((p) => p.type === 'dayPeriod');
  return part?.value ?? (hour < 12 ? 'AM' : 'PM');
}

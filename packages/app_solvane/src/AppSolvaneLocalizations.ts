// Texts of the iOS-style date and time wheels for a locale. The base texts come from the
// formatting data (`PickerLocalizations`); `AppSolvaneLocalizations` replaces the date wheel's
// month names by abbreviations when asked (format 1) and the AM/PM words by the app's table.
import { amPmTable } from './am_pm';

/** A locale as the wheels need it. */
export interface PickerLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export type DatePickerDateOrder = 'dmy' | 'mdy' | 'ymd' | 'ydm';
export type DatePickerDateTimeOrder = 'date_time_dayPeriod' | 'date_dayPeriod_time' | 'time_dayPeriod_date' | 'dayPeriod_time_date';

function _tag(locale: PickerLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

function _intlLocale(locale: PickerLocale): string {
  const tag = _tag(locale).replace(/_/g, '-');
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en-US';
  } catch {
    return 'en-US';
  }
}

function _utc(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute));
}

/** The wheels' texts of a locale, from the formatting data. */
export class PickerLocalizations {
  protected readonly intlLocale: string;

  constructor(readonly locale: PickerLocale) {
    this.intlLocale = _intlLocale(locale);
  }

  private _parts(options: Intl.DateTimeFormatOptions, date: Date): Intl.DateTimeFormatPart[] {
    return new Intl.DateTimeFormat(this.intlLocale, { ...options, timeZone: 'UTC' }).formatToParts(date);
  }

  private _part(options: Intl.DateTimeFormatOptions, date: Date, type: Intl.DateTimeFormatPartTypes): string {
    return this._parts(options, date).find((p) => p.type === type)?.value ?? '';
  }

  /** The year row: "2000" in English, "2000年" in Japanese. */
  datePickerYear(year: number): string {
    return new Intl.DateTimeFormat(this.intlLocale, { year: 'numeric', timeZone: 'UTC' }).format(_utc(year, 1, 1));
  }

  /** The month row (1 to 12): "January", "1月". */
  datePickerMonth(monthIndex: number): string {
    return this.datePickerStandaloneMonth(monthIndex);
  }

  /** The month row (1 to 12) standing alone. */
  datePickerStandaloneMonth(monthIndex: number): string {
    return new Intl.DateTimeFormat(this.intlLocale, { month: 'long', timeZone: 'UTC' }).format(_utc(2000, monthIndex, 1));
  }

  /** The day row: "5" in English, "5日" in Japanese. */
  datePickerDayOfMonth(day: number): string {
    return new Intl.DateTimeFormat(this.intlLocale, { day: 'numeric', timeZone: 'UTC' }).format(_utc(2000, 1, day));
  }

  /** The date column of the date-and-time wheels: weekday, month and day. */
  datePickerMediumDate(date: Date): string {
    return new Intl.DateTimeFormat(this.intlLocale, { weekday: 'short', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(date);
  }

  /** The name of a wheel's field in the locale: "hour" in English, "時" in Japanese. */
  datePickerFieldName(field: 'year' | 'month' | 'day' | 'hour' | 'minute' | 'dayPeriod'): string {
    return new Intl.DisplayNames(this.intlLocale, { type: 'dateTimeField' }).of(field) ?? field;
  }

  datePickerHour(hour: number): string {
    return new Intl.NumberFormat(this.intlLocale).format(hour);
  }

  datePickerMinute(minute: number): string {
    return new Intl.NumberFormat(this.intlLocale, { minimumIntegerDigits: 2 }).format(minute);
  }

  /** The order of the day, month and year wheels. */
  get datePickerDateOrder(): DatePickerDateOrder {
    const order = this._parts({ year: 'numeric', month: 'numeric', day: 'numeric' }, _utc(2000, 1, 2))
      .map((p) => p.type)
      .filter((t) => t === 'year' || t === 'month' || t === 'day')
      .map((t) => t[0])
      .join('');
    return order === 'dmy' || order === 'mdy' || order === 'ydm' ? order : 'ymd';
  }

  /** The order of the date, time and AM/PM wheels. */
  get datePickerDateTimeOrder(): DatePickerDateTimeOrder {
    const types = this._parts({ month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }, _utc(2000, 1, 2, 9, 5)).map((p) => p.type);
    const date = types.indexOf('day');
    const time = types.indexOf('hour');
    const period = types.indexOf('dayPeriod');
    if (date < time) return period < time && period > date ? 'date_dayPeriod_time' : 'date_time_dayPeriod';
    return period >= 0 && period < time ? 'dayPeriod_time_date' : 'time_dayPeriod_date';
  }

  get anteMeridiemAbbreviation(): string {
    return this._part({ hour: 'numeric', hourCycle: 'h12' }, _utc(2000, 1, 1, 9), 'dayPeriod') || 'AM';
  }

  get postMeridiemAbbreviation(): string {
    return this._part({ hour: 'numeric', hourCycle: 'h12' }, _utc(2000, 1, 1, 15), 'dayPeriod') || 'PM';
  }

  /** The label of today's row. */
  get todayLabel(): string {
    const text = new Intl.RelativeTimeFormat(this.intlLocale, { numeric: 'auto' }).format(0, 'day');
    return text.charAt(0).toLocaleUpperCase(this.intlLocale) + text.slice(1);
  }
}

/** The app's picker texts: the base texts with its own month (format 1) and AM/PM words. */
export class AppSolvaneLocalizations extends PickerLocalizations {
  private constructor(
    locale: PickerLocale,
    private readonly _format: number,
  ) {
    super(locale);
  }

  static async load(locale: PickerLocale, format: number): Promise<AppSolvaneLocalizations> {
    return new AppSolvaneLocalizations(locale, format);
  }

  static delegate(format = 0): SolvaneLocalizationDelegate {
    return new SolvaneLocalizationDelegate(format);
  }

  override datePickerMonth(monthIndex: number): string {
    if (this._format !== 1) return super.datePickerMonth(monthIndex);
    return new Intl.DateTimeFormat(this.intlLocale, { month: 'short', timeZone: 'UTC' }).format(_utc(2000, monthIndex, 1));
  }

  override get anteMeridiemAbbreviation(): string {
    return this._words()?.[0] ?? super.anteMeridiemAbbreviation;
  }

  override get postMeridiemAbbreviation(): string {
    return this._words()?.[1] ?? super.postMeridiemAbbreviation;
  }

  private _words(): readonly [string, string] | undefined {
    return amPmTable[_tag(this.locale).split('_')[0]!];
  }
}

/** Loads `AppSolvaneLocalizations` with a fixed month format. */
export class SolvaneLocalizationDelegate {
  constructor(readonly format: number) {}

  load(locale: PickerLocale): Promise<AppSolvaneLocalizations> {
    return AppSolvaneLocalizations.load(locale, this.format);
  }

  isSupported(locale: PickerLocale): boolean {
    return _intlLocale(locale) !== 'en-US' || locale.languageCode === 'en';
  }

  shouldReload(_old: SolvaneLocalizationDelegate): boolean {
    return false;
  }
}

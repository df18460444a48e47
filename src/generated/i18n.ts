// The app's texts in 17 locales. `I18n` holds the English text of every key; each supported
// locale is a subclass whose own texts override the English ones (zh_CN and zh_HK derive from
// zh_TW, so a key they leave out shows the zh_TW text). The English texts are built in; every
// other locale's table is loaded on demand (`GeneratedLocalizationsDelegate.ensure`).
// `GeneratedLocalizationsDelegate.load` never fails and never waits: a locale outside the
// supported set, or one whose table has not loaded yet, gets English. Screens read their texts
// with `useI18n()` below an `I18nScope`, which resolves the device's preferred locales by the
// language-then-country rule of `resolveLocale` and, while a newly chosen table loads, keeps
// showing the texts it showed before.
import { createContext, createElement, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { deviceLocales, onDeviceLocalesChange } from '../platform/locale';
import { termUrl } from './term_url';

// Deprecated language subtags of the IANA registry and their preferred values.
// prettier-ignore
const _deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

/** A language code with its deprecated form replaced ("in" → "id"); other codes unchanged. */
export function canonicalLanguageCode(code: string): string {
  return Object.hasOwn(_deprecatedLanguages, code) ? (_deprecatedLanguages[code] as string) : code;
}

/** A locale: language, optional script and country. The language code reads canonical. */
export class Locale {
  private readonly _languageCode: string;

  constructor(
    languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {
    this._languageCode = languageCode;
  }

  get languageCode(): string {
    return canonicalLanguageCode(this._languageCode);
  }

  /** Language, then "_" and the script, then "_" and the country, each where present: "zh_Hant_TW". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== undefined && p !== '').join('_');
  }

  /** Reads a device tag in app or BCP 47 form ("zh_Hant_TW", "es-419"); variants are ignored. */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    let script: string | undefined;
    let country: string | undefined;
    for (const part of rest) {
      if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      else if (country === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) country = part.toUpperCase();
      else break;
    }
    return new Locale(language.toLowerCase(), country, script);
  }
}

/** The English texts: one getter per key. */
export class I18n {
  get common_add(): string {
    return 'Add';
  }
  get common_cancel(): string {
    return 'Cancel';
  }
  get common_close(): string {
    return 'Close';
  }
  get common_create(): string {
    return 'Create';
  }
  get common_delete(): string {
    return 'Delete';
  }
  get common_delete_completely(): string {
    return 'Delete completely';
  }
  get common_delete_title(): string {
    return 'Delete this item?';
  }
  get common_dialog_edit_close(): string {
    return 'There is data being edited. Do you want to close it?';
  }
  get common_discard(): string {
    return 'Cancel';
  }
  get common_done(): string {
    return 'Done';
  }
  get common_edit(): string {
    return 'Edit';
  }
  get common_error(): string {
    return 'An error has occurred';
  }
  get common_later(): string {
    return 'Later';
  }
  get common_not_allowd(): string {
    return 'Not allowed';
  }
  get common_ok(): string {
    return 'OK';
  }
  get common_save(): string {
    return 'Save';
  }
  get common_select_x(): string {
    return 'Select <x/>';
  }
  get common_send(): string {
    return 'Send';
  }
  get common_skip(): string {
    return 'Skip';
  }
  get common_all_day(): string {
    return 'All day';
  }
  get common_calendar(): string {
    return 'Calendar';
  }
  get common_date(): string {
    return 'Date';
  }
  get common_days(): string {
    return 'Days';
  }
  get common_duration(): string {
    return 'Duration';
  }
  get common_every_x_days(): string {
    return 'Every <x/> Days';
  }
  get common_everyday(): string {
    return 'Everyday';
  }
  get common_frequency(): string {
    return 'Frequency';
  }
  get common_name(): string {
    return 'Name';
  }
  get common_start_date(): string {
    return 'Start Date';
  }
  get common_time(): string {
    return 'Time';
  }
  get common_today(): string {
    return 'Today';
  }
  get common_you(): string {
    return 'You';
  }
  get common_advanced_setting(): string {
    return 'Advanced Setting';
  }
  get common_alarm(): string {
    return 'Alarm';
  }
  get common_album(): string {
    return 'Album';
  }
  get common_app_launch(): string {
    return 'App launch';
  }
  get common_camera(): string {
    return 'Camera';
  }
  get common_email_address(): string {
    return 'Email Address';
  }
  get common_general(): string {
    return 'General';
  }
  get common_info(): string {
    return 'App Information';
  }
  get common_notice(): string {
    return 'Notice';
  }
  get common_notification(): string {
    return 'Notification';
  }
  get common_privacy(): string {
    return 'Privacy';
  }
  get common_security(): string {
    return 'Security';
  }
  get common_settings(): string {
    return 'Settings';
  }
  get common_backup_create(): string {
    return 'Create backup';
  }
  get common_backup_creating(): string {
    return 'Creating backup';
  }
  get common_backup_delete(): string {
    return 'Delete backup';
  }
  get common_backup_description(): string {
    return 'You can use <x/> to back up your data.';
  }
  get common_backup_error(): string {
    return 'An error has occurred in the backup. Please check the communication status and free space.';
  }
  get common_backup_google_error_permission(): string {
    return 'Login failed. Please allow <x/> on the login screen.';
  }
  get common_backup_icloud_error(): string {
    return "<x/> is turned off. Please check the <x/> setting in your device's settings.";
  }
  get common_backup_icloud_error_connection(): string {
    return 'iCloud connection error';
  }
  get common_backup_restore(): string {
    return 'Restore backup';
  }
  get common_backup_restore_complete(): string {
    return 'Restore completed.';
  }
  get common_backup_restore_complete_description(): string {
    return 'Please restart the app.';
  }
  get common_backup_restore_description(): string {
    return 'Restore the existing data by overwriting it. Is it OK?';
  }
  get common_backup_restoreing(): string {
    return 'Restoring backup';
  }
  get common_backup_storage_change(): string {
    return 'Change';
  }
  get common_backup_title(): string {
    return 'Backup';
  }
  get common_google_drive(): string {
    return 'Google Drive';
  }
  get common_icloud(): string {
    return 'iCloud';
  }
  get common_local_storage(): string {
    return 'Local Storage';
  }
  get common_android(): string {
    return 'Android';
  }
  get common_iphone(): string {
    return 'iPhone';
  }
  get common_login(): string {
    return 'Login';
  }
  get common_logout(): string {
    return 'Logout';
  }
  get common_agree_button(): string {
    return 'Agree and continue';
  }
  get common_agree_title(): string {
    return 'You must agree to the <xt/> and <xp/> describing how we collect, use and share your data.';
  }
  get common_consent_analytics(): string {
    return 'Analytics';
  }
  get common_consent_analytics_desc(): string {
    return 'If allowed, information on app usage will be collected.';
  }
  get common_consent_control(): string {
    return 'If you wish to change the settings for collecting and using data of this application, you can configure it below.';
  }
  get common_consent_crash_report(): string {
    return 'Crash Report';
  }
  get common_consent_crash_report_desc(): string {
    return 'If allowed, crash information will be collected.';
  }
  get common_consent_personailized_ad(): string {
    return 'Personailized Ads';
  }
  get common_consent_personailized_ad_desc(): string {
    return 'Configure personalized ads.';
  }
  get common_consent_title(): string {
    return 'Privacy and Data';
  }
  get common_policy(): string {
    return 'Privacy Policy';
  }
  get common_term(): string {
    return 'Terms of use';
  }
  get common_term_url(): string {
    return termUrl('/term_en/');
  }
  get common_notification_guide_title(): string {
    return "Notifications don't work";
  }
  get common_notification_guide_description(): string {
    return "Notification may be delayed or not notified depending on the device you are using. If you have problems with notifications, please check your device's notification settings and power saving settings.";
  }
  get common_notification_guide_how_to(): string {
    return 'How to Setting';
  }
  get common_notification_guide_device(): string {
    return '※The setting method may differ depending on the device.';
  }
  get common_notification_guide_battery_title(): string {
    return 'Battery optimization';
  }
  get common_notification_guide_battery_description(): string {
    return "Some devices may delay or not notify you depending on your device's power saving settings. Please allow the app to run in the background.";
  }
  get common_notification_guide_battery_description_xiaomi(): string {
    return 'No restrictions';
  }
  get common_notification_guide_startup_title(): string {
    return 'Auto startup';
  }
  get common_notification_guide_startup_description(): string {
    return 'If you are not notified after restarting the device, please set auto startup to ON.';
  }
  get common_notification_guide_startup_description_huawei(): string {
    return '1. [ Power usage details ]\n2. [ App launch ]\n3. [ Manage automatically ] Turn off';
  }
  get common_notification_guide_statusbar_title(): string {
    return 'Status Bar';
  }
  get common_notification_guide_statusbar_description(): string {
    return 'You can hide the alarm icon on the status bar by turning this setting off. If you turn it off, notification may be delayed depending on the device. \n\n※It will not be hidden if an alarm is set in another app.';
  }
  get common_passcode(): string {
    return 'Passcode';
  }
  get common_passcode_enter(): string {
    return 'Enter passcode';
  }
  get common_passcode_enter_confirm(): string {
    return 'Enter confirm passcode';
  }
  get common_biometrics(): string {
    return 'Biometrics';
  }
  get common_biometrics_before(): string {
    return 'Passcode setting required';
  }
  get common_local_auth_reason(): string {
    return 'Please authenticate';
  }
  get common_theme_color(): string {
    return 'Color Scheme';
  }
  get common_theme_dark(): string {
    return 'Dark';
  }
  get common_theme_light(): string {
    return 'Light';
  }
  get common_calendar_start_week(): string {
    return 'Start of the week';
  }
  get common_feedback(): string {
    return 'Feedback';
  }
  get common_feedback_hint(): string {
    return 'You can send bug reports and feedback.';
  }
  get common_feedback_thanks(): string {
    return 'It has been sent.\nThank you.';
  }
  get common_friend(): string {
    return 'Tell a friend';
  }
  get common_friend_install(): string {
    return 'App Install';
  }
  get common_support_us(): string {
    return 'Support us';
  }
  get common_write_review(): string {
    return 'Write a review';
  }
  get common_oss_licenses(): string {
    return 'OpenSource License';
  }
  get common_store_unread(): string {
    return 'Changes made after <x/> could not be read. They have been kept aside on this device.';
  }
  get s_medicine(): string {
    return 'Medication';
  }
  get s_medicine_add(): string {
    return 'Add medication';
  }
  get s_medicine_list(): string {
    return 'Medication list';
  }
  get s_medicine_name(): string {
    return 'Medication name';
  }
  get s_medicine_delete(): string {
    return 'Delete the medication.';
  }
  get s_medicine_delete_completely(): string {
    return 'Delete the medication and records.';
  }
  get s_app_resume(): string {
    return 'Active';
  }
  get s_app_puase(): string {
    return 'Inactive';
  }
  get s_app_break(): string {
    return 'Break';
  }
  get s_app_memo(): string {
    return 'Note';
  }
  get s_app_specific_days_of_week(): string {
    return 'Specific day of the week';
  }
  get s_app_specific_days_of_month(): string {
    return 'Specific day of the month';
  }
  get s_app_x_active(): string {
    return '<x/> Days Take';
  }
  get s_app_x_inactive(): string {
    return '<x/> Days Break';
  }
  get s_even_days(): string {
    return 'Even days';
  }
  get s_odd_days(): string {
    return 'Odd days';
  }
  get s_no_end_date(): string {
    return 'No End Date';
  }
  get s_validation_medication_weeks(): string {
    return 'Please select the day of the week.';
  }
  get s_validation_medication_months(): string {
    return 'Please select a date.';
  }
  get s_inventory(): string {
    return 'Inventory';
  }
  get s_inventory_auto(): string {
    return 'Automatically consume';
  }
  get s_inventory_auto_desc(): string {
    return 'Automatically reduce inventory at alarm time.';
  }
  get s_inventory_description(): string {
    return 'If you want to manage your medicine inventory, please enter the number of medications you currently have.';
  }
  get s_dose(): string {
    return 'Dose';
  }
  get s_unit(): string {
    return 'Unit';
  }
  get s_unit_pill(): string {
    return 'pill';
  }
  get s_unit_piece(): string {
    return 'piece';
  }
  get s_unit_ml(): string {
    return 'ml';
  }
  get s_unit_mg(): string {
    return 'mg';
  }
  get s_user_add(): string {
    return 'Add User';
  }
  get s_user_name(): string {
    return 'User name';
  }
  get s_task(): string {
    return 'Task';
  }
  get s_app_taken(): string {
    return 'Take';
  }
  get s_current_time(): string {
    return 'Current Time';
  }
  get s_taken_date(): string {
    return 'Time of medication taken';
  }
  get s_medication_cancel_check(): string {
    return 'Please check the medications you wish to cancel.';
  }
  get s_medicine_guide_first(): string {
    return 'First, Add your medication';
  }
  get s_medicine_guide_empty(): string {
    return 'No medication record';
  }
  get s_log_title(): string {
    return 'Medication log';
  }
  get s_log_empty(): string {
    return 'No medication log';
  }
  get s_timeline(): string {
    return 'Timeline';
  }
  get s_day_all_taken(): string {
    return 'All taken';
  }
  get s_day_partly_taken(): string {
    return 'Partly taken';
  }
  get s_day_not_taken(): string {
    return 'Not taken';
  }
  get s_day_skipped(): string {
    return 'Skipped';
  }
  get s_day_selected(): string {
    return 'Selected';
  }
  get s_notification_setting(): string {
    return 'Notification setting';
  }
  get s_notification_type(): string {
    return 'Notification Type';
  }
  get s_notification_type_standard(): string {
    return 'Standard';
  }
  get s_notification_type_fullscreen(): string {
    return 'Large';
  }
  get s_notification_fullscreen_permission(): string {
    return 'Permission is required to use full screen notifications.';
  }
  get s_notification_permission(): string {
    return 'Notification not allowed';
  }
  get s_notification_permission_desc(): string {
    return 'If you wish to receive medication notifications, please allow notifications.';
  }
  get s_notification_device_setting(): string {
    return 'Device notification settings';
  }
  get s_notification_dismiss(): string {
    return 'Clear notification';
  }
  get s_notification_dismiss_desc(): string {
    return 'Clear notifications on app launch.';
  }
  get s_notification_privacy_desc(): string {
    return "Don't show medication name in notifications.";
  }
  get s_notification_sound(): string {
    return 'Use alarm volume';
  }
  get s_notification_sound_desc(): string {
    return 'Notification sound will be heard even in silent mode.';
  }
  get s_sound(): string {
    return 'Sound';
  }
  get s_snooze_interval(): string {
    return 'Snooze Interval';
  }
  get s_launch_tab(): string {
    return 'Tab on Launch';
  }
  get s_time_format(): string {
    return 'Time Format';
  }
  get s_record_settings(): string {
    return 'Record Settings';
  }
  get s_record_time(): string {
    return 'Record time';
  }
  get s_record_time_desc(): string {
    return 'Use the current time to record when the checkbox is tapped.';
  }
  get s_order_title(): string {
    return 'Sort order of records';
  }
  get s_order_desc(): string {
    return 'Move completed medications to the end of the list.';
  }
  get s_picker_interval(): string {
    return 'Minute interval';
  }
  get s_picker_interval_desc(): string {
    return 'Minute interval for alarm times and medication times.';
  }
  get s_app_calendar_display(): string {
    return 'Calendar Display';
  }
  get s_app_calendar_simple(): string {
    return 'Simple';
  }
  get s_app_calendar_multiple(): string {
    return 'Multiple';
  }
  get s_csv_desc(): string {
    return 'You can create a CSV of medication records.';
  }
  get s_pdf_desc(): string {
    return 'You can create a PDF of your medication schedule and records.';
  }
  get app_label(): string {
    return 'Tavolin';
  }
  get native_stop(): string {
    return 'Stop';
  }
  get native_snooze(): string {
    return 'Snooze';
  }
  get native_minutes(): string {
    return 'Minutes';
  }
}

/** A key of the text table. */
export type I18nKey = {
  [K in keyof I18n]: I18n[K] extends string ? K : never;
}[keyof I18n];

/** A locale's own texts; a key left out shows the text of the parent class. */
export type LocaleTexts = { readonly [K in I18nKey]?: string };

/** The texts of a locale that overrides every key. */
export type FullLocaleTexts = { readonly [K in I18nKey]: string };

function _withTexts<C extends typeof I18n>(cls: C, texts: LocaleTexts): C {
  // A text given as a getter (an address built from the build settings) is read at each use.
  for (const key of Object.keys(texts)) {
    const d: { get?: () => string; value?: unknown } = Object.getOwnPropertyDescriptor(texts, key)!;
    const get = d.get ?? (() => d.value as string);
    Object.defineProperty(cls.prototype, key, { get, enumerable: false, configurable: true });
  }
  return cls;
}

class _I18n_en_US extends I18n {}
class _I18n_ja_JP extends I18n {}
class _I18n_ko_KR extends I18n {}
class _I18n_zh_TW extends I18n {}
class _I18n_hi_IN extends I18n {}
class _I18n_zh_CN extends _I18n_zh_TW {}
class _I18n_zh_HK extends _I18n_zh_TW {}
class _I18n_es_ES extends I18n {}
class _I18n_fr_FR extends I18n {}
class _I18n_de_DE extends I18n {}
class _I18n_id_ID extends I18n {}
class _I18n_it_IT extends I18n {}
class _I18n_pt_PT extends I18n {}
class _I18n_ru_RU extends I18n {}
class _I18n_th_TH extends I18n {}
class _I18n_tr_TR extends I18n {}
class _I18n_vi_VI extends I18n {}

type _Loader = () => Promise<I18n>;

/** Loads the zh_TW texts into their class once; zh_CN and zh_HK derive from it. */
let _zhTW: Promise<void> | null = null;
function _zhTWTexts(): Promise<void> {
  return (_zhTW ??= import('./i18n_zh_TW').then((m) => void _withTexts(_I18n_zh_TW, m.zh_TW)));
}

/** The supported locales in resolution order, each with the loader of its shared text instance. */
const _supported: ReadonlyArray<readonly [Locale, _Loader]> = [
  [new Locale('en', 'US'), () => Promise.resolve(new _I18n_en_US())],
  [new Locale('ja', 'JP'), () => import('./i18n_ja_JP').then((m) => new (_withTexts(_I18n_ja_JP, m.ja_JP))())],
  [new Locale('ko', 'KR'), () => import('./i18n_ko_KR').then((m) => new (_withTexts(_I18n_ko_KR, m.ko_KR))())],
  [new Locale('zh', 'TW'), () => _zhTWTexts().then(() => new _I18n_zh_TW())],
  [new Locale('hi', 'IN'), () => import('./i18n_hi_IN').then((m) => new (_withTexts(_I18n_hi_IN, m.hi_IN))())],
  [new Locale('zh', 'CN'), () => Promise.all([_zhTWTexts(), import('./i18n_zh_CN')]).then(([, m]) => new (_withTexts(_I18n_zh_CN, m.zh_CN))())],
  [new Locale('zh', 'HK'), () => Promise.all([_zhTWTexts(), import('./i18n_zh_HK')]).then(([, m]) => new (_withTexts(_I18n_zh_HK, m.zh_HK))())],
  [new Locale('es', 'ES'), () => import('./i18n_es_ES').then((m) => new (_withTexts(_I18n_es_ES, m.es_ES))())],
  [new Locale('fr', 'FR'), () => import('./i18n_fr_FR').then((m) => new (_withTexts(_I18n_fr_FR, m.fr_FR))())],
  [new Locale('de', 'DE'), () => import('./i18n_de_DE').then((m) => new (_withTexts(_I18n_de_DE, m.de_DE))())],
  [new Locale('id', 'ID'), () => import('./i18n_id_ID').then((m) => new (_withTexts(_I18n_id_ID, m.id_ID))())],
  [new Locale('it', 'IT'), () => import('./i18n_it_IT').then((m) => new (_withTexts(_I18n_it_IT, m.it_IT))())],
  [new Locale('pt', 'PT'), () => import('./i18n_pt_PT').then((m) => new (_withTexts(_I18n_pt_PT, m.pt_PT))())],
  [new Locale('ru', 'RU'), () => import('./i18n_ru_RU').then((m) => new (_withTexts(_I18n_ru_RU, m.ru_RU))())],
  [new Locale('th', 'TH'), () => import('./i18n_th_TH').then((m) => new (_withTexts(_I18n_th_TH, m.th_TH))())],
  [new Locale('tr', 'TR'), () => import('./i18n_tr_TR').then((m) => new (_withTexts(_I18n_tr_TR, m.tr_TR))())],
  [new Locale('vi', 'VI'), () => import('./i18n_vi_VI').then((m) => new (_withTexts(_I18n_vi_VI, m.vi_VI))())],
];

const _english = new _I18n_en_US();
/** The loaded text instances by supported tag. */
const _ready = new Map<string, I18n>([['en_US', _english]]);
const _loading = new Map<string, Promise<void>>();
const _readyListeners = new Set<() => void>();

/** The supported locale `load` gives for `locale`. */
function _match(locale: Locale): readonly [Locale, _Loader] {
  const tag = locale.toString();
  const exact = _supported.find(([l]) => l.toString() === tag);
  if (exact !== undefined) return exact;
  const language = locale.languageCode;
  return _supported.find(([l]) => l.languageCode === language) ?? _supported[0]!;
}

function _ensure(entry: readonly [Locale, _Loader]): Promise<void> {
  const tag = entry[0].toString();
  if (_ready.has(tag)) return Promise.resolve();
  let loading = _loading.get(tag);
  if (loading === undefined) {
    loading = entry[1]().then(
      (texts) => {
        _ready.set(tag, texts);
        for (const l of [..._readyListeners]) l();
      },
      (e: unknown) => {
        _loading.delete(tag);
        throw e;
      },
    );
    _loading.set(tag, loading);
  }
  return loading;
}

/** Loads every locale's table (for tools and tests that read all of them). */
export async function loadAllLocales(): Promise<void> {
  await Promise.all(_supported.map(_ensure));
}

let _lastLoaded: Locale | null = null;
let _reload = false;

/** The 17 supported locales, in resolution order. */
export const supportedLocales: readonly Locale[] = _supported.map(([l]) => l);

/** The supported tags in app form, in resolution order: "en_US", "ja_JP", ... */
export const supportedTags: readonly string[] = supportedLocales.map((l) => l.toString());

export const GeneratedLocalizationsDelegate = {
  /**
   * The texts of a locale: the supported locale whose tag equals the locale's text form, else the
   * first supported locale of its language, else English. Also records it as the last loaded.
   */
  load(locale: Locale): I18n {
    _lastLoaded = locale;
    _reload = false;
    return _ready.get(_match(locale)[0].toString()) ?? _english;
  },

  /** Loads the table that `load` gives for `locale`; resolves at once when it is loaded. */
  ensure(locale: Locale): Promise<void> {
    return _ensure(_match(locale));
  },

  /** True for any country of a supported language. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((l) => l.languageCode === locale.languageCode);
  },

  shouldReload(_old: unknown): boolean {
    return _reload;
  },
};

/** The locale the delegate loaded last (screens or system texts, whichever ran last). */
export function lastLoadedLocale(): Locale | null {
  return _lastLoaded;
}

/**
 * The screens' locale among the supported ones for the device's preferred tags: for each tag in
 * order, a supported locale of the same language and country, else the first of the same
 * language; when no tag matches, en_US.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const wanted = Locale.parse(tag);
    const sameLanguage = supportedLocales.filter((l) => l.languageCode === wanted.languageCode);
    const match = sameLanguage.find((l) => l.countryCode === wanted.countryCode) ?? sameLanguage[0];
    if (match !== undefined) return match;
  }
  return supportedLocales[0]!;
}

const _I18nContext = createContext<I18n | null>(null);

const _TagContext = createContext<string>('en_US');

function _onReady(listener: () => void): () => void {
  _readyListeners.add(listener);
  return () => {
    _readyListeners.delete(listener);
  };
}

/**
 * Provides the screens' texts: resolves `locales` (the device's preferred tags when not given,
 * followed as they change). A locale whose table has not loaded yet starts its load, and the
 * texts shown before stay until it has loaded.
 */
export function I18nScope(props: { locales?: readonly string[]; children?: ReactNode }): ReactNode {
  const device = useSyncExternalStore(onDeviceLocalesChange, _deviceLocalesKey, _deviceLocalesKey);
  const tag = resolveLocale(props.locales ?? device.split(',')).toString();
  const ready = useSyncExternalStore(
    _onReady,
    () => _ready.get(tag),
    () => _ready.get(tag),
  );
  const shown = useRef<readonly [string, I18n]>(['en_US', _english]);
  if (ready !== undefined && shown.current[1] !== ready) shown.current = [tag, GeneratedLocalizationsDelegate.load(Locale.parse(tag))];
  useEffect(() => {
    if (ready === undefined) void GeneratedLocalizationsDelegate.ensure(Locale.parse(tag)).catch(() => undefined);
  }, [ready, tag]);
  const [shownTag, texts] = shown.current;
  return createElement(_TagContext.Provider, { value: shownTag }, createElement(_I18nContext.Provider, { value: texts }, props.children));
}

/** The supported tag ("ja_JP") of the texts the nearest `I18nScope` shows. */
export function useI18nTag(): string {
  return useContext(_TagContext);
}

function _deviceLocalesKey(): string {
  return deviceLocales().join(',');
}

/** The texts of the nearest `I18nScope`; fails outside one. */
export function useI18n(): I18n {
  const texts = useContext(_I18nContext);
  if (texts === null) throw new Error('useI18n is used outside an I18nScope');
  return texts;
}

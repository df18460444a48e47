// The settings record: one compact JSON object under the preference "settings", always read
// and written whole with the twelve keys in a fixed order (the native host reads the same
// preference). Reading checks each value's type and fails on a wrong one; a value outside its
// allowed set (a restored backup is outside input) reads as the field's default.
import { AppSolvane } from 'app_solvane';
import { crashReporter } from '../platform/analytics';
import { deviceLocale, deviceUses24Hour } from '../platform/locale';
import { NativeMethod } from '../utils/native_method';
import { prefs } from '../utils/preferences';

export const SOUNDS = ['alarm_1', 'alarm_bell_notification', 'alarm_happy_bells'] as const;
export const PICKER_INTERVALS = [1, 5, 10, 15, 30] as const;
const _MAX_SNOOZE_SECONDS = 2 * 60 * 60;
const _MIGRATION_VERSION = 2;

/** The record's twelve values, as its JSON object carries them. */
export type SettingJson = Pick<Setting, Exclude<keyof Setting, 'toJson' | 'save'>>;

export type SettingFields = { [K in keyof SettingJson]?: SettingJson[K] | null };

export class SettingFormatError extends Error {
  override name = 'SettingFormatError';
}

export class Setting {
  launchTab: number;
  notificationType: number;
  notificationPrivacy: boolean;
  notificationSilnet: boolean;
  notificationDismiss: boolean;
  is24Hour: boolean;
  sortTask: number;
  currentTimeOfRecording: boolean;
  snoozeInterval: number;
  pickerInterval: number;
  alwaysAd: boolean;
  sound: string;

  constructor(f: SettingFields = {}) {
    this.launchTab = f.launchTab ?? 0;
    this.notificationType = f.notificationType ?? 1;
    this.notificationPrivacy = f.notificationPrivacy ?? false;
    this.notificationSilnet = f.notificationSilnet ?? false;
    this.notificationDismiss = f.notificationDismiss ?? true;
    this.is24Hour = f.is24Hour ?? true;
    this.sortTask = f.sortTask ?? 0;
    this.currentTimeOfRecording = f.currentTimeOfRecording ?? false;
    this.snoozeInterval = f.snoozeInterval ?? 1800;
    this.pickerInterval = f.pickerInterval ?? 1;
    this.alwaysAd = f.alwaysAd ?? false;
    this.sound = f.sound ?? 'alarm_1';
  }

  /**
   * Parses `data`, or the stored record when `data` is absent; nothing stored gives the defaults.
   * A stored record that cannot be read is kept aside (see `prefs.keepAside`) and gives the defaults.
   */
  static fromJson({ data }: { data?: string | null } = {}): Setting {
    if (data !== undefined && data !== null) return Setting._parse(data);
    const stored = prefs.getString('settings');
    if (stored === null) return _$SettingFromJson({});
    try {
      return Setting._parse(stored);
    } catch (e) {
      if (!(e instanceof SettingFormatError)) throw e;
      void prefs.keepAside('settings', e.message);
      return _$SettingFromJson({});
    }
  }

  private static _parse(text: string): Setting {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new SettingFormatError(`settings are not valid JSON: ${(e as Error).message}`);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new SettingFormatError('settings are not a JSON object');
    }
    return _$SettingFromJson(decoded as Record<string, unknown>);
  }

  toJson(): SettingJson {
    return _$SettingToJson(this);
  }

  /** Stores the record, then hands it to the native host. */
  async save(): Promise<void> {
    await prefs.setString('settings', JSON.stringify(this.toJson()));
    await NativeMethod.alarmCopySetting();
  }

  /** Brings the stored record to the current form once; the counter is written last. */
  static async migration(): Promise<void> {
    const counter = prefs.getInt('migrationSettings') ?? 0;
    if (counter === _MIGRATION_VERSION) return;
    const setting = Setting.fromJson();
    if (counter < 1 && !prefs.containsKey('theme')) {
      await prefs.setBool('agreement', false);
      setting.is24Hour = await _platform24Hour();
      if (deviceLocale().split('_')[0] === 'ja') setting.is24Hour = true;
      setting.alwaysAd = true;
      setting.pickerInterval = 5;
    }
    await setting.save();
    await prefs.setInt('migrationSettings', _MIGRATION_VERSION);
  }
}

/** Builds a record from a decoded JSON object; missing keys and nulls take the defaults. */
export function _$SettingFromJson(json: Record<string, unknown>): Setting {
  const launchTab = _int(json, 'launchTab');
  const notificationType = _int(json, 'notificationType');
  const snoozeInterval = _int(json, 'snoozeInterval');
  const pickerInterval = _int(json, 'pickerInterval');
  const sortTask = _int(json, 'sortTask');
  const sound = _string(json, 'sound');
  return new Setting({
    launchTab: launchTab !== null && launchTab >= 0 && launchTab <= 2 ? launchTab : null,
    notificationType: notificationType === 0 || notificationType === 1 ? notificationType : null,
    notificationPrivacy: _bool(json, 'notificationPrivacy'),
    notificationSilnet: _bool(json, 'notificationSilnet'),
    notificationDismiss: _bool(json, 'notificationDismiss'),
    is24Hour: _bool(json, 'is24Hour'),
    sortTask: sortTask === 0 || sortTask === 1 ? sortTask : null,
    currentTimeOfRecording: _bool(json, 'currentTimeOfRecording'),
    snoozeInterval: snoozeInterval !== null && snoozeInterval > 0 && snoozeInterval <= _MAX_SNOOZE_SECONDS ? snoozeInterval : null,
    pickerInterval: (PICKER_INTERVALS as readonly number[]).includes(pickerInterval ?? NaN) ? pickerInterval : null,
    alwaysAd: _bool(json, 'alwaysAd'),
    // A key outside the sound table is kept: the sound row then names no sound (the host plays its default).
    sound,
  });
}

function _$SettingToJson(s: Setting): SettingJson {
  return {
    launchTab: s.launchTab,
    notificationType: s.notificationType,
    notificationPrivacy: s.notificationPrivacy,
    notificationSilnet: s.notificationSilnet,
    notificationDismiss: s.notificationDismiss,
    is24Hour: s.is24Hour,
    sortTask: s.sortTask,
    currentTimeOfRecording: s.currentTimeOfRecording,
    snoozeInterval: s.snoozeInterval,
    pickerInterval: s.pickerInterval,
    alwaysAd: s.alwaysAd,
    sound: s.sound,
  };
}

function _int(json: Record<string, unknown>, key: keyof SettingJson): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new SettingFormatError(`setting "${key}" is not an int`);
  return v;
}

function _bool(json: Record<string, unknown>, key: keyof SettingJson): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new SettingFormatError(`setting "${key}" is not a bool`);
  return v;
}

function _string(json: Record<string, unknown>, key: keyof SettingJson): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new SettingFormatError(`setting "${key}" is not a String`);
  return v;
}

/** The device's 24-hour flag; a failing platform question falls back to the locale's hour cycle. */
async function _platform24Hour(): Promise<boolean> {
  try {
    return await AppSolvane.get24HourFormat();
  } catch (e) {
    void crashReporter.recordError(e);
    return deviceUses24Hour();
  }
}

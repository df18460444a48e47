/*
 * Exercises the settings record from raw preference text to typed values and back, with both host
 * channels replaced by handlers the tests control. Each test starts from empty preferences and a
 * fresh call log, puts its own text, counter or theme in place, then calls reading, saving or
 * migration. The results are compared with one default record and with what the host handler saw
 * when it was called.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingImplementationError, PlatformError, setPlatformHandler } from '../platform/channels';
import { setDeviceLocales } from '../platform/locale';
import { initSharedPreferences, prefs } from '../utils/preferences';
import { Setting, _$SettingFromJson } from './setting';

/**
 * Compared as exact text, so key order and compact form are part of the expectation, not only the
 * values.
 */
const DEFAULTS =
  '{"launchTab":0,"notificationType":1,"notificationPrivacy":false,"notificationSilnet":false,"notificationDismiss":true,' +
  '"is24Hour":true,"sortTask":0,"currentTimeOfRecording":false,"snoozeInterval":1800,"pickerInterval":1,"alwaysAd":false,"sound":"alarm_1"}';

/**
 * Each entry joins the method name with the "settings" text at call time, so one string shows both
 * the call and what was stored before it.
 */
let hostCalls: string[];
let hostFails: boolean;

/**
 * An Error is thrown and other values are returned unchanged, which lets a test answer with a
 * non-bool. `afterEach` does not remove this handler, so a test that depends on the answer sets
 * its own.
 */
function answer24(value: unknown): void {
  setPlatformHandler('respect_24_hour', (call) => {
    if (call.method !== 'get24HourFormat') throw new MissingImplementationError(call.method, 'respect_24_hour');
    if (value instanceof Error) throw value;
    return value;
  });
}

beforeAll(async () => {
  await initSharedPreferences();
});

beforeEach(async () => {
  await prefs.clear();
  hostCalls = [];
  hostFails = false;
  setPlatformHandler('net.korimbo.app/activity', (call) => {
    // the host sees the preference as it stands when it is asked
    hostCalls.push(`${call.method} ${prefs.getString('settings')}`);
    if (hostFails) throw new PlatformError('UNAVAILABLE', 'host not reachable');
    return null;
  });
});

afterEach(() => {
  setPlatformHandler('net.korimbo.app/activity', null);
  setDeviceLocales(null);
});

describe('reading', () => {
  it('gives every default when nothing is stored', () => {
    expect(JSON.stringify(Setting.fromJson().toJson())).toBe(DEFAULTS);
  });

  it.each([
    ['an empty object', '{}', {}],
    ['some keys', '{"sound":"alarm_happy_bells","launchTab":1,"extra":5}', { sound: 'alarm_happy_bells', launchTab: 1 }],
    ['nulls as missing', '{"is24Hour":null,"snoozeInterval":null,"notificationSilnet":true}', { notificationSilnet: true }],
  ])('fills %s with defaults and saves all twelve keys in order', async (_name, stored, changed) => {
    await prefs.setString('settings', stored);
    await Setting.fromJson().save();
    const defaults = JSON.parse(DEFAULTS) as Record<string, unknown>;
    // Spreading `changed` over the defaults replaces values without moving keys, so this text
    // comparison checks order too; the unknown key "extra" must be gone.
    expect(prefs.getString('settings')).toBe(JSON.stringify({ ...defaults, ...changed }));
    expect(Object.keys(JSON.parse(prefs.getString('settings')!) as Record<string, unknown>)).toEqual(Object.keys(defaults));
  });

  it('reads given data instead of the preference', async () => {
    await prefs.setString('settings', '{"launchTab":2}');
    expect(Setting.fromJson({ data: '{"launchTab":1}' }).launchTab).toBe(1);
  });

  it.each([
    ['text that is not JSON', '{launchTab:1'],
    ['a JSON list', '[1,2]'],
    ['a JSON string', '"x"'],
    ['a fraction for an int', '{"launchTab":1.5}'],
    ['a string for an int', '{"snoozeInterval":"600"}'],
    ['a string for a bool', '{"is24Hour":"true"}'],
    ['a number for a bool', '{"alwaysAd":1}'],
    ['a number for the sound', '{"sound":3}'],
  ])('fails on %s given as data; stored, it is kept aside and reads as the defaults', async (_name, stored) => {
    // Given data goes straight to the parser and its error reaches the caller; only the stored
    // path catches it.
    expect(() => Setting.fromJson({ data: stored })).toThrow();
    await prefs.setString('settings', stored);
    expect(JSON.stringify(Setting.fromJson().toJson())).toBe(DEFAULTS);
    expect([prefs.get('settings'), prefs.get('unreadable.settings')]).toEqual([null, stored]);
    // `fromJson` is synchronous and does not await `keepAside`, so the result after a reload is
    // polled until it matches.
    await vi.waitFor(async () => {
      await prefs.reload();
      expect([prefs.get('settings'), prefs.get('unreadable.settings')]).toEqual([null, stored]);
    });
  });

  it('keeps a record stored as another type aside and reads the defaults', async () => {
    await prefs.setInt('settings', 5);
    expect(JSON.stringify(Setting.fromJson().toJson())).toBe(DEFAULTS);
    // The value 5 is kept with a type mark in a JSON object, whereas unreadable text is kept
    // exactly as it was.
    expect(JSON.parse(prefs.getString('unreadable.settings')!)).toEqual({ t: 'i', v: 5 });
    expect(prefs.containsKey('settings')).toBe(false);
  });
});

describe('values outside their allowed sets', () => {
  it.each([
    ['sound', 'beep', 'beep'],
    ['sound', 'alarm_bell_notification', 'alarm_bell_notification'],
    ['pickerInterval', 7, 1],
    ['pickerInterval', 0, 1],
    ['pickerInterval', 30, 30],
    ['launchTab', 3, 0],
    ['launchTab', -1, 0],
    ['launchTab', 2, 2],
    ['notificationType', 2, 1],
    ['notificationType', 0, 0],
    ['snoozeInterval', 0, 1800],
    ['snoozeInterval', -60, 1800],
    ['snoozeInterval', 7201, 1800],
    ['snoozeInterval', 7200, 7200],
    ['snoozeInterval', 60, 60],
    ['sortTask', -1, 0],
    ['sortTask', 3, 0],
    ['sortTask', 1e20, 0],
    ['sortTask', 1, 1],
  ])('%s = %j reads as %j', (key, value, expected) => {
    // A number outside its set becomes null, and the constructor then fills in the default: 7201
    // exceeds 7200 and gives 1800. 1e20 counts as an integer, so it passes the type check and is
    // turned down by the set instead. Sound has no such check, so "beep" stays.
    const s = _$SettingFromJson({ [key]: value });
    expect(s.toJson()[key as keyof ReturnType<Setting['toJson']>]).toBe(expected);
  });
});

describe('saving', () => {
  it('stores the record first and then asks the host to copy it', async () => {
    const s = new Setting({ snoozeInterval: 600 });
    await s.save();
    // The logged text already holds the 600-second record, which proves the write finished before
    // the host was asked.
    expect(hostCalls).toEqual([`alarmCopySetting ${JSON.stringify(s.toJson())}`]);
  });

  it('keeps the new record stored when the host is not reachable, and reports the failure', async () => {
    hostFails = true;
    await expect(new Setting({ launchTab: 1 }).save()).rejects.toThrow('host not reachable');
    expect(Setting.fromJson().launchTab).toBe(1);
  });

  it('reports a missing host handler', async () => {
    setPlatformHandler('net.korimbo.app/activity', null);
    await expect(new Setting().save()).rejects.toBeInstanceOf(MissingImplementationError);
    expect(prefs.getString('settings')).toBe(DEFAULTS);
  });
});

describe('migration', () => {
  it.each([
    ['ja_JP', false, true],
    ['en_US', false, false],
    ['en_US', true, true],
  ])('first run with locale %s and platform flag %s stores is24Hour %s', async (locale, flag, expected) => {
    setDeviceLocales([locale]);
    answer24(flag);
    await Setting.migration();
    const s = Setting.fromJson();
    // A first run needs a counter below 1 and no stored theme. The ja_JP row expects true although
    // the platform says false, because the language check comes after the platform's answer and
    // overrides it.
    expect({ is24Hour: s.is24Hour, alwaysAd: s.alwaysAd, pickerInterval: s.pickerInterval }).toEqual({
      is24Hour: expected,
      alwaysAd: true,
      pickerInterval: 5,
    });
    expect(prefs.getBool('agreement')).toBe(false);
    expect(prefs.getInt('migrationSettings')).toBe(2);
    expect(hostCalls).toHaveLength(1);
  });

  it.each([
    ['a platform error', new PlatformError('ERR')],
    ['a non-bool answer', 'yes'],
  ])('falls back to the locale hour cycle on %s', async (_name, answer) => {
    answer24(answer);
    setDeviceLocales(['de_DE']);
    await Setting.migration();
    expect(Setting.fromJson().is24Hour).toBe(true);
    // Clearing also removes the counter. Otherwise the second migration would return at once and
    // the true from de_DE would remain.
    await prefs.clear();
    setDeviceLocales(['en_US']);
    await Setting.migration();
    expect(Setting.fromJson().is24Hour).toBe(false);
  });

  it.each([
    ['counter absent with a theme stored', null, true],
    ['counter 1', 1, false],
    ['counter 1 with a theme stored', 1, true],
    ['counter 3', 3, false],
  ])('%s: no first-run values, record stored again in full, counter 2', async (_name, counter, theme) => {
    answer24(false);
    if (counter !== null) await prefs.setInt('migrationSettings', counter);
    if (theme) await prefs.setString('theme', 'DARK');
    await prefs.setString('settings', '{"is24Hour":false,"sound":"alarm_happy_bells"}');
    await Setting.migration();
    // `alwaysAd` false and `pickerInterval` 1 show that the first-run branch was skipped, since it
    // would set true and 5. `is24Hour` alone could not tell, as the platform answer is false as
    // well.
    expect(prefs.getString('settings')).toBe(JSON.stringify({ ...JSON.parse(DEFAULTS), is24Hour: false, sound: 'alarm_happy_bells' }));
    expect(prefs.containsKey('agreement')).toBe(false);
    expect(prefs.getInt('migrationSettings')).toBe(2);
    expect(hostCalls).toHaveLength(1);
  });

  it('at counter 2 reads and writes nothing and does not call the host', async () => {
    await prefs.setInt('migrationSettings', 2);
    await prefs.setString('settings', 'not json');
    await Setting.migration();
    // Reading the record would have moved this text aside, so its presence shows that migration
    // returned before `fromJson`.
    expect(prefs.getString('settings')).toBe('not json');
    expect(hostCalls).toEqual([]);
  });

  it('leaves the counter unset when the host fails, so the next start runs it again', async () => {
    hostFails = true;
    await expect(Setting.migration()).rejects.toThrow();
    // `save` rejects before the counter is written, although the record itself is already stored
    // by then.
    expect(prefs.containsKey('migrationSettings')).toBe(false);
  });
});

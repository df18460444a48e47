/*
 * Runs the background entry points the way the host does, each in an engine with its own copy of
 * the app's modules, and checks the stored schedule, the snooze id and the calls made to the host.
 * A test seeds the preferences, starts an engine, then reloads its own preferences to see what the
 * engine wrote. Host calls from the engine land in handlers set by the test, which record the
 * activity channel's calls in `calls`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformHandler, type MethodCall } from '../../platform/channels';
import { installNotificationsBackend } from '../../platform/notifications';
import { createMemoryNotificationsBackend } from '../../platform/notifications/memory';
import { BACKGROUND_TASK } from '../../platform/host/host';
import { DB } from '../../models/db';
import { Alarm } from '../../models/alarm';
import { Medicine } from '../../models/medicine';
import { Member } from '../../models/member';
import { DateTime } from '../calendar_util';
import { ACTIVITY_CHANNEL, ALARM_UPDATE_CHANNEL } from '../native_method';
import { initSharedPreferences, prefs } from '../preferences';
import { encodeStoredSchedule, STORED_SCHEDULE_KEY, storedScheduleIds } from '../notification/stored_schedule';
import { LAST_SNOOZE_ID_KEY } from '../notification/app_notification';
import { fileSystem } from '../../platform/files';

type Task = typeof import('./app_notification_task');

/** A background engine: a fresh copy of the app's modules over the same process. */
async function engine(): Promise<Task> {
  // Taken before the reset, then handed to the fresh modules, so the engine works on the same
  // files as the test.
  const fs = fileSystem();
  // Later dynamic imports now evaluate the modules anew, while the test's static imports keep
  // their old copies and state.
  vi.resetModules();
  (await import('../../platform/files')).installFileSystem(fs);
  (await import('../../platform/preferences')).installPreferencesBackend((await import('../../platform/preferences/node')).createMemoryPreferencesBackend());
  (await import('../../platform/notifications')).installNotificationsBackend((await import('../../platform/notifications/memory')).createMemoryNotificationsBackend());
  (await import('../../app_solvane_platform')).installSolvanePlatform();
  // Comes from the same new registry, so it uses the module copies that were just given their
  // backends.
  return import('./app_notification_task');
}

const NOW = DateTime.local(2025, 6, 10, 9);
/**
 * Reminder ids here are epoch seconds, while `DateTime` and the host's alarm times use
 * milliseconds.
 */
const nowS = NOW.millisecondsSinceEpoch / 1000;
const DAY = 86_400;

let calls: MethodCall[] = [];

/**
 * Builds a stored schedule with one slot per offset, in seconds from `NOW`.
 */
const stored = (...offsets: number[]) =>
  encodeStoredSchedule(
    offsets.map((o) => ({ id: nowS + o, scheduledDate: DateTime.fromMillisecondsSinceEpoch((nowS + o) * 1000), title: 'x ', titles: '["x"]', description: 'd', data: '[]' })),
  );

beforeAll(async () => {
  await initSharedPreferences();
  await DB.init();
  const ann = new Member();
  // The member is put first because the medicine needs its id.
  await ann.put();
  const m = new Medicine({ memberId: ann.id!, startAt: DateTime.utc(2025, 1, 1) });
  m.name = 'A';
  m.id = crypto.randomUUID();
  await DB.medicines.put(m);
  await new Alarm({ medicineId: m.id, time: DateTime.local(2025, 1, 1, 8) }).put();
});

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW.millisecondsSinceEpoch, toFake: ['Date'] });
  await prefs.clear();
  // Without this key each entry point returns early, so it must be set again after the clear.
  await prefs.setString('currentLocale', 'en_US');
  installNotificationsBackend(createMemoryNotificationsBackend());
  calls = [];
  // The comma expression records the call first, then answers: an empty snooze list, or true for
  // other methods. The alarm-update channel below answers without being recorded.
  setPlatformHandler(ACTIVITY_CHANNEL, (call) => (calls.push(call), call.method === 'alarmSnoozeList' ? {} : true));
  setPlatformHandler(ALARM_UPDATE_CHANNEL, () => true);
});

afterEach(() => vi.useRealTimers());

const hostMethods = () => calls.map((c) => c.method);

describe('background recompute', () => {
  // Without `force` the stored schedule decides: a latest slot two days ahead is too near and is
  // refreshed, four days is enough. Unreadable text is refreshed, but an empty object is left
  // alone.
  it.each([
    ['nothing stored', null, true],
    ['an empty stored object', '{}', false],
    ['the latest slot two days ahead', stored(2 * DAY), true],
    ['the latest slot four days ahead', stored(4 * DAY), false],
    ['a stored text that is not JSON', '{"17495', true],
  ])('periodic task with %s: refreshes %s, never calling the host', async (_n, before, refreshed) => {
    if (before !== null) await prefs.setString(STORED_SCHEDULE_KEY, before);
    await (await engine()).AppNotificatioTask.setLocalNotification({ onlySaveContent: true });
    // The engine wrote through its own copy of the preferences, so this copy must read them again.
    await prefs.reload();
    const after = prefs.getString(STORED_SCHEDULE_KEY);
    // The new list starts with today's 08:00 slot, although it passed an hour before `NOW`; the
    // seeded slots all lie days ahead, so this id proves a rewrite.
    if (refreshed) expect(storedScheduleIds(after)[0]).toBe(DateTime.local(2025, 6, 10, 8).millisecondsSinceEpoch / 1000);
    else expect(after).toBe(before);
    expect(calls).toEqual([]);
  });

  it.each([
    ['two days ahead', stored(2 * DAY)],
    ['four days ahead', stored(4 * DAY)],
  ])('the alarm-update engine refreshes with the latest slot %s and hands over without cancelling', async (_n, before) => {
    await prefs.setString(STORED_SCHEDULE_KEY, before);
    // `force` skips the check, so even the slot four days ahead, which the periodic task keeps, is
    // replaced.
    await (await engine()).AppNotificatioTask.setLocalNotification({ force: true });
    await prefs.reload();
    expect(storedScheduleIds(prefs.getString(STORED_SCHEDULE_KEY))).toHaveLength(60);
    // The exact list also proves the order of the hand-over and that no cancel call was made.
    expect(hostMethods()).toEqual(['alarmCopy', 'alarmUpdateSchedule', 'alarmFromJson']);
  });

  it('does nothing before the app has shown its UI once', async () => {
    await prefs.remove('currentLocale');
    const { AppNotificatioTask } = await engine();
    // `force` skips only the freshness check, not the locale check before it.
    await AppNotificatioTask.setLocalNotification({ force: true });
    await AppNotificatioTask.setLocalNotification({ onlySaveContent: true });
    await prefs.reload();
    expect([prefs.getString(STORED_SCHEDULE_KEY), calls]).toEqual([null, []]);
  });
});

describe('snooze from a notification action', () => {
  it('re-arms the reminder under its own id after the snooze interval and keeps the id', async () => {
    await prefs.setString('settings', JSON.stringify({ snoozeInterval: 600 }));
    const reminder = { id: nowS - 60, title: 'A ', titles: '["A"]', description: 'd', scheduledDate: '2025-06-10 08:59:00.000', data: '[]' };
    await (
      await engine()
    ).iosNotificationTapBackground({ id: reminder.id, actionId: 'snooze', payload: JSON.stringify(reminder), notificationResponseType: 'selectedNotificationAction' });
    const shot = calls.find((c) => c.method === 'alarmOneShot')!;
    const [id, at, map] = shot.arguments as [number, number, { scheduledDate: string; title: string }];
    // 600 seconds after 09:00 is 09:10, counted from now and not from the reminder's own 08:59.
    // The id stays the same although the time moves.
    expect([id, at]).toEqual([reminder.id, (nowS + 600) * 1000]);
    expect([map.scheduledDate, map.title]).toEqual(['2025-06-10 09:10:00.000', 'A ']);
    await prefs.reload();
    expect(prefs.getInt(LAST_SNOOZE_ID_KEY)).toBe(reminder.id);
  });

  it.each([
    ['refuses it', () => false],
    ['fails', () => Promise.reject(new Error('host gone'))],
  ])('keeps no snooze id when the host %s', async (_n, answer) => {
    // Replaces the setup's handler but still records; only the one-shot call is refused or fails.
    setPlatformHandler(ACTIVITY_CHANNEL, (call) => (calls.push(call), call.method === 'alarmOneShot' ? answer() : true));
    const reminder = { id: nowS - 60, title: 'A ', titles: '["A"]', description: 'd', scheduledDate: '2025-06-10 08:59:00.000', data: '[]' };
    // Awaited without a catch: a failing host must not make the entry point reject.
    await (
      await engine()
    ).iosNotificationTapBackground({ id: reminder.id, actionId: 'snooze', payload: JSON.stringify(reminder), notificationResponseType: 'selectedNotificationAction' });
    expect(hostMethods()).toEqual(['alarmOneShot']);
    await prefs.reload();
    expect(prefs.containsKey(LAST_SNOOZE_ID_KEY)).toBe(false);
  });

  // A missing payload returns quietly before any setup, while a bad id throws, and the entry point
  // lets that error reach its caller.
  it.each([
    ['no payload', null, false],
    ['a payload without an integer id', JSON.stringify({ id: 'x' }), true],
  ])('with %s arms nothing', async (_n, payload, fails) => {
    const run = (await engine()).iosNotificationTapBackground({ id: 1, actionId: 'snooze', payload, notificationResponseType: 'selectedNotificationAction' });
    if (fails) await expect(run).rejects.toThrow(TypeError);
    else await run;
    expect(calls).toEqual([]);
    await prefs.reload();
    expect(prefs.containsKey(LAST_SNOOZE_ID_KEY)).toBe(false);
  });

  it('does nothing before the app has shown its UI once', async () => {
    await prefs.remove('currentLocale');
    await (
      await engine()
    ).iosNotificationTapBackground({ id: 1, actionId: 'snooze', payload: JSON.stringify({ id: nowS + 60 }), notificationResponseType: 'selectedNotificationAction' });
    expect(calls).toEqual([]);
  });
});

describe('periodic task dispatcher', () => {
  it.each([
    ['notificationTaskKey', true],
    ['iOSPerformFetch', true],
    ['anything else', false],
  ])('task %s: answers true, refreshes %s', async (taskName, works) => {
    let result: unknown;
    // The engine first asks for its task, then reports back in a second call, whose `result` is
    // kept for the check.
    setPlatformHandler(BACKGROUND_TASK, (call) => {
      if (call.method === 'task') return { taskName, inputData: null };
      result = (call.arguments as { result: unknown }).result;
      return true;
    });
    await (await engine()).callbackDispatcher();
    await prefs.reload();
    expect(result).toBe(true);
    // The preferences start without a schedule, which counts as needing a refresh, so the key
    // appears exactly when the recompute ran.
    expect(prefs.containsKey(STORED_SCHEDULE_KEY)).toBe(works);
  });
});

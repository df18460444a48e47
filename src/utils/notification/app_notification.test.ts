/*
 * Runs the reminder service against emptied stores, an in-memory notification backend and a
 * simulated host, with the date held at one instant. The host side is one handler for both
 * channels: it logs each call in arrival order and answers from a table, so a test can check the
 * exact sequence the service produces. Tests put members, medicines, alarms and records into the
 * store, call the service, then read the stored schedule, the tray and that log. The tap tests go
 * the other way, feeding a launch payload or a call from the host and collecting what the page
 * callback receives.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsLog, clearAnalyticsLog, crashReporter } from '../../platform/analytics';
import { setPlatformHandler, type MethodCall } from '../../platform/channels';
import { localNotifications, installNotificationsBackend } from '../../platform/notifications';
import { createMemoryNotificationsBackend } from '../../platform/notifications/memory';
import { DB } from '../../models/db';
import { Alarm } from '../../models/alarm';
import { Medicine } from '../../models/medicine';
import { Member } from '../../models/member';
import { Record } from '../../models/record';
import { Setting } from '../../providers/setting';
import { LocaleState } from '../../providers/locale_provider';
import { AppSolvane } from 'app_solvane';
import { CalendarUtil, DateTime } from '../calendar_util';
import { ACTIVITY_CHANNEL, ALARM_UPDATE_CHANNEL, NativeMethodCallHandler } from '../native_method';
import { initSharedPreferences, prefs } from '../preferences';
import { resumeRefreshEnabled } from '../../libs/resume_refresh';
import { AppNotification, AppNotificationAndroid, LAST_SNOOZE_ID_KEY } from './app_notification';
import { STORED_SCHEDULE_KEY, encodeStoredSchedule, storedScheduleIds } from './stored_schedule';
import type { NotificationPayload } from './notification_payload';

/**
 * Slot ids are epoch seconds while the host's times are milliseconds, hence the division by 1000
 * below. At 09:00 an 08:00 slot is past and a 10:00 slot is still to come, which many cases rely
 * on.
 */
const NOW = DateTime.local(2025, 6, 10, 9);
const nowS = NOW.millisecondsSinceEpoch / 1000;
const H = 3600;

let calls: MethodCall[] = [];
/**
 * A method listed here gets its value as the answer, even null; one that is missing gets true.
 */
let answers: { [method: string]: unknown } = {};

function hostCalls(method?: string): MethodCall[] {
  return method === undefined ? calls : calls.filter((c) => c.method === method);
}

async function member(name: string): Promise<Member> {
  const m = new Member();
  m.name = name;
  await m.put();
  return m;
}

/**
 * Stores a medicine with one alarm per given hour. It starts on 1 January, well before the test
 * date, so slots of the previous day are due too. The fields in extra go in before the write, so
 * notification: false is already stored when the service reads it.
 */
async function medicine(owner: Member, name: string, hours: number[], extra: Partial<Medicine> = {}): Promise<{ medicine: Medicine; alarms: Alarm[] }> {
  const m = new Medicine({ memberId: owner.id!, startAt: DateTime.utc(2025, 1, 1) });
  m.name = name;
  Object.assign(m, extra);
  m.id = crypto.randomUUID();
  await DB.medicines.put(m);
  const alarms: Alarm[] = [];
  for (const h of hours) {
    const a = new Alarm({ medicineId: m.id, time: DateTime.local(2025, 1, 1, h) });
    await a.put();
    alarms.push(a);
  }
  return { medicine: m, alarms };
}

/**
 * Marks a dose as taken. The service matches a record by its alarm id and its day, so the time
 * within that day need not equal the slot.
 */
async function record(m: Medicine, a: Alarm, at: DateTime): Promise<void> {
  const r = new Record({ medicineId: m.id!, recordAt: at });
  r.alarmId = a.id;
  r.id = crypto.randomUUID();
  await DB.records.put(r);
}

beforeAll(async () => {
  await initSharedPreferences();
  await DB.init();
  // The expected texts further down, such as "Dose : 2", "You" and "June 9", are those of this
  // locale.
  await LocaleState.loadSys({ locale: 'en_US' });
  await AppSolvane.initilize(true);
});

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so code that awaits a timer can still finish.
  vi.useFakeTimers({ now: NOW.millisecondsSinceEpoch, toFake: ['Date'] });
  await prefs.clear();
  for (const box of [DB.members, DB.medicines, DB.alarms, DB.records]) await box.removeAll();
  installNotificationsBackend(createMemoryNotificationsBackend());
  calls = [];
  // The snooze list must be a map, because NativeMethod.alarmSnoozeList throws on anything else
  // and resetNotification would fail before "alarmFromJson". The null launch payload makes
  // checkPayload open nothing at first.
  answers = { alarmSnoozeList: {}, getNotificationId: null };
  const record = (call: MethodCall) => {
    calls.push(call);
    // Testing with "in" rather than for a value lets a null answer through instead of turning it
    // into true.
    return call.method in answers ? answers[call.method] : true;
  };
  setPlatformHandler(ACTIVITY_CHANNEL, record);
  // The prefix tells the second channel apart while both share one log, so the order across the
  // two channels can be checked.
  setPlatformHandler(ALARM_UPDATE_CHANNEL, (call) => record({ method: `update:${call.method}`, arguments: call.arguments }));
});

afterEach(() => {
  vi.useRealTimers();
  // The listeners live in a list at module level and would otherwise still receive taps in the
  // next test.
  NativeMethodCallHandler.cancelAll();
});

const setting = (f: Partial<Setting> = {}) => Object.assign(new Setting(), f);

describe('resetNotification', () => {
  it('stores the schedule, hands it over with the refresh time, then asks the host to re-read it', async () => {
    const ann = await member('Ann');
    await medicine(ann, 'A', [8]);
    await AppNotification.resetNotification(setting());
    const ids = storedScheduleIds(prefs.getString(STORED_SCHEDULE_KEY));
    // The schedule reaches back 24 hours from now, to 9 June 09:00. The 08:00 slot of 9 June falls
    // outside it, so today's 08:00 comes first although it is already past.
    expect(ids[0]).toBe(DateTime.local(2025, 6, 10, 8).millisecondsSinceEpoch / 1000);
    expect(ids).toHaveLength(60);
    // The order is part of the contract: the new schedule is handed over before the snoozes are
    // looked at, and "alarmFromJson" comes last, once the cancelling is done.
    expect(hostCalls().map((c) => c.method)).toEqual(['alarmCopy', 'update:initialize', 'alarmUpdateSchedule', 'alarmSnoozeList', 'alarmFromJson']);
    expect(hostCalls('update:initialize')[0]!.arguments).toEqual({ callbackHandle: 'alarmUpdateDispatcher' });
    // Sixty daily slots from 10 June end on 8 August: 21 in June, 31 in July and 8 in August. The
    // refresh is due 24 hours before the last one, on 7 August at 08:00, in milliseconds.
    const last = DateTime.local(2025, 8, 8, 8);
    expect(hostCalls('alarmUpdateSchedule')[0]!.arguments).toEqual({ dateTime: last.millisecondsSinceEpoch - 24 * H * 1000 });
  });

  it('writes the stored entry in its exact form', async () => {
    // The empty name is deliberate: such a member appears as "You" in the stored data.
    const ann = await member('');
    const { alarms } = await medicine(ann, 'A', [10]);
    alarms[0]!.dose = 2;
    await alarms[0]!.put();
    await AppNotification.resetNotification(setting());
    const text = prefs.getString(STORED_SCHEDULE_KEY)!;
    // With a 10:00 alarm the first slot is that of 9 June, 23 hours ago and so just inside the 24
    // hours the schedule reaches back.
    const first = (JSON.parse(text) as { [key: string]: unknown })[String(DateTime.local(2025, 6, 9, 10).millisecondsSinceEpoch / 1000)];
    // Both titles and data are JSON text inside the JSON entry. A later tap reads data back and
    // finds the member by the numeric local id, so a change of form here also affects taps.
    expect(first).toEqual({
      title: 'A ',
      titles: '["A"]',
      description: 'June 9  10:00',
      scheduledDate: '2025-06-09 10:00:00.000',
      data: JSON.stringify([{ name: 'A', dose: 'Dose : 2', member: { id: ann.localId, name: 'You' } }]),
    });
  });

  // The last column holds the ids that must be gone. The one-hour-old snooze stays in each row;
  // the 13-hour-old snooze and the plain notification stay only with the clear switch off and a
  // type other than 0.
  it.each([
    ['clear switch on', { notificationDismiss: true, notificationType: 1 }, [nowS - 13 * H, nowS - 60]],
    ['clear switch off, standard type', { notificationDismiss: false, notificationType: 1 }, []],
    ['clear switch off, full-screen type', { notificationDismiss: false, notificationType: 0 }, [nowS - 13 * H, nowS - 60]],
  ])('%s: removes the tray notifications the rule lets go', async (_n, f, removed) => {
    await localNotifications.show({ id: nowS - 60, title: 't', body: 'b' });
    await localNotifications.show({ id: nowS - H, tag: 'snooze', title: 't', body: 'b' });
    await localNotifications.show({ id: nowS - 13 * H, tag: 'snooze', title: 't', body: 'b' });
    // No medicine and no old schedule are stored, and the host reports no snoozes, so whatever
    // disappears was removed by the tray rule alone.
    await AppNotification.resetNotification(setting(f));
    const left = (await localNotifications.getActiveNotifications()).map((n) => n.id);
    expect(left.sort()).toEqual([nowS - 60, nowS - H, nowS - 13 * H].filter((id) => !removed.includes(id)).sort());
  });

  // The first two values are texts that fail when parsed; the third is not a text at all and is
  // caught by the type check in readStoredSchedule.
  it.each([
    ['text that is not JSON', (key: string) => prefs.setString(key, '{"1749546000":'), /JSON/],
    ['a JSON list', (key: string) => prefs.setString(key, '[1749546000]'), /not a JSON object/],
    ['a number', (key: string) => prefs.setInt(key, 5), /not a text/],
  ])('replaces a stored schedule that is %s and reports it', async (_n, store, report) => {
    await crashReporter.setCrashlyticsCollectionEnabled(true);
    clearAnalyticsLog();
    const ann = await member('Ann');
    await medicine(ann, 'A', [8]);
    await store(STORED_SCHEDULE_KEY);
    await AppNotification.resetNotification(setting());
    expect(storedScheduleIds(prefs.getString(STORED_SCHEDULE_KEY))).toHaveLength(60);
    expect(hostCalls().at(-1)!.method).toBe('alarmFromJson');
    const message: unknown = expect.stringMatching(report);
    // Exactly one report is expected: the old schedule is read once, for its ids, and is then
    // overwritten by the fresh one.
    expect(analyticsLog()).toEqual([expect.objectContaining({ kind: 'error', message })]);
    await crashReporter.setCrashlyticsCollectionEnabled(false);
  });

  it('cancels at most six stale future host alarms, in stored order, never a past one', async () => {
    const ann = await member('Ann');
    await medicine(ann, 'A', [8]);
    // One id lies an hour back, followed by ten future ones in descending order, from 500 down to
    // 491 minutes ahead. A plain object would list such integer keys in ascending order, so this
    // also proves that the order of the stored text is kept.
    const stale = [nowS - H, ...Array.from({ length: 10 }, (_, i) => nowS + (500 - i) * 60)];
    const items = stale.map((id) => ({ id, scheduledDate: DateTime.fromMillisecondsSinceEpoch(id * 1000), title: 'x ', titles: '[]', description: '', data: '[]' }));
    await prefs.setString(STORED_SCHEDULE_KEY, encodeStoredSchedule(items));
    await AppNotification.resetNotification(setting());
    // The first six future ids, 500 to 495 minutes ahead, are cancelled; the remaining four are
    // left alone by this run.
    expect(hostCalls('alarmCancel').map((c) => (c.arguments as { id: number }).id)).toEqual(stale.slice(1, 7));
  });

  it('cancels a host snooze whose dose was recorded and keeps one still due, even with reminders off', async () => {
    const ann = await member('Ann');
    const a = await medicine(ann, 'A', [8]);
    await medicine(ann, 'B', [7], { notification: false });
    await record(a.medicine, a.alarms[0]!, DateTime.local(2025, 6, 10, 8, 3));
    const recorded = DateTime.local(2025, 6, 10, 8).millisecondsSinceEpoch / 1000;
    const due = DateTime.local(2025, 6, 10, 7).millisecondsSinceEpoch / 1000;
    // Both slots are past, so only the record decides. The 08:00 dose was recorded at 08:03 and
    // its snooze goes; the 07:00 dose has no record and stays, since isNeedNotification ignores
    // the medicine's notification switch.
    answers.alarmSnoozeList = { [String(recorded)]: {}, [String(due)]: {} };
    await AppNotification.resetNotification(setting());
    expect(hostCalls('alarmCancel').map((c) => (c.arguments as { id: number }).id)).toEqual([recorded]);
  });

  it('after resetPendingNotification finds no old ids and keeps "lastSnoozeId"', async () => {
    const ann = await member('Ann');
    await medicine(ann, 'A', [8]);
    // This 10:00 id is in the future and not in the new 08:00 schedule, so a plain
    // resetNotification would cancel it. Here the stored schedule is removed first, which leaves
    // no old ids to compare.
    const items = [{ id: nowS + H, scheduledDate: NOW, title: '', titles: '[]', description: '', data: '[]' }];
    await prefs.setString(STORED_SCHEDULE_KEY, encodeStoredSchedule(items));
    await prefs.setInt(LAST_SNOOZE_ID_KEY, 42);
    await AppNotification.resetPendingNotification(setting());
    expect(hostCalls('alarmCancel')).toEqual([]);
    expect(prefs.getInt(LAST_SNOOZE_ID_KEY)).toBe(42);
    expect(AppNotification.getPendings()).toHaveLength(60);
  });
});

describe('updateNotificationById', () => {
  it('for a past slot cancels it and applies the badge rule, but saves nothing', async () => {
    const ann = await member('Ann');
    await medicine(ann, 'A', [8]);
    const slot = DateTime.local(2025, 6, 10, 8);
    const id = slot.millisecondsSinceEpoch / 1000;
    await localNotifications.show({ id, title: 't', body: 'b' });
    await AppNotification.updateNotificationById(setting(), slot);
    // Cancelling is unconditional, but the recompute is skipped because 08:00 lies before now; the
    // stored schedule therefore stays absent.
    expect(hostCalls().map((c) => c.method)).toEqual(['alarmCancel']);
    expect(prefs.getString(STORED_SCHEDULE_KEY)).toBeNull();
    expect(await localNotifications.getActiveNotifications()).toEqual([]);
  });

  it('for a coming slot saves a fresh schedule and asks the host to re-read it', async () => {
    const ann = await member('Ann');
    await medicine(ann, 'A', [10]);
    await AppNotification.updateNotificationById(setting(), DateTime.local(2025, 6, 10, 10));
    // Unlike resetNotification, this path saves without the cancel rules, so the host is not asked
    // for its snoozes.
    expect(hostCalls().map((c) => c.method)).toEqual(['alarmCancel', 'alarmCopy', 'update:initialize', 'alarmUpdateSchedule', 'alarmFromJson']);
    expect(AppNotification.getPendings()).toHaveLength(60);
  });
});

describe('badge, permission and the stored ids', () => {
  // The two booleans say whether the tray holds a notification and whether the badge must be
  // cleared. Only the first row has a reason to keep it: the switch is off, the type is not 0 and
  // something is still shown.
  it.each([
    ['clear switch off, standard, tray not empty', { notificationDismiss: false, notificationType: 1 }, true, false],
    ['clear switch on, tray not empty', { notificationDismiss: true, notificationType: 1 }, true, true],
    ['clear switch off, standard, tray empty', { notificationDismiss: false, notificationType: 1 }, false, true],
  ])('removeBadge: %s', async (_n, f, shown, removed) => {
    const clear = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { setAppBadge: vi.fn(), clearAppBadge: clear });
    if (shown) await localNotifications.show({ id: 1, title: 't', body: 'b' });
    await AppNotification.removeBadge(setting(f));
    expect(clear).toHaveBeenCalledTimes(removed ? 1 : 0);
    vi.unstubAllGlobals();
  });

  // The answer comes before the permission flag is written, the browser is asked or the resume
  // refresh is paused, so all three must be untouched.
  it('requestPermission without a reminding medicine answers false, asks and stores nothing', async () => {
    const ask = vi.spyOn(localNotifications, 'requestPermission');
    const ann = await member('Ann');
    await medicine(ann, 'A', [8], { notification: false });
    expect(await AppNotification.requestPermission()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(prefs.containsKey('notificationPermission')).toBe(false);
    expect(resumeRefreshEnabled).toBe(true);
  });

  it('getPendings with nothing stored is empty', () => {
    expect(AppNotification.getPendings()).toEqual([]);
  });
});

describe('notification taps', () => {
  it('opens the day of a full launch payload with the member of its first row that names one', async () => {
    const ann = await member('Ann');
    const bob = await member('Bob');
    const id = DateTime.local(2025, 6, 9, 20).millisecondsSinceEpoch / 1000;
    // A payload with a description is used as it stands, without the stored schedule. The first
    // row names no member, so the second one decides.
    answers.getNotificationId = { id, description: 'd', data: JSON.stringify([{ name: 'A' }, { name: 'B', member: { id: bob.localId, name: 'Bob' } }]) };
    const opened: NotificationPayload[] = [];
    await AppNotification.checkPayload((p) => opened.push(p));
    expect(opened).toHaveLength(1);
    expect(CalendarUtil.isSameDay(opened[0]!.day, DateTime.local(2025, 6, 9))).toBe(true);
    // Hour 0 shows that the 20:00 slot was cut down to the start of its day.
    expect([opened[0]!.day.hour, opened[0]!.member?.id]).toEqual([0, bob.id]);
    expect(ann.id).not.toBe(bob.id);
  });

  it('reads an id-only tap from the stored schedule, and ignores it when the id is not stored', async () => {
    const bob = await member('Bob');
    const id = DateTime.local(2025, 6, 11, 8).millisecondsSinceEpoch / 1000;
    // The scheduled date is 10 June while the id stands for 11 June; the expected 11 proves that
    // the day is taken from the id.
    const items = [{ id, scheduledDate: NOW, title: 'B ', titles: '["B"]', description: 'd', data: JSON.stringify([{ name: 'B', member: { id: bob.localId, name: 'Bob' } }]) }];
    const opened: NotificationPayload[] = [];
    await AppNotification.checkPayload((p) => opened.push(p));
    const { invokeApp } = await import('../../platform/channels');
    NativeMethodCallHandler.initialized();
    await invokeApp(ACTIVITY_CHANNEL, 'onSelectNotification', { id });
    // Nothing is stored yet, so the bare id has no entry to resolve to. Of the two taps that
    // follow, only the one whose id equals a stored key opens a page.
    expect(opened).toEqual([]);
    await prefs.setString(STORED_SCHEDULE_KEY, encodeStoredSchedule(items));
    await invokeApp(ACTIVITY_CHANNEL, 'onSelectNotification', { id });
    await invokeApp(ACTIVITY_CHANNEL, 'onSelectNotification', { id: id + 60 });
    expect(opened.map((p) => [p.day.day, p.member?.name])).toEqual([[11, 'Bob']]);
  });

  // Both payloads carry a description and would otherwise be used directly, so it is the id check
  // that stops them.
  it.each([
    ['id 0', { id: 0, description: 'd' }],
    ['no id', { description: 'd' }],
  ])('ignores a payload with %s', async (_n, payload) => {
    answers.getNotificationId = payload;
    const opened: NotificationPayload[] = [];
    await AppNotification.checkPayload((p) => opened.push(p));
    expect(opened).toEqual([]);
  });

  // Failing to find the member must not lose the day: data is parsed in its own inner try, so the
  // slot's 12 June survives.
  it.each([
    ['data that is not JSON', '{broken'],
    ['a member that no longer exists', JSON.stringify([{ name: 'A', member: { id: 999, name: 'Gone' } }])],
  ])('opens the slot day without a member for %s', (_n, data) => {
    const id = DateTime.local(2025, 6, 12, 8).millisecondsSinceEpoch / 1000;
    const p = AppNotification.resetPage(JSON.stringify({ id, data }));
    expect([p.day.day, p.member]).toEqual([12, null]);
  });

  it('reads a tap text that is not JSON as today without a member', () => {
    const p = AppNotification.resetPage('not json');
    expect(p.day.equals(CalendarUtil.today())).toBe(true);
    expect(p.member).toBeNull();
  });

  it('a second checkPayload replaces the first tap listener', async () => {
    const first: NotificationPayload[] = [];
    const second: NotificationPayload[] = [];
    await AppNotification.checkPayload((p) => first.push(p));
    await AppNotification.checkPayload((p) => second.push(p));
    NativeMethodCallHandler.initialized();
    const { invokeApp } = await import('../../platform/channels');
    await invokeApp(ACTIVITY_CHANNEL, 'onSelectNotification', { id: nowS, description: 'd' });
    // Registering again drops the earlier listener of the same method, so a tap opens one page,
    // not two.
    expect([first.length, second.length]).toEqual([0, 1]);
  });
});

describe('notification channel', () => {
  it('stores the channel texts for the host', async () => {
    await AppNotificationAndroid.createNotificationChanngel();
    // These are the same locale texts the channel itself is created with, kept as preferences too.
    expect([prefs.getString('notification_channel_name'), prefs.getString('notification_channel_description')]).toEqual(['Tavolin', 'Alarm']);
  });
});

// The reminder service: the one place through which the app moves reminders. Each change that
// can move a reminder recomputes the schedule from the store, writes it to the preference
// "alarm_notification" for the native host, tells the host when to refresh it in the background
// and to re-read it now, and cancels what the new schedule no longer holds. The service keeps
// nothing in memory between calls: its state is the stored schedule, "lastSnoozeId",
// "notificationPermission" and what the host holds.
import { Alarm } from '../../models/alarm';
import { Medicine } from '../../models/medicine';
import { Member } from '../../models/member';
import { Record } from '../../models/record';
import { Unit } from '../../models/unit';
import { DB } from '../../models/db';
import { Setting } from '../../providers/setting';
import { sysI18n } from '../../providers/locale_provider';
import { AppSolvane } from 'app_solvane';
import { localNotifications, type NotificationResponse } from '../../platform/notifications';
import { appBadge } from '../../platform/notifications/badge';
import { crashReporter } from '../../platform/analytics';
import { delay } from '../../platform/timers';
import { CalendarUtil, DateTime } from '../calendar_util';
import { NativeMethod, NativeMethodCallHandler, type HostMap } from '../native_method';
import { prefs } from '../preferences';
import { setResumeRefreshEnabled } from '../../libs/resume_refresh';
import { AlarmUpdateTask } from '../background/alarm_update_task';
import { computeSchedule, dayKey, groupAlarms, recordedByDay, slotId, type ReminderItem } from './schedule';
import { STORED_SCHEDULE_KEY, encodeStoredSchedule, parseScheduledDate, scheduledDateText, storedScheduleEntries, storedScheduleIds } from './stored_schedule';
import { SNOOZE_TAG, keepActive, refreshAt, staleIds, trayToCancel } from './rules';
import { NotificationPayload } from './notification_payload';

/** The engine entry that takes a tap on a notification's action. */
export const NOTIFICATION_ACTION_ENTRY = 'iosNotificationTapBackground';

export const LAST_SNOOZE_ID_KEY = 'lastSnoozeId';
const _PERMISSION_KEY = 'notificationPermission';
const _KEPT_PENDING_ID = 100;
const _CHANNEL_ID = 'default';

/** The computed schedule: reminder items in the order they were produced. */
export class NotificationSchedule {
  constructor(readonly items: ReminderItem[]) {}
}

export class AppNotification {
  /** Computes the household's schedule afresh from the store and the stored settings. */
  static async getItems(): Promise<NotificationSchedule> {
    const setting = Setting.fromJson();
    const alarms = Alarm.findAllActive();
    if (alarms.length === 0) return new NotificationSchedule([]);
    const medicines = Medicine.findAllActive();
    const members = new Map(DB.members.getAll().map((m) => [m.id, m]));
    for (const m of medicines) m.member = members.get(m.memberId) ?? null;
    const unitNames = new Map<number, string>();
    const now = DateTime.now();
    const start = now.addDay(-1);
    const records = Record.findAllByDate(CalendarUtil.day(start), start.addDay(100));
    const texts = sysI18n;
    const items = computeSchedule({
      now,
      privacy: setting.notificationPrivacy,
      alarms,
      medicines,
      records,
      texts: { s_dose: texts.s_dose, common_you: texts.common_you, app_label: texts.app_label },
      isTodoDay: (m, day) => m.isTodoDay(day),
      doseText: (d) => Alarm.doseText(d),
      unitText: (u) => {
        let name = unitNames.get(u);
        if (name === undefined) unitNames.set(u, (name = Unit.unitText(u)));
        return name;
      },
      monthDayText: (d) => d.format({ month: 'long', day: 'numeric' }),
      timeText: (d) => AppSolvane.timeFormat(d),
    });
    return new NotificationSchedule(items);
  }

  /** Full recompute with cancelling, after an optional wait; reloads the preferences first. */
  static async resetNotification(setting: Setting, options: { wait?: number } = {}): Promise<void> {
    if (options.wait !== undefined) await delay(options.wait);
    await prefs.reload();
    await AppNotification.setLocalNotification(keepActive(setting), true);
  }

  /** Compute, store, hand over; with `reset`, cancel what the new schedule dropped; then "alarmFromJson". */
  static async setLocalNotification(keep: boolean, reset: boolean): Promise<void> {
    const schedule = await AppNotification.getItems();
    const oldIds = AppNotification.getPendings();
    await AppNotification.saveContent(schedule.items);
    if (reset) await AppNotificationAndroid.reset(keep, oldIds, schedule);
    await NativeMethod.alarmFromJson();
  }

  static async saveContent(items?: ReminderItem[]): Promise<void> {
    const saved = await AppNotification.saveContentPref(items);
    await AppNotificationAndroid.saveContentNative(saved);
  }

  /** Writes "alarm_notification"; computes the items first when none are given. */
  static async saveContentPref(items?: ReminderItem[]): Promise<ReminderItem[]> {
    const list = items ?? (await AppNotification.getItems()).items;
    await prefs.setString(STORED_SCHEDULE_KEY, encodeStoredSchedule(list));
    return list;
  }

  /** The ids of the stored schedule in stored order. */
  static getPendings(): number[] {
    return storedScheduleIds(readStoredSchedule());
  }

  /** After a dose of the slot at `time` was recorded or un-recorded. */
  static async updateNotificationById(setting: Setting, time: DateTime): Promise<void> {
    const id = slotId(time);
    await AppNotificationAndroid.cancelAlarm(id);
    await localNotifications.cancel(id);
    await AppNotification.removeBadge(setting);
    if (!time.isBefore(DateTime.now())) {
      await AppNotification.saveContent((await AppNotification.getItems()).items);
      await NativeMethod.alarmFromJson();
    }
  }

  /** Before a restore replaces the store: nothing shown, nothing armed, nothing stored. */
  static async clearLocalNotification(): Promise<void> {
    await localNotifications.cancelAll();
    await AppNotificationAndroid.resetAlarm();
    await prefs.remove(STORED_SCHEDULE_KEY);
  }

  /** Cancels pending requests but id 100 and the last background snooze, forgets the schedule, recomputes. */
  static async resetPendingNotification(setting: Setting): Promise<void> {
    const lastSnooze = prefs.getInt(LAST_SNOOZE_ID_KEY);
    const pending = await localNotifications.pendingNotificationRequests();
    await Promise.all(pending.filter((p) => p.id !== lastSnooze && p.id !== _KEPT_PENDING_ID).map((p) => localNotifications.cancel(p.id)));
    await prefs.remove(STORED_SCHEDULE_KEY);
    await AppNotification.resetNotification(setting);
  }

  /** Removes the tray notifications that the keep-active rule lets go. */
  static async removeActivNotification(setting: Setting): Promise<void> {
    const active = await localNotifications.getActiveNotifications();
    const chosen = trayToCancel(active, keepActive(setting), DateTime.now());
    await Promise.all(chosen.map((n) => localNotifications.cancel(n.id, { tag: n.tag })));
  }

  /** Clears the badge; with the clear switch off and a non-alarm type, only when the tray is empty. */
  static async removeBadge(setting: Setting): Promise<void> {
    if (!setting.notificationDismiss && setting.notificationType !== 0) {
      if ((await localNotifications.getActiveNotifications()).length > 0) return;
    }
    await appBadge.removeBadge();
  }

  /** Asks for the notification permission once a medicine reminds; the browser's answer. */
  static async requestPermission(): Promise<boolean> {
    if (prefs.getBool(_PERMISSION_KEY) !== true) {
      if (Alarm.hasActiveNotification() === null) return false;
      await prefs.setBool(_PERMISSION_KEY, true);
    }
    const granted = await localNotifications.requestPermission();
    setResumeRefreshEnabled(false);
    await AppNotificationAndroid.createNotificationChanngel();
    void delay(10_000).then(() => setResumeRefreshEnabled(true));
    return granted;
  }

  /** Sets the notification service up again; the callback, or none, takes its taps from now on. */
  static async setupLocalNotification(options: { onDidReceiveNotificationResponse?: (response: NotificationResponse) => unknown } = {}): Promise<void> {
    await localNotifications.initialize(
      { androidIcon: 'notification', categories: [{ id: 'app', actions: [{ id: 'snooze', title: sysI18n.native_snooze }] }] },
      {
        onDidReceiveNotificationResponse: options.onDidReceiveNotificationResponse,
        onDidReceiveBackgroundNotificationResponse: NOTIFICATION_ACTION_ENTRY,
      },
    );
  }

  /** Opens the launch payload, then every payload the host relays. */
  static async checkPayload(onPage: (payload: NotificationPayload) => unknown): Promise<void> {
    const handle = async (map: HostMap | null) => {
      try {
        const resolved = _resolvePayload(map);
        if (resolved !== null) await onPage(AppNotification.resetPage(JSON.stringify(resolved)));
      } catch {
        // a payload that cannot be opened is ignored
      }
    };
    await handle(await NativeMethod.notificationId);
    NativeMethodCallHandler.onSelectNotification(handle);
  }

  /** The day and member a payload text leads to; today and no member when it cannot be read. */
  static resetPage(payload: string): NotificationPayload {
    const today = CalendarUtil.today();
    try {
      const map = JSON.parse(payload) as HostMap;
      if (typeof map !== 'object' || map === null || map.id === undefined || map.id === null) return new NotificationPayload(today, null);
      const id = map.id;
      if (typeof id !== 'number' || !Number.isFinite(id)) return new NotificationPayload(today, null);
      const instant = DateTime.fromMillisecondsSinceEpoch(id * 1000);
      let member: Member | null = null;
      try {
        if (typeof map.data === 'string') member = _memberOfRows(JSON.parse(map.data));
      } catch {
        member = null;
      }
      return new NotificationPayload(CalendarUtil.day(instant), member);
    } catch {
      return new NotificationPayload(today, null);
    }
  }

  /** Arms one snooze on the host for a reminder map; resolves with whether the host armed it. */
  static async schedule(map: HostMap): Promise<boolean> {
    const id = map.id;
    const scheduled = map.scheduledDate;
    const date = scheduled instanceof DateTime ? scheduled : typeof scheduled === 'string' ? parseScheduledDate(scheduled) : null;
    if (!Number.isSafeInteger(id) || typeof map.title !== 'string' || typeof map.description !== 'string' || date === null) {
      throw new TypeError('A reminder needs an integer id, a title, a description and a scheduled date');
    }
    if (map.data !== undefined && map.data !== null && typeof map.data !== 'string') throw new TypeError("A reminder's data is text");
    if (DateTime.now().isAfter(date)) return false;
    try {
      return await NativeMethod.alarmOneShot(id as number, date.millisecondsSinceEpoch, { ...map, scheduledDate: scheduledDateText(date) });
    } catch (e) {
      await crashReporter.recordError(e);
      return false;
    }
  }
}

/** The stored schedule's text; one that cannot be read counts as none (the next recompute replaces it) and is reported. */
export function readStoredSchedule(): string | null {
  const stored = prefs.get(STORED_SCHEDULE_KEY);
  if (stored === null) return null;
  try {
    if (typeof stored !== 'string') throw new TypeError('The stored schedule is not a text');
    storedScheduleEntries(stored);
    return stored;
  } catch (e) {
    void crashReporter.recordError(e);
    return null;
  }
}

// The payload map that decides a tap, or null when the tap leads nowhere.
function _resolvePayload(map: HostMap | null): HostMap | null {
  if (map === null) return null;
  const id = map.id;
  if (id === 0 || (typeof id !== 'number' && typeof id !== 'string')) return null;
  if (map.description !== undefined) return map;
  const stored = readStoredSchedule();
  if (stored === null) return null;
  const entry = storedScheduleEntries(stored).find(([k]) => k === String(id));
  if (entry === undefined || typeof entry[1] !== 'object' || entry[1] === null) return null;
  return { ...(entry[1] as HostMap), id };
}

// The stored member of the first data row that names one.
function _memberOfRows(rows: unknown): Member | null {
  if (!Array.isArray(rows)) return null;
  const row = rows.find((r) => typeof r === 'object' && r !== null && 'member' in r) as { member?: { id?: unknown } } | undefined;
  const key = row?.member?.id;
  if (typeof key !== 'number' || !Number.isSafeInteger(key)) return null;
  return DB.members.get(key);
}

export class AppNotificationAndroid {
  /** "alarmCopy", then the background refresh time (its failure is reported, not raised). */
  static async saveContentNative(items: readonly ReminderItem[]): Promise<void> {
    await NativeMethod.alarmCopy();
    const at = refreshAt(items, DateTime.now());
    try {
      await AlarmUpdateTask.initialize();
      await NativeMethod.alarmUpdateSchedule(at);
    } catch (e) {
      await crashReporter.recordError(e);
    }
  }

  /** The cancel rules of a recompute. */
  static async reset(keep: boolean, oldIds: readonly number[], schedule: NotificationSchedule): Promise<void> {
    const now = DateTime.now();
    const pending = await localNotifications.pendingNotificationRequests();
    const active = trayToCancel(await localNotifications.getActiveNotifications(), keep, now);
    await Promise.all([...active.map((n) => localNotifications.cancel(n.id, { tag: n.tag })), ...pending.map((p) => localNotifications.cancel(p.id))]);
    for (const id of staleIds(oldIds, schedule.items, now)) await AppNotificationAndroid.cancelAlarm(id);
    const snoozes = await NativeMethod.alarmSnoozeList;
    for (const key of Object.keys(snoozes)) {
      const id = Number.parseInt(key, 10);
      if (Number.isSafeInteger(id) && !AppNotificationAndroid.isNeedNotification(id)) await AppNotificationAndroid.cancelAlarm(id);
    }
  }

  static async cancelAlarm(id: number): Promise<void> {
    await localNotifications.cancel(id, { tag: SNOOZE_TAG });
    await NativeMethod.alarmCancel(id);
  }

  /** Whether a reminder id still stands for a due, unrecorded dose (the notification switch is not looked at). */
  static isNeedNotification(id: number): boolean {
    const alarms = Alarm.findAllActive();
    if (alarms.length === 0) return false;
    const t = DateTime.fromMillisecondsSinceEpoch(id * 1000);
    const day = CalendarUtil.day(t);
    const done = recordedByDay(Record.findAllByDate(day, t.addDay(1))).get(dayKey(day));
    const medicines = new Map(Medicine.findAllActive().map((m) => [m.id, m]));
    for (const group of groupAlarms(alarms)) {
      const first = group[0]!;
      const slot = DateTime.local(day.year, day.month, day.day, first.hour, first.minute);
      if (slotId(slot) !== id) continue;
      for (const alarm of group) {
        const medicine = medicines.get(alarm.medicineId);
        if (medicine === undefined || !medicine.isTodoDay(day)) continue;
        if (alarm.id === null || !done?.has(alarm.id)) return true;
      }
    }
    return false;
  }

  /** Cancels, one after the other, every stored id that is not past; the stored schedule stays. */
  static async resetAlarm(): Promise<void> {
    const nowMs = Date.now();
    for (const id of AppNotification.getPendings()) if (id * 1000 >= nowMs) await AppNotificationAndroid.cancelAlarm(id);
  }

  /** The channel "default" and its texts for the host. */
  static async createNotificationChanngel(): Promise<void> {
    const texts = sysI18n;
    await localNotifications.createNotificationChannel({
      id: _CHANNEL_ID,
      name: texts.app_label,
      description: texts.common_alarm,
      importance: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: true,
      showBadge: true,
      audioUsage: 'notification',
    });
    await prefs.setString('notification_channel_name', texts.app_label);
    await prefs.setString('notification_channel_description', texts.common_alarm);
  }
}

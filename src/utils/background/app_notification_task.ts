// The background entry points. Each runs in an engine of its own that holds nothing of the app's
// engine: it sets up the preferences, settings, region, texts and (where it needs it) the store
// itself. Nothing runs before the app has shown its UI once ("currentLocale" stored).
import { analytics, crashReporter } from '../../platform/analytics';
import { MethodChannel } from '../../platform/channels';
import { deviceLocale } from '../../platform/locale';
import { BackgroundTaskScheduler } from '../../platform/host/scheduler';
import type { NotificationResponse } from '../../platform/notifications';
import { analyticsOptions } from '../../analytics_options';
import { AppTimezone } from '../../libs/timezone';
import { Privacy } from '../../libs/privacy';
import { LocaleState } from '../../providers/locale_provider';
import { Setting } from '../../providers/setting';
import { DB } from '../../models/db';
import { AppSolvane } from 'app_solvane';
import { DateTime } from '../calendar_util';
import { ACTIVITY_CHANNEL } from '../native_method';
import { initSharedPreferences, prefs } from '../preferences';
import { AppNotification, LAST_SNOOZE_ID_KEY, NOTIFICATION_ACTION_ENTRY, readStoredSchedule } from '../notification/app_notification';

export { NOTIFICATION_ACTION_ENTRY };
import { needsUpdate } from '../notification/rules';

export const TASK_UNIQUE_NAME = '1';
export const TASK_NAME = 'notificationTaskKey';
export const FETCH_TASK_NAME = 'iOSPerformFetch';
export const CALLBACK_DISPATCHER_ENTRY = 'callbackDispatcher';

const _LOCALE_KEY = 'currentLocale';

export class AppNotificatioTask {
  /** The background recompute; every failure goes to the crash reporter. */
  static async setLocalNotification(options: { force?: boolean; onlySaveContent?: boolean } = {}): Promise<void> {
    try {
      await initSharedPreferences();
      await prefs.reload();
      const setting = Setting.fromJson();
      await AppTimezone.initilize();
      await analytics.initialize(analyticsOptions);
      await Privacy.setAnalytics(Privacy.getAnalytics());
      await Privacy.setCrash(Privacy.getCrash());
      if (!prefs.containsKey(_LOCALE_KEY)) return;
      await LocaleState.loadSys();
      if (options.force !== true && !AppNotificatioTask._checkNeedUpdate()) return;
      await AppSolvane.initilize(setting.is24Hour);
      LocaleState.setLocaleStatic(deviceLocale());
      await AppNotification.setupLocalNotification();
      await DB.init();
      if (options.onlySaveContent === true) await AppNotification.saveContentPref();
      else await AppNotification.setLocalNotification(true, false);
    } catch (e) {
      await crashReporter.recordError(e).catch(() => undefined);
    }
  }

  /** Whether the stored schedule needs a refresh. */
  static _checkNeedUpdate(): boolean {
    return needsUpdate(readStoredSchedule(), DateTime.now());
  }
}

/** Entry of the alarm-update engine: every host call runs the forced recompute. */
export function alarmUpdateDispatcher(): void {
  const channel = new MethodChannel(ACTIVITY_CHANNEL);
  channel.setMethodCallHandler(async () => {
    try {
      await AppNotificatioTask.setLocalNotification({ force: true });
      return true;
    } catch {
      return false;
    }
  });
  void channel.invokeMethod('onInitialized').catch(() => undefined);
}

/** Registers the periodic refresh: first after 15 minutes, then every 16 hours. */
export async function initBackgroundTask(): Promise<void> {
  try {
    await BackgroundTaskScheduler.initialize(CALLBACK_DISPATCHER_ENTRY, { isInDebugMode: false });
    await BackgroundTaskScheduler.registerPeriodicTask(TASK_UNIQUE_NAME, TASK_NAME, {
      tag: null,
      frequency: 57_600,
      initialDelay: 900,
      existingWorkPolicy: 'replace',
      constraints: { networkRequired: false, requiresBatteryNotLow: false, requiresCharging: false, requiresDeviceIdle: false, requiresStorageNotLow: false },
      backoffPolicy: 'linear',
      backoffPolicyDelay: 0,
      outOfQuotaPolicy: null,
      inputData: null,
    });
  } catch {
    // registration is best effort
  }
}

/** Entry of the periodic task: rewrites only the stored schedule. */
export async function callbackDispatcher(): Promise<void> {
  await BackgroundTaskScheduler.executeTask(async (taskName) => {
    if (taskName === TASK_NAME || taskName === FETCH_TASK_NAME) {
      try {
        await AppNotificatioTask.setLocalNotification({ onlySaveContent: true });
      } catch {
        // the task always reports success
      }
    }
    return true;
  });
}

/** Background response of a notification: every one with a payload re-arms the reminder as a snooze, remembered once the host armed it. */
export async function iosNotificationTapBackground(response: NotificationResponse): Promise<void> {
  if (response.payload === null || response.payload === undefined) return;
  await initSharedPreferences();
  await prefs.reload();
  if (!prefs.containsKey(_LOCALE_KEY)) return;
  await AppTimezone.initilize();
  await LocaleState.loadSys();
  await AppNotification.setupLocalNotification();
  const setting = Setting.fromJson();
  const map = JSON.parse(response.payload) as unknown;
  if (typeof map !== 'object' || map === null || Array.isArray(map) || !Number.isSafeInteger((map as { id?: unknown }).id)) {
    throw new TypeError('A snooze payload needs a reminder with an integer id');
  }
  const reminder = map as Record<string, unknown> & { id: number };
  const at = DateTime.now().add(setting.snoozeInterval * 1_000_000);
  if (await AppNotification.schedule({ ...reminder, scheduledDate: at })) await prefs.setInt(LAST_SNOOZE_ID_KEY, reminder.id);
  await prefs.reload();
}

// Entry of the engine page that every engine frame of the host loads: registers the engine
// entries by name (the host names the one a frame runs), then runs this frame's entry. When
// the host ends the engine, its handle on the store is closed before the frame goes. The alarm
// entry starts as the app does: it asks the host for its tag and runs `mainAlarm` only in the
// alarm engine.
import { installSolvanePlatform } from './app_solvane_platform';
import { DB } from './models/db';
import { mainAlarm } from './pages/alarm';
import { onEngineDispose, registerEngineEntry, startEngine } from './platform/host/engine';
import { ALARM_ENTRY, ALARM_TAG } from './platform/host/host';
import { NativeMethod } from './utils/native_method';
import { UninitializedError } from './utils/preferences';
import { registerTestEngineEntries } from './engine_test_hook';
import type { NotificationResponse } from './platform/notifications';
import { ALARM_UPDATE_ENTRY } from './utils/background/alarm_update_task';
import {
  CALLBACK_DISPATCHER_ENTRY,
  NOTIFICATION_ACTION_ENTRY,
  alarmUpdateDispatcher,
  callbackDispatcher,
  iosNotificationTapBackground,
} from './utils/background/app_notification_task';

async function _alarmEngine(): Promise<void> {
  if ((await NativeMethod.tag) !== ALARM_TAG) throw new Error('The alarm entry runs only in the alarm engine');
  await mainAlarm();
}

function _closeStore(): void {
  try {
    DB.close();
  } catch (e) {
    if (!(e instanceof UninitializedError)) throw e;
  }
}

installSolvanePlatform();
registerEngineEntry(ALARM_ENTRY, _alarmEngine);
registerEngineEntry(ALARM_UPDATE_ENTRY, alarmUpdateDispatcher);
registerEngineEntry(CALLBACK_DISPATCHER_ENTRY, callbackDispatcher);
registerEngineEntry(NOTIFICATION_ACTION_ENTRY, (response) => iosNotificationTapBackground(response as NotificationResponse));
onEngineDispose(_closeStore);
registerTestEngineEntries();

void startEngine();

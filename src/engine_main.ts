// Entry of the engine page that every engine frame of the host loads: registers the engine
// entries by name (the host names the one a frame runs), then runs this frame's entry. When
// the host ends the engine, its handle on the store is closed before the frame goes. The alarm
// entry here is a plain stand-in screen that shows the reminder and answers the host.
import { DB } from './models/db';
import { onEngineDispose, registerEngineEntry, startEngine } from './platform/host/engine';
import { ALARM_ENTRY } from './platform/host/host';
import { NativeMethod } from './utils/native_method';
import { UninitializedError } from './utils/preferences';
import { registerTestEngineEntries } from './engine_test_hook';

async function _alarmScreen(): Promise<void> {
  if ((await NativeMethod.tag) !== 'AlarmActivity') throw new Error('The alarm entry runs only in the alarm engine');
  const reminder = (await NativeMethod.extra) ?? {};
  const root = document.getElementById('root') as HTMLElement;
  root.setAttribute('style', 'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;min-height:100vh;font:18px system-ui,sans-serif');
  const title = document.createElement('h1');
  title.id = 'alarm-title';
  title.textContent = typeof reminder.title === 'string' ? reminder.title : '';
  const description = document.createElement('p');
  description.textContent = typeof reminder.description === 'string' ? reminder.description : '';
  const stop = document.createElement('button');
  stop.id = 'alarm-stop';
  stop.textContent = 'Stop';
  stop.addEventListener('click', () => void NativeMethod.exit);
  const snooze = document.createElement('button');
  snooze.id = 'alarm-snooze';
  snooze.textContent = 'Snooze';
  snooze.addEventListener('click', () => void NativeMethod.snooze.then(() => NativeMethod.exit));
  root.replaceChildren(title, description, stop, snooze);
}

function _closeStore(): void {
  try {
    DB.close();
  } catch (e) {
    if (!(e instanceof UninitializedError)) throw e;
  }
}

registerEngineEntry(ALARM_ENTRY, _alarmScreen);
onEngineDispose(_closeStore);
registerTestEngineEntries();

void startEngine();

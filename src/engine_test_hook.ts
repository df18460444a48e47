// Test builds: engine entries that browser tests start through the host, each leaving what it
// saw in the preferences where the page can read it, and the page's handle on the store.
import { MethodChannel } from './platform/channels';
import { onEngineDispose, registerEngineEntry } from './platform/host/engine';
import { BackgroundTaskScheduler } from './platform/host/scheduler';
import { getPreferences } from './platform/preferences';
import { registerTestHook } from './platform/test_hook';
import { DB } from './models/db';
import { failNextLogAppend } from './platform/object_db';
import { servicesSettled } from './start_up_state';
import { Member } from './models/member';
import { ACTIVITY_CHANNEL } from './utils/native_method';

async function _note(key: string, value: unknown): Promise<void> {
  await (await getPreferences()).setString(key, JSON.stringify(value));
}

async function _putMember(name: string): Promise<void> {
  const m = new Member();
  m.name = name;
  await DB.members.put(m);
}

/** In the engine page. */
export function registerTestEngineEntries(): void {
  if (!__TEST_HOOK__) return;
  registerEngineEntry('testTaskDispatcher', () => BackgroundTaskScheduler.executeTask(async (taskName, inputData) => (await _note('test_task', { taskName, inputData }), true)));
  registerEngineEntry('testNotificationAction', (response) => _note('test_action', response));
  // Started as the alarm-update engine: answers the host's call by working on the page's store.
  registerEngineEntry('testStoreEngine', async () => {
    const channel = new MethodChannel(ACTIVITY_CHANNEL);
    channel.setMethodCallHandler(async () => {
      await DB.openBox();
      const seen = DB.members.getAll().map((m) => m.name);
      // Counted on the page's window, which outlives this frame.
      const counter = window.top as unknown as { testWatchCalls?: number };
      const watch = DB.members
        .query()
        .build()
        .watch(() => void (counter.testWatchCalls = (counter.testWatchCalls ?? 0) + 1));
      onEngineDispose(() => watch.cancel());
      await _putMember('from the engine');
      await _note('test_store', { seen, directory: DB.store.directoryPath });
      return true;
    });
    void channel.invokeMethod('onInitialized');
  });
}

function _openHere(): boolean {
  try {
    return !DB.store.isClosed();
  } catch {
    return false;
  }
}

/** The page's store for a test: the one start-up opened, else (start-up failed) opened here. */
export async function openStoreForTest(): Promise<void> {
  await servicesSettled;
  if (!_openHere()) await DB.init();
}

/** In the page. */
export function installStoreTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestHook('store', {
    open: openStoreForTest,
    directory: () => DB.store.directoryPath,
    putMember: _putMember,
    memberNames: () => DB.members.getAll().map((m) => m.name),
    failNextAppend: failNextLogAppend,
    checkIntegrity: () => DB.store.checkIntegrity(),
  });
}

// Test builds: engine entries that browser tests start through the host, each leaving what it
// received in the preferences where the page can read it.
import { getPreferences } from '../preferences';
import { registerEngineEntry } from './engine';
import { BackgroundTaskScheduler } from './scheduler';

export function registerTestEngineEntries(): void {
  if (!__TEST_HOOK__) return;
  registerEngineEntry('testTaskDispatcher', () =>
    BackgroundTaskScheduler.executeTask(async (taskName, inputData) => {
      await (await getPreferences()).setString('test_task', JSON.stringify({ taskName, inputData }));
      return true;
    }),
  );
  registerEngineEntry('testNotificationAction', async (response) => {
    await (await getPreferences()).setString('test_action', JSON.stringify(response));
  });
}

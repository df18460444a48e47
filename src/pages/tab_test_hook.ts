// Test builds: what the tab shell holds, and errors raised the way an event handler raises them.
import { ObjectDbStateError } from '../platform/object_db/errors';
import { registerTestHook } from '../platform/test_hook';
import { startTimer } from '../platform/timers';
import { appStore } from '../providers/app_store';
import { medicationSaveProvider, medicationUpdateProvider } from '../providers/medication_provider';
import { memberProvider } from '../providers/member_provider';
import { DB } from '../models/db';
import { DateTime } from '../utils/calendar_util';
import { lifecycleHandled, tabProvider } from './tab';

export function installShellTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestHook('shell', {
    currentMember: () => appStore.get(memberProvider).name,
    /** Announces a save of the first stored medicine, as the editor does; `added` for a new one. */
    saved(added: boolean) {
      appStore.set(medicationSaveProvider, DB.medicines.getAll()[0] ?? null);
      if (added) appStore.set(medicationUpdateProvider, DateTime.now());
    },
    tab: () => appStore.get(tabProvider),
    /** Resolves once the shell has handled every lifecycle change seen so far. */
    lifecycleHandled,
    /** Throws from a timer callback: a store failure (`store`) or a plain error with the message. */
    fail(kind: 'store' | 'plain', message: string) {
      startTimer(0, () => {
        throw kind === 'store' ? new ObjectDbStateError(message) : new Error(message);
      });
    },
  });
}

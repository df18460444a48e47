// Test builds only: installs every test hook of the page in one place.
import { installBackupTestHook } from './components/backup/backup_test_hook';
import { installExportTestHook } from './components/modals/export_test_hook';
import { installCalendarTestHook } from './components/calendar/calendar_test_hook';
import { installDaysTestHook } from './components/todo/days_test_hook';
import { installStoreTestHook } from './engine_test_hook';
import { installNavTestHook } from './libs/nav/nav_test_hook';
import { installNavPagesTestHook } from './test_fixtures/nav_pages';
import { installLockTestHook } from './pages/lock_screen_test_hook';
import { installMedicineTestHook } from './pages/medicine_test_hook';
import { installMembersTestHook } from './pages/members_test_hook';
import { installShellTestHook } from './pages/tab_test_hook';
import { installNotificationTestHook } from './pages/settings/notification_test_hook';
import { installSettingsTestHook } from './pages/settings/settings_test_hook';
import { installPlatformTestHook } from './platform/platform_test_hook';
import { installLocaleTestHook } from './providers/locale_test_hook';
import { installStateTestHook } from './providers/state_test_hook';
import { installNativeMethodTestHook } from './utils/native_method_test_hook';
import { installRemindersTestHook } from './utils/notification/reminders_test_hook';

/**
 * The one list of hook installers: a new one needs its import and its call here. The calls run in
 * order and nothing catches an error, so one that throws keeps those after it from being
 * installed.
 */
export function installTestHooks(): void {
  // With the flag off this returns before the first installer, so a call to this function
  // registers nothing.
  if (!__TEST_HOOK__) return;
  installPlatformTestHook();
  installNativeMethodTestHook();
  installStoreTestHook();
  installRemindersTestHook();
  installStateTestHook();
  installLocaleTestHook();
  installLockTestHook();
  installShellTestHook();
  // The navigation hook goes in ahead of the test pages, whose installer registers its sheet
  // through the same navigation module.
  installNavTestHook();
  // This installer checks the flag itself as well, so it also does nothing when called directly
  // outside a test build.
  installNavPagesTestHook();
  installNotificationTestHook();
  installSettingsTestHook();
  installBackupTestHook();
  installExportTestHook();
  installDaysTestHook();
  installCalendarTestHook();
  installMembersTestHook();
  installMedicineTestHook();
}

// Test builds: the settings sheets by name, and the platform's tracking status as a test sets it.
import { registerTestSheet } from '../../libs/nav/nav_test_hook';
import { registerTestHook } from '../../platform/test_hook';
import { installTrackingAuthorization, type TrackingStatus } from '../../platform/tracking';

export function installSettingsTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestSheet('ThemeModal', async (context, ref) => (await import('../../components/modals/settings_sheets')).showThemeModal(context, ref));
  registerTestSheet('TimeFormatModal', async (context, ref) => (await import('../../components/modals/settings_sheets')).showTimeFormatModal(context, ref));
  registerTestHook('settings', {
    setTrackingStatus: (status: TrackingStatus) => installTrackingAuthorization({ trackingAuthorizationStatus: async () => status }),
  });
}

// The locale state and the time format as the test hook exposes them in test builds.
import { AppSolvane } from 'app_solvane';
import { resolveLocale } from '../generated/i18n';
import { registerTestHook } from '../platform/test_hook';
import { deviceLocale, deviceLocales, getDefaultLocale } from '../platform/locale';
import { servicesSettled } from '../start_up_state';
import { prefs } from '../utils/preferences';
import { LocaleState, sysI18n } from './locale_provider';

export function installLocaleTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestHook('locale', {
    screenLocale: () => resolveLocale(deviceLocales()).toString(),
    setLocaleStatic: async () => {
      // The system texts are loaded by a start-up step.
      await servicesSettled;
      LocaleState.setLocaleStatic(deviceLocale());
      await LocaleState.currentLocale(deviceLocale());
      return { stored: prefs.getString('currentLocale'), sysCancel: sysI18n.common_cancel, timeTag: AppSolvane.locale, formatting: getDefaultLocale() };
    },
    timeFormat: async (hour: number, minute: number, is24Hour: boolean) => {
      await AppSolvane.initilize(is24Hour);
      return AppSolvane.timeFormat({ hour, minute });
    },
  });
}

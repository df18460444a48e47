// The app-wide state as the test hook exposes it in test builds.
import { registerTestHook } from '../platform/test_hook';
import { Agreement } from '../libs/agreement';
import { Privacy } from '../libs/privacy';
import { AppTimezone } from '../libs/timezone';
import { AppKeyboard } from '../utils/keyboard';
import { AppString, type TextStyle } from '../utils/string';
import { AppToast } from '../utils/toast';
import { appStore } from './app_store';
import { ColorEnum, ThemeEnum, themeProvider } from './theme_provider';

export function installStateTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestHook('toast', {
    show: (text: string) => AppToast.show(text),
    showPrimary: (text: string) => AppToast.showPrimary(text),
  });
  registerTestHook('theme', {
    setColor: (color: ColorEnum) => appStore.get(themeProvider).setColor(color),
    update: (theme: ThemeEnum) => {
      const state = appStore.get(themeProvider);
      state.theme = theme;
      return state.update();
    },
  });
  registerTestHook('string', { textSize: (text: string, style: TextStyle) => AppString.textSize(text, style) });
  registerTestHook('keyboard', { dismiss: () => AppKeyboard.dismiss() });
  let shown: boolean | null = null;
  registerTestHook('agreement', {
    show: () => {
      shown = null;
      void Agreement.show().then((v) => (shown = v));
    },
    result: () => shown,
    hasAgree: () => Agreement.hasAgree(),
  });
  registerTestHook('privacy', {
    switches: () => ({ analytics: Privacy.getAnalytics(), crash: Privacy.getCrash(), personalizedAd: Privacy.getPersonalizedAd() }),
  });
  registerTestHook('timezone', {
    detect: async () => {
      await AppTimezone.initilize();
      return { zoneName: AppTimezone.zoneName, countryCode: AppTimezone.countryCode, eea: AppTimezone.eea };
    },
  });
}

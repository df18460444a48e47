// The app-wide state as the test hook exposes it in test builds.
import { registerTestHook } from '../platform/test_hook';
import { Agreement } from '../libs/agreement';
import { Privacy } from '../libs/privacy';
import { AppTimezone } from '../libs/timezone';
import { AppToast } from '../utils/toast';

export function installStateTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestHook('toast', {
    show: (text: string) => AppToast.show(text),
    showPrimary: (text: string) => AppToast.showPrimary(text),
  });
  // Kept between hook calls: null until the promise from `Agreement.show` resolves, then its
  // value, which `result` can poll.
  let shown: boolean | null = null;
  registerTestHook('agreement', {
    show: () => {
      // Cleared first, so that polling does not return the answer of an earlier `show`.
      shown = null;
      // Not awaited, so the hook's `show` returns while the agreement is still pending.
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
      // Must finish before the three fields are read for the result.
      await AppTimezone.initilize();
      return { zoneName: AppTimezone.zoneName, countryCode: AppTimezone.countryCode, eea: AppTimezone.eea };
    },
  });
}

// Test builds: lets browser tests open the lock screen and the review prompt, and enrol the
// browser's authenticator, before the tab shell that normally calls them exists.
import { registerTestHook } from '../platform/test_hook';
import { LockPage } from './settings/lock_page';
import { showLockscreen } from './lock_screen';
import { AppRate } from '../utils/app_rate';
import { showRateDialog } from '../components/dialog/rate_dialog';
import { hashPasscode } from '../utils/passcode';
import { prefs } from '../utils/preferences';

export function installLockTestHook(): void {
  if (!__TEST_HOOK__) return;
  let shown = 0;
  let closed = 0;
  registerTestHook('lock', {
    show() {
      shown++;
      void showLockscreen().then(() => void closed++);
    },
    counts: () => ({ shown, closed }),
    async store(passcode: string | null, localAuth: boolean) {
      if (passcode === null) await prefs.remove('passcode');
      else await prefs.setString('passcode', passcode);
      if (localAuth) await prefs.setBool('localAuth', true);
      else await prefs.remove('localAuth');
    },
    hash: hashPasscode,
    stored: () => prefs.getString('passcode'),
    enroll: () => LockPage.localAuthentication.enroll(),
    kinds: () => LockPage.localAuthentication.getAvailableBiometrics(),
  });
  registerTestHook('rate', {
    async makeDue() {
      await prefs.setInt('rateMyApp_launches', 9);
      await prefs.setInt('rateMyApp_minimumDate', Date.now() - 1);
    },
    counters: () => [prefs.getInt('rateMyApp_launches'), prefs.getBool('rateMyApp_doNotOpenAgain')],
    async check() {
      await AppRate.rate.init();
      const due = AppRate.rate.shouldOpenDialog;
      if (due) void AppRate.rate.showRateDialog(showRateDialog);
      return due;
    },
  });
}

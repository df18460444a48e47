import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showLockscreen } from './lock_screen';
import { analyticsLog, clearAnalyticsLog, crashReporter } from '../platform/analytics';
import { initSharedPreferences, prefs } from '../utils/preferences';

beforeAll(async () => {
  await initSharedPreferences();
  await crashReporter.setCrashlyticsCollectionEnabled(true);
});

beforeEach(async () => {
  await prefs.clear();
  await prefs.setBool('localAuth', true);
  clearAnalyticsLog();
});

// Nothing here has a screen: a lock that tried to show itself would fail on the missing document.
describe('showLockscreen without a readable passcode', () => {
  it('completes at once and shows nothing when no passcode is stored', async () => {
    await expect(showLockscreen()).resolves.toBeUndefined();
    expect(analyticsLog()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a text of neither form', () => prefs.setString('passcode', 'pbkdf2-sha256$x'), 'The stored passcode cannot be read; the app is not locked'],
    [
      'a value of another type',
      () => prefs.setInt('passcode', 1234),
      'Preference "passcode" could not be read (not a string); it is kept as "unreadable.passcode" and read as absent',
    ],
  ])('%s: not locked, and the unreadable value is reported without its content', async (_name, store, report) => {
    await store();
    await expect(showLockscreen()).resolves.toBeUndefined();
    expect(analyticsLog().map((e) => (e.kind === 'error' ? e.message : e.kind))).toEqual([report]);
  });

  it('fails, instead of leaving the app unlocked, when the preferences are not open yet', async () => {
    vi.resetModules();
    const fresh = await import('./lock_screen');
    await expect(fresh.showLockscreen()).rejects.toThrow('prefs is used before initSharedPreferences');
  });
});

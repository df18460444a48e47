/*
 * Runs the app against a localStorage state planted before the page's own scripts, then checks
 * what a start shows and what ends up in the preferences. The wrong-type cases plant an integer
 * under a key that normally holds something else and expect either the tab bar or the error
 * notice. The last test overrides the browser's storage-persistence calls instead. Preferences are
 * read back through the hook once the tab bar is up, so the app must have started first.
 */
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

const bar = (page: Page) => page.locator('#BottomNavigationBar');
const notice = (page: Page) => page.getByRole('alert');

/** Terms agreed and settings migrated, plus `key` stored as an int: the state is in place before every start. */
async function storeWrongType(page: Page, key: string) {
  // Init scripts run again on a reload, so the integer is planted anew even if the previous start
  // replaced it; the second start therefore meets the same state as the first.
  await page.addInitScript((k) => {
    localStorage.setItem('tavolin.migrationSettings', JSON.stringify({ t: 'i', v: 2 }));
    localStorage.setItem('tavolin.agreement', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem(`tavolin.${k}`, JSON.stringify({ t: 'i', v: 5 }));
  }, key);
}

// The host reads its own state of another type as absent; the settings record fails to read,
// which the start shows as the error notice. No start is left blank.
for (const [key, shows] of [
  ['settings', 'the error notice'],
  ['alarm_notification', 'the app'],
  ['host.snoozes', 'the app'],
  ['host.tasks', 'the app'],
  ['host.alarm_update', 'the app'],
] as const) {
  test(`every start over a "${key}" of another type shows ${shows}`, async ({ page }) => {
    await storeWrongType(page, key);
    for (const start of [() => page.goto('/'), () => page.reload()]) {
      await start();
      if (shows === 'the app') {
        await expect(bar(page)).toBeVisible();
        // Checked after the bar is visible: on a page that has not rendered yet, a count of zero
        // would pass at once and prove nothing.
        await expect(notice(page)).toHaveCount(0);
      } else {
        await expect(notice(page)).toHaveText('An error has occurred');
        await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
      }
    }
  });
}

test('the first recompute replaces a stored schedule of another type', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await storeWrongType(page, 'alarm_notification');
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  // Polled because the recompute may finish after the bar appears; the value goes from the stored
  // integer 5 to the string '{}'.
  await expect.poll(() => hook(page, 'prefs', 'get', 'alarm_notification')).toBe('{}');
});

test('each start asks for persistent storage while it is refused, and reports the refusal once', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { persistAsked: number };
    // The counter lives on window and returns to 0 with each document, so the expected 1 after the
    // reload means one request per start, not one in total.
    w.persistAsked = 0;
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
    Object.defineProperty(navigator.storage, 'persist', { value: async () => (w.persistAsked++, false) });
  });
  for (const start of [() => page.goto('/'), () => page.reload()]) {
    await start();
    await expect(bar(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);
    await expect.poll(() => hook(page, 'prefs', 'get', 'files.persist_refused')).toBe(true);
  }
});

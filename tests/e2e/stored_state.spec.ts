/*
 * Starts the app over preferences that are damaged or of the wrong type and checks that the tab
 * bar still appears without a notice. Entries are written straight into localStorage under the
 * tavolin. prefix, as JSON with a type tag t and a value v, by scripts that run before the app on
 * each load. Most tests then go through a first load and a reload, so the second start meets the
 * same state again. The last test replaces the browser's storage calls in the same way.
 */
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

const bar = (page: Page) => page.locator('#BottomNavigationBar');
const notice = (page: Page) => page.getByRole('alert');

/** Terms agreed and settings migrated, plus `key` stored as an int: the state is in place before every start. */
async function storeWrongType(page: Page, key: string) {
  await page.addInitScript((k) => {
    localStorage.setItem('tavolin.migrationSettings', JSON.stringify({ t: 'i', v: 2 }));
    localStorage.setItem('tavolin.agreement', JSON.stringify({ t: 'b', v: true }));
    // Written after the two valid entries; for "settings" the result is tavolin.settings =
    // {"t":"i","v":5}.
    localStorage.setItem(`tavolin.${k}`, JSON.stringify({ t: 'i', v: 5 }));
  }, key);
}

// The host reads its own state of another type as absent, and the app keeps a preference it
// cannot read aside and reads it as absent. No start is left blank.
for (const key of ['settings', 'alarm_notification', 'host.snoozes', 'host.tasks', 'host.alarm_update']) {
  test(`every start over a "${key}" of another type shows the app`, async ({ page }) => {
    await storeWrongType(page, key);
    // Functions and not promises, so the reload begins only after the first start has been
    // checked.
    for (const start of [() => page.goto('/'), () => page.reload()]) {
      await start();
      await expect(bar(page)).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
    }
  });
}

// Damaged preferences, planted again before every start: each start shows the app and keeps the
// damaged text aside.
for (const [label, key, stored] of [
  ['settings that are not JSON', 'settings', JSON.stringify({ t: 's', v: '{launchTab:1' })],
  ['settings that are a JSON list', 'settings', JSON.stringify({ t: 's', v: '[1,2]' })],
  ['settings with a text for an int', 'settings', JSON.stringify({ t: 's', v: '{"snoozeInterval":"600"}' })],
  ['a settings entry that is no stored value', 'settings', '{"t":"s"'],
  ['a settings-migration counter stored as text', 'migrationSettings', JSON.stringify({ t: 's', v: '2' })],
] as const) {
  test(`every start over ${label} shows the app and keeps the entry aside`, async ({ page }) => {
    await page.addInitScript(
      ({ k, v }) => {
        localStorage.setItem('tavolin.migrationSettings', JSON.stringify({ t: 'i', v: 2 }));
        localStorage.setItem('tavolin.agreement', JSON.stringify({ t: 'b', v: true }));
        localStorage.setItem('tavolin.theme', JSON.stringify({ t: 's', v: 'light' }));
        // Written last and as raw text: it must win over the valid counter above when the key is
        // migrationSettings, and it need not be complete JSON.
        localStorage.setItem(`tavolin.${k}`, v);
      },
      { k: key, v: stored },
    );
    for (const start of [() => page.goto('/'), () => page.reload()]) {
      await start();
      await expect(bar(page)).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
      // The copy has the key tavolin.unreadable.settings or tavolin.unreadable.migrationSettings.
      // It is polled because it may be written after the bar appears.
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(`tavolin.unreadable.${k}`), key)).not.toBeNull();
    }
  });
}

test('the first recompute replaces a stored schedule of another type', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await storeWrongType(page, 'alarm_notification');
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  // With no medicine stored the schedule is empty, so the planted number 5 gives way to the text
  // {}.
  await expect.poll(() => hook(page, 'prefs', 'get', 'alarm_notification')).toBe('{}');
});

test('each start asks for persistent storage while it is refused, and reports the refusal once', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { persistAsked: number };
    // Set back to 0 on each load, so the count of 1 expected below holds for each start and not
    // for both together.
    w.persistAsked = 0;
    // Own properties on navigator.storage hide the built-in methods, which makes the refusal
    // independent of the browser's settings.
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

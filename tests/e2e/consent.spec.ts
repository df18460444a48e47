/*
 * Drives a running page through Playwright and checks the agreement dialog in three time zones,
 * then keyboard dismissal inside a shadow root. `hook` calls into named parts of the app, while
 * `dialog` finds the modal on screen, so a test can compare what is shown with what is stored. The
 * page must be loaded before a hook call, and the zone must be detected before the agreement is
 * shown, because the zone decides whether a dialog appears and which switches start on.
 */
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await hook(page, 'timezone', 'detect');
}

const dialog = (page: Page) => page.locator('ion-modal.agreement-dialog');

// The second value is what `analytics` and `crash` must hold after agreeing: true for New York,
// false for Berlin. `ump` and `personalizedAd` are expected true in both.
for (const [zone, stored] of [
  ['America/New_York', true],
  ['Europe/Berlin', false],
] as const) {
  test.describe(zone, () => {
    test.use({ timezoneId: zone });

    test(`the dialog refuses the back key and the barrier, agrees by its button, and stores the switches ${stored}`, async ({ page }) => {
      await freshStart(page);
      await hook(page, 'agreement', 'show');
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page).locator('.agreement-text strong')).toHaveText(['Terms of use', 'Privacy Policy']);
      await expect(dialog(page).locator('a[href^="https:///"]')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      await expect(dialog(page)).toBeVisible();
      // A null result means the agreement is still waiting, so neither Escape nor the click in the
      // corner was taken as an answer.
      expect(await hook(page, 'agreement', 'result')).toBeNull();
      await dialog(page).locator('.agreement-button').click();
      await expect(dialog(page)).toBeHidden();
      expect(await hook(page, 'agreement', 'result')).toBe(true);
      await expect.poll(() => hook(page, 'prefs', 'get', 'ump')).toBe(true);
      await expect.poll(() => hook(page, 'prefs', 'get', 'crash')).toBe(stored);
      expect([await hook(page, 'prefs', 'get', 'agreement'), await hook(page, 'prefs', 'get', 'analytics')]).toEqual([true, stored]);
      expect(await hook(page, 'privacy', 'switches')).toEqual({ analytics: stored, crash: stored, personalizedAd: true });
    });
  });
}

test.describe('Asia/Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('agreement is implied: no dialog, and the agreement is stored', async ({ page }) => {
    await freshStart(page);
    expect(await hook(page, 'agreement', 'hasAgree')).toBe(true);
    await hook(page, 'agreement', 'show');
    await expect.poll(() => hook(page, 'agreement', 'result')).toBe(true);
    await expect(dialog(page)).toBeHidden();
    // An implied agreement writes `agreement` but leaves `ump` unset, unlike agreeing by the
    // button.
    expect([await hook(page, 'prefs', 'get', 'agreement'), await hook(page, 'prefs', 'get', 'ump')]).toEqual([true, null]);
  });
});

test('dropping the keyboard focus reaches an element focused inside a shadow root', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'field-host';
    document.body.append(host);
    const input = document.createElement('input');
    host.attachShadow({ mode: 'open' }).append(input);
    input.focus();
  });
  // `document.activeElement` gives only the shadow host here, so the focused input has to be read
  // through its shadow root.
  expect(await page.evaluate(() => document.getElementById('field-host')!.shadowRoot!.activeElement?.tagName)).toBe('INPUT');
  await hook(page, 'keyboard', 'dismiss');
  expect(await page.evaluate(() => [document.activeElement?.tagName, document.getElementById('field-host')!.shadowRoot!.activeElement])).toEqual(['BODY', null]);
  // A second call with nothing focused must change nothing.
  await hook(page, 'keyboard', 'dismiss');
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
});

// What the screens' browser tests share: a one-pixel photo, a start on a fixed clock, a sheet ready for taps.
import { expect, type Page } from '@playwright/test';
import { hook } from './hook';

export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Starts the app with the page clock's time fixed at `at` (with its zone offset; timers keep
 * running), agrees to the terms where the zone asks, waits for the notification set-up and
 * stores the 24-hour setting.
 */
export async function startFixed(page: Page, at: string): Promise<void> {
  await page.clock.setFixedTime(new Date(at));
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  const agree = page.locator('ion-modal.agreement-dialog .agreement-button');
  await expect
    .poll(async () => {
      if (await agree.isVisible()) await agree.click();
      return hook(page, 'prefs', 'get', 'notification_channel_name');
    })
    .not.toBeNull();
  await hook(page, 'medicine', 'setting', { is24Hour: true });
}

/** Waits until the top floating sheet shows and its barrier takes taps (its entry animation has ended). */
export async function floatingSheetReady(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.floating-sheet:not(.overlay-hidden)').last()).toBeVisible();
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('ion-modal.floating-sheet.show-modal');
    const backdrop = all[all.length - 1]?.shadowRoot?.querySelector('ion-backdrop');
    return backdrop != null && getComputedStyle(backdrop).pointerEvents !== 'none';
  });
}

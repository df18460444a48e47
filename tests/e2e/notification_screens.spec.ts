// Screenshots of the notification screens in light and dark, English and Japanese, written to
// test-results/ for a look; nothing is compared.
import { expect, type Locator, type Page } from '@playwright/test';
import { hook } from './hook';
import { presented, test } from './waits';

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

async function start(page: Page, theme: 'LIGHT' | 'DARK'): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
  await hook(page, 'theme', 'update', theme);
  await hook(page, 'reminders', 'addMedicine', 'Aspirin', 8, 0);
  await hook(page, 'notification', 'setAnswer', 'notificationPermissionStatus', { value: 'denied' });
  await hook(page, 'notification', 'setAnswer', 'isIgnoringBatteryOptimizations', { value: false });
  await hook(page, 'host', 'setAnswer', 'canUseFullScreenIntent', { value: false });
}

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(locale, () => {
    test.use({ locale });
    for (const theme of ['LIGHT', 'DARK'] as const) {
      test(`notification screens in ${theme.toLowerCase()}`, async ({ page }, testInfo) => {
        await start(page, theme);
        const sheet = page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
        const shot = async (name: string, overlay?: Locator) => {
          if (overlay) await presented(overlay);
          await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
        };
        await hook(page, 'nav', 'openPage', 'NotificationPage');
        await shot('notification-standard');
        await page.getByRole('radio').nth(1).click();
        await expect(page.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
        await shot('notification-large');
        await page.locator('.form-label').first().click();
        await shot('sound-sheet', sheet);
        await page.mouse.click(195, 20);
        await expect(sheet).toHaveCount(0);
        await page.locator('.form-label').nth(1).click();
        await shot('minutes-sheet', sheet);
        await page.mouse.click(195, 20);
        await expect(sheet).toHaveCount(0);
        await hook(page, 'nav', 'openPage', 'BackgroundAndroidPage');
        await page.locator('.guide-advanced').click();
        await shot('guide');
        await page.locator('.permission-banner').first().click();
        await shot('permission-dialog', page.locator('ion-alert.permission-dialog'));
      });
    }
  });
}

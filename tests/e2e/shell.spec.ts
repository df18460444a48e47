import { expect, test } from '@playwright/test';
import { hook } from './hook';

test('opens on the three tabs, switches between them, and keeps a preference across a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/today$/);
  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('ion-tab-button')).toHaveCount(3);
  await bar.locator('ion-tab-button[tab="calendar"]').click();
  await expect(page).toHaveURL(/\/calendar$/);
  await bar.locator('ion-tab-button[tab="medicine"]').click();
  await expect(page).toHaveURL(/\/medicine$/);
  await hook(page, 'prefs', 'setString', 'theme', 'DARK');
  await page.reload();
  expect(await hook(page, 'prefs', 'get', 'theme')).toBe('DARK');
});

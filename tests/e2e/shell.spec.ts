import { expect, test } from '@playwright/test';

test('opens on the three tabs and switches between them', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/today$/);
  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('ion-tab-button')).toHaveCount(3);
  await bar.locator('ion-tab-button[tab="calendar"]').click();
  await expect(page).toHaveURL(/\/calendar$/);
  await bar.locator('ion-tab-button[tab="medicine"]').click();
  await expect(page).toHaveURL(/\/medicine$/);
});

/*
 * Queues two notices back to back and follows them from the first appearing to the last leaving.
 */
import { expect, test } from '@playwright/test';
import { hook } from './hook';

test('notices show at the top one after another, 2 s each', async ({ page }) => {
  await page.goto('/');
  await hook(page, 'toast', 'show', 'Could not read the file');
  await hook(page, 'toast', 'showPrimary', 'Sent');
  const error = page.locator('ion-toast.app-toast-error');
  const primary = page.locator('ion-toast.app-toast-primary');
  await expect(error.locator('.toast-message')).toHaveText('Could not read the file');
  await expect(error).toHaveCSS('--background', '#f44336');
  const box = await error.locator('.toast-wrapper').boundingBox();
  expect(box!.y).toBeLessThan(100);
  // The second notice was already requested, so its absence here shows that it waits for the
  // first.
  await expect(primary).toHaveCount(0);
  // Four seconds cover the first notice's 2 s plus its transitions.
  await expect(primary.locator('.toast-message')).toHaveText('Sent', { timeout: 4000 });
  await expect(error).toHaveCount(0);
  await expect(page.locator('ion-toast.app-toast')).toHaveCount(0, { timeout: 4000 });
});

/*
 * Covers two ways out of the rating prompt. `due` makes the prompt due and waits for its text;
 * each test then closes it differently and reads the counters, which tell a postponed prompt from
 * a dismissed one.
 */
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

async function due(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await hook(page, 'rate', 'makeDue');
  expect(await hook(page, 'rate', 'check')).toBe(true);
  await expect(page.getByText('Rate this app')).toBeVisible();
  await expect(page.getByText(/review it !\s*It really helps us/)).toBeVisible();
}

test('the due prompt offers its three answers in order; "MAYBE LATER" closes it and restarts the count', async ({ page }) => {
  await due(page);
  await expect(page.locator('ion-alert button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await page.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await hook(page, 'rate', 'counters')).toEqual([0, false]);
});

test('a tap outside closes the prompt and changes nothing', async ({ page }) => {
  await due(page);
  // The position counts from the backdrop's top left corner, which keeps the click clear of the
  // alert in the middle.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await hook(page, 'rate', 'counters')).toEqual([10, false]);
});

import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';
import { idle } from './waits';

/** Opens the app and waits until its start-up has stored the theme it chose. */
async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect.poll(() => hook(page, 'prefs', 'get', 'theme')).not.toBeNull();
}

async function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}

test.describe('light platform', () => {
  test.use({ colorScheme: 'light' });

  test('a fresh start is light and pink, and stores that choice', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(await hook(page, 'prefs', 'get', 'theme')).toBe('LIGHT');
    expect(await hook(page, 'prefs', 'get', 'themeColor')).toBe('PINK');
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    expect(await rootVariable(page, '--ion-color-secondary')).toBe('#f48fb1');
    expect(await rootVariable(page, '--ion-color-primary')).toBe('#667ece');
  });

  test('the running app follows an update of the theme, and not a colour set without one', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await hook(page, 'theme', 'setColor', 'GREEN');
    await idle(page);
    expect(await rootVariable(page, '--ion-color-secondary')).toBe('#f48fb1');
    await hook(page, 'theme', 'update', 'DARK');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    expect(await rootVariable(page, '--ion-color-secondary')).toBe('#81c784');
    expect([await hook(page, 'prefs', 'get', 'theme'), await hook(page, 'prefs', 'get', 'themeColor')]).toEqual(['DARK', 'GREEN']);
  });

  test('a stored dark theme and colour are applied after a reload', async ({ page }) => {
    await started(page);
    await hook(page, 'prefs', 'setString', 'theme', 'dark');
    await hook(page, 'prefs', 'setString', 'themeColor', 'INDIGO');
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    expect(await rootVariable(page, '--ion-color-secondary')).toBe('#64b5f6');
    await expect.poll(() => rootVariable(page, '--ion-background-color')).toBe('rgb(48, 48, 48)');
    expect(await hook(page, 'prefs', 'get', 'theme')).toBe('dark');
  });
});

test.describe('dark platform', () => {
  test.use({ colorScheme: 'dark' });

  test('a stored DEFAULT follows the platform once and is rewritten', async ({ page }) => {
    await started(page);
    await hook(page, 'prefs', 'setString', 'theme', 'DEFAULT');
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect.poll(() => hook(page, 'prefs', 'get', 'theme')).toBe('DARK');
  });
});

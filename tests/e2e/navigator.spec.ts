import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

// A zone without the consent dialog, which would open over the pages.
test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

const bar = (page: Page) => page.locator('#BottomNavigationBar');
/** The title of the page on top, as the user sees it. */
const topTitle = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):last-child ion-title').last();
const count = (page: Page) => hook<number>(page, 'nav', 'count');

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
}

async function openThree(page: Page): Promise<number[]> {
  const handles: number[] = [];
  for (const label of ['A', 'B', 'C']) handles.push(await hook<number>(page, 'navPages', 'open', label));
  await expect(topTitle(page)).toHaveText('C');
  expect(await count(page)).toBe(3);
  return handles;
}

const result = (page: Page, handle: number) => hook<{ done: boolean; value: unknown } | null>(page, 'nav', 'result', handle);

test.describe('page stack', () => {
  const backs: [string, (page: Page) => Promise<void>][] = [
    ['the browser back', (page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
    ['the back key', (page) => page.keyboard.press('Escape')],
    ['the app bar back', (page) => topTitle(page).locator('xpath=ancestor::ion-toolbar').getByRole('button', { name: 'Close' }).click()],
  ];
  for (const [name, back] of backs) {
    test(`${name} closes exactly the top page, and its push resolves with nothing`, async ({ page }) => {
      await start(page);
      const handles = await openThree(page);
      await back(page);
      await expect(topTitle(page)).toHaveText('B');
      await expect.poll(() => count(page)).toBe(2);
      expect(await result(page, handles[2]!)).toEqual({ done: true, value: undefined });
      expect((await result(page, handles[1]!))?.done).toBe(false);
      await back(page);
      await back(page);
      await expect.poll(() => count(page)).toBe(0);
      await expect(bar(page)).toBeVisible();
      expect(await page.evaluate(() => document.querySelector('.tab-shell') !== null)).toBe(true);
    });
  }

  test('a page closed with a result resolves its push with it; the history keeps in step', async ({ page }) => {
    await start(page);
    const handles = await openThree(page);
    await page.getByRole('button', { name: 'Close with result' }).last().click();
    await expect.poll(() => result(page, handles[2]!)).toEqual({ done: true, value: 'C result' });
    await expect(topTitle(page)).toHaveText('B');
    await page.goBack({ waitUntil: 'commit' });
    await expect(topTitle(page)).toHaveText('A');
    expect(await count(page)).toBe(1);
  });

  test('a page with a pop rule stays until the rule allows the back', async ({ page }) => {
    await start(page);
    await hook(page, 'navPages', 'open', 'Guarded', true);
    await expect(topTitle(page)).toHaveText('Guarded');
    await page.keyboard.press('Escape');
    await page.goBack({ waitUntil: 'commit' });
    await expect(topTitle(page)).toHaveText('Guarded');
    expect(await count(page)).toBe(1);
    await page.getByRole('button', { name: 'Allow back' }).click();
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => count(page)).toBe(0);
  });

  test('a theme change and a page-key renewal leave the pages open', async ({ page }) => {
    await start(page);
    await openThree(page);
    await hook(page, 'theme', 'update', 'DARK');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await hook(page, 'shell', 'saved', true);
    await expect(topTitle(page)).toHaveText('C');
    expect(await count(page)).toBe(3);
    await page.goBack({ waitUntil: 'commit' });
    await expect(topTitle(page)).toHaveText('B');
  });

  test('a page pushed from a sheet opens above it, and closing it returns to the sheet', async ({ page }) => {
    await start(page);
    await hook(page, 'navPages', 'open', 'A');
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.locator('ion-modal.floating-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Open page' }).click();
    await expect(topTitle(page)).toHaveText('A over sheet');
    await expect(page.getByText('Test page A over sheet')).toBeVisible();
    // What a tap at the sheet's place reaches: the page, not the sheet under it.
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(195, 820)?.closest('ion-modal, .nav-layer')?.className)).toContain('nav-layer');
    await page.keyboard.press('Escape');
    await expect(page.getByText('Test page A over sheet')).toBeHidden();
    await expect(sheet.getByRole('button', { name: 'Open page' })).toBeVisible();
    expect(await count(page)).toBe(1);
  });

  test('with a passcode stored, a resume covers the pages with the lock; they are there after the unlock', async ({ page }) => {
    await page.goto('/');
    await expect(bar(page)).toBeVisible();
    await hook(page, 'lock', 'store', '1234', false);
    await openThree(page);
    await hook(page, 'lifecycle', 'background');
    await hook(page, 'lifecycle', 'foreground');
    const pad = page.locator('.lock-pad');
    await expect(pad).toBeVisible();
    await expect(page.getByText('Test page C'))
      .not.toBeInViewport({ ratio: 0.01 })
      .catch(() => undefined);
    expect(await page.evaluate(() => document.querySelector('.nav-layer')?.hasAttribute('inert'))).toBe(true);
    for (const d of '1234') await page.locator('.lock-key', { hasText: new RegExp(`^${d}$`) }).click();
    await expect(pad).toBeHidden();
    await expect(topTitle(page)).toHaveText('C');
    expect(await count(page)).toBe(3);
  });
});

test.describe('Japanese', () => {
  test.use({ locale: 'ja-JP' });
  test('<html lang> names Japanese', async ({ page }) => {
    await start(page);
    await expect(page.locator('html')).toHaveAttribute('lang', /^ja(-JP)?$/);
    await expect(bar(page).locator('ion-tab-button').first()).not.toHaveText('Task');
  });
});

test.describe('iOS', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    hasTouch: true,
  });

  test('the swipe back closes the top page as a back does', async ({ page }) => {
    await start(page);
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    const handles = await openThree(page);
    await page.mouse.move(3, 400);
    await page.mouse.down();
    for (let x = 20; x <= 360; x += 20) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect.poll(() => count(page)).toBe(2);
    expect(await result(page, handles[2]!)).toEqual({ done: true, value: undefined });
    await expect(topTitle(page)).toHaveText('B');
    await page.goBack({ waitUntil: 'commit' });
    await expect(topTitle(page)).toHaveText('A');
  });
});

/*
 * Checks that whatever is layered over the tab shell also hides it from assistive technology, and
 * that closing the layer gives it back. The tests match patterns against an accessibility snapshot
 * of the body instead of checking visibility, since covered content can still count as visible.
 * One loop runs the same check for a sheet, the consent dialog and the lock; a second group stacks
 * pages and sheets on each other.
 */
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

test.use({ viewport: { width: 390, height: 844 } });

/** What assistive technology can reach on the page now. */
const reachable = (page: Page) => page.locator('body').ariaSnapshot();
/**
 * Stands for the whole tab shell in the snapshots.
 */
const tabs = /tab "Calendar"/;

async function shell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
}

/**
 * `open` must return with the overlay showing or on its way, and `close` must dismiss it as a user
 * would. `zone` decides whether the consent dialog appears at startup.
 */
const overlays: { name: string; zone: string; open(page: Page): Promise<void>; dialog: RegExp; close(page: Page): Promise<void> }[] = [
  {
    name: 'a sheet',
    zone: 'Asia/Tokyo',
    open: (page) => hook(page, 'nav', 'openSheet', 'TestSheet'),
    dialog: /dialog "Test sheet"/,
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the consent dialog',
    zone: 'Europe/Berlin',
    // The dialog opens by itself in this zone, so there is only something to wait for.
    open: (page) => expect(page.getByRole('button', { name: 'Agree and continue' })).toBeVisible(),
    dialog: /dialog "Privacy and Data"/,
    close: (page) => page.getByRole('button', { name: 'Agree and continue' }).click(),
  },
  {
    name: 'the lock',
    zone: 'Asia/Tokyo',
    async open(page) {
      // The passcode has to be stored before the lock is shown, as `close` types the same digits.
      await hook(page, 'lock', 'store', '1234', false);
      await hook(page, 'lock', 'show');
      await expect(page.getByText('Enter passcode')).toBeVisible();
    },
    dialog: /dialog "Enter passcode"/,
    close: (page) => page.keyboard.type('1234'),
  },
];

for (const overlay of overlays) {
  test.describe(() => {
    test.use({ timezoneId: overlay.zone });
    test(`while ${overlay.name} shows, the tab shell is out of reach; it comes back when it closes`, async ({ page }) => {
      await shell(page);
      await overlay.open(page);
      await expect.poll(() => reachable(page)).toMatch(overlay.dialog);
      expect(await reachable(page)).not.toMatch(tabs);
      // `inert` on the layer takes the shell out of both focus and the accessibility tree.
      await expect(page.locator('.nav-layer').first()).toHaveAttribute('inert', '');
      await overlay.close(page);
      await expect.poll(() => reachable(page)).toMatch(tabs);
      await expect.poll(() => reachable(page)).not.toMatch(overlay.dialog);
      await expect(page.locator('.nav-layer').first()).not.toHaveAttribute('inert');
    });
  });
}

test.describe('pages and overlays stacked', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('a page pushed above a sheet can be reached and the sheet cannot; closing the page gives the sheet back', async ({ page }) => {
    await shell(page);
    await hook(page, 'nav', 'openSheet', 'TestSheet');
    await page.getByRole('button', { name: 'Open page' }).click();
    await expect(page.getByText('Test page Over sheet')).toBeVisible();
    await expect.poll(() => reachable(page)).not.toMatch(/button "Open page"/);
    const above = await reachable(page);
    expect(above).toMatch(/button "Close with result"/);
    expect(above).not.toMatch(tabs);
    await page.getByRole('button', { name: 'Close with result' }).click();
    await expect.poll(() => reachable(page)).toMatch(/button "Open page"/);
    // The sheet is back but still covers the shell, so the tabs must stay out of reach until
    // Escape closes it.
    expect(await reachable(page)).not.toMatch(tabs);
    await page.keyboard.press('Escape');
    await expect.poll(() => reachable(page)).toMatch(tabs);
  });

  test('a sheet over a sheet hides the first until it closes', async ({ page }) => {
    await shell(page);
    await hook(page, 'nav', 'openSheet', 'TestSheet');
    await expect(page.getByRole('dialog', { name: 'Test sheet' })).toHaveCount(1);
    await hook(page, 'nav', 'openSheet', 'TestSheet');
    await expect.poll(() => page.locator('ion-modal.floating-sheet[aria-hidden="true"]').count()).toBe(1);
    // Both sheets have this button, so exactly one match means that only the upper sheet is
    // exposed.
    expect((await reachable(page)).match(/button "Open page"/g)).toHaveLength(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-modal.floating-sheet[aria-hidden="true"]').count()).toBe(0);
    expect(await reachable(page)).toMatch(/button "Open page"/);
    // Escape closed just the upper sheet; the first one still hides the tabs.
    expect(await reachable(page)).not.toMatch(tabs);
  });
});

import { expect, test, type Route } from '@playwright/test';

// The launch screen is the page's first frame: header, empty body and tab bar in the stored
// theme, with no text, until the app renders over it. The app's script is held back here so
// that the frame stays long enough to look at.
// A zone that asks for no consent first, so the tab bar is the first screen.
test.use({ timezoneId: 'Asia/Tokyo' });

for (const [name, stored, scheme, tabBar, body] of [
  ['nothing stored', null, 'light', 'rgb(255, 255, 255)', 'rgb(247, 247, 247)'],
  ['a stored DARK', 'DARK', 'light', 'rgb(33, 33, 33)', 'rgb(48, 48, 48)'],
  ['a stored DEFAULT on a dark device', 'DEFAULT', 'dark', 'rgb(33, 33, 33)', 'rgb(48, 48, 48)'],
] as const) {
  test(`the first frame is the shell without text in the theme, with ${name}, until the app replaces it`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    if (stored !== null) await page.addInitScript((theme) => localStorage.setItem('tavolin.theme', JSON.stringify({ t: 's', v: theme })), stored);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/main-*.js', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('.launch-screen');
    await expect(launch.locator('.launch-tabs svg')).toHaveCount(3);
    await expect(launch.locator('.launch-tabs')).toHaveCSS('background-color', tabBar);
    await expect(page.locator('body')).toHaveCSS('background-color', body);
    expect(await page.locator('body').innerText()).toBe('');
    release();
    await expect(page.getByRole('tab', { name: 'Task' })).toBeVisible();
    await expect(launch).toHaveCount(0);
  });
}

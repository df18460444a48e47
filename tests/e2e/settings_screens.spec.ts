// Screenshots of the settings screens in light and dark, English and Japanese, written to
// test-results/ for a look; nothing is compared.
import { expect, type Locator, type Page } from '@playwright/test';
import { startApp, shownSheet } from './app';
import { hook } from './hook';
import { presented, test } from './waits';

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

/** Closes the top page or sheet by the back key and waits until nothing is left above the tabs. */
const close = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect.poll(() => hook(page, 'nav', 'count')).toBe(0);
  await expect(shownSheet(page)).toHaveCount(0);
};

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(locale, () => {
    test.use({ locale });
    for (const theme of ['LIGHT', 'DARK'] as const) {
      test(`settings screens in ${theme.toLowerCase()}`, async ({ page }, testInfo) => {
        await startApp(page);
        await hook(page, 'theme', 'update', theme);
        const shot = async (name: string, overlay?: Locator) => {
          if (overlay) await presented(overlay);
          await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true, animations: 'disabled' });
        };
        for (const name of ['AboutPage', 'PrivacyPage', 'InfoPage', 'OssLicensesPage', 'InfoFeedback', 'RecordSetting', 'LockPage']) {
          await hook(page, 'nav', 'openPage', name);
          await shot(name);
          await close(page);
        }
        for (const name of ['ThemeModal', 'TimeFormatModal']) {
          await hook(page, 'nav', 'openSheet', name);
          await shot(name, shownSheet(page));
          await close(page);
        }
        await hook(page, 'nav', 'openPage', 'LockPage');
        await page.getByRole('switch').first().click();
        await shot('PasscodeCreate', page.locator('ion-modal.passcode-create'));
      });
    }
  });
}

// Screenshots of the settings screens in light and dark, English and Japanese, written to
// test-results/ for a look; nothing is compared.
import { expect, test, type Page } from '@playwright/test';
import { startApp, shownSheet } from './app';
import { hook } from './hook';

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

/**
 * Closes the top page or sheet and gives it 500 ms to leave, so it does not show up in the next
 * picture.
 */
const close = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
};

// Two locales and two themes make four tests. The locale is set per group because it belongs to
// the browser context.
for (const locale of ['en-US', 'ja-JP']) {
  test.describe(locale, () => {
    test.use({ locale });
    for (const theme of ['LIGHT', 'DARK'] as const) {
      test(`settings screens in ${theme.toLowerCase()}`, async ({ page }, testInfo) => {
        await startApp(page);
        await hook(page, 'theme', 'update', theme);
        // Waits for entry animations to settle before the picture. `outputPath` gives each test
        // its own folder, so equal names do not overwrite each other.
        const shot = async (name: string) => {
          await page.waitForTimeout(600);
          await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
        };
        for (const name of ['AboutPage', 'PrivacyPage', 'InfoPage', 'OssLicensesPage', 'InfoFeedback', 'RecordSetting', 'LockPage']) {
          await hook(page, 'nav', 'openPage', name);
          await shot(name);
          await close(page);
        }
        for (const name of ['ThemeModal', 'TimeFormatModal']) {
          await hook(page, 'nav', 'openSheet', name);
          await expect(shownSheet(page)).toBeVisible();
          await shot(name);
          await close(page);
        }
        // Comes last because the passcode screen opened by the switch is not closed again.
        await hook(page, 'nav', 'openPage', 'LockPage');
        await page.getByRole('switch').first().click();
        await shot('PasscodeCreate');
      });
    }
  });
}

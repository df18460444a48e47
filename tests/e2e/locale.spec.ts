/*
 * Checks how the device's locale decides the screen language, the system texts and the way times
 * are written, which need not agree: Austrian German gets de_DE screens, de_AT formatting and an
 * English "Cancel".
 */
import { expect, test } from '@playwright/test';
import { hook } from './hook';

test.describe('a device in Austrian German', () => {
  test.use({ locale: 'de-AT' });

  test('gets German screens, English system texts and Austrian formatting', async ({ page }) => {
    await page.goto('/');
    expect(await hook(page, 'locale', 'screenLocale')).toBe('de_DE');
    expect(await hook(page, 'locale', 'setLocaleStatic')).toEqual({ stored: 'de_AT', sysCancel: 'Cancel', timeTag: 'de_AT', formatting: 'de_AT' });
  });
});

test.describe('a device in Vietnamese of Vietnam', () => {
  test.use({ locale: 'vi-VN' });

  test('gets Vietnamese screens and English system texts', async ({ page }) => {
    await page.goto('/');
    // The screen locale is vi_VI although the stored device locale below is vi_VN.
    expect(await hook(page, 'locale', 'screenLocale')).toBe('vi_VI');
    expect(await hook(page, 'locale', 'setLocaleStatic')).toMatchObject({ stored: 'vi_VN', sysCancel: 'Cancel' });
    expect(await hook(page, 'locale', 'timeFormat', 9, 5, false)).toBe('9:05 SA');
  });
});

// One morning time on the 12-hour clock and one evening time on the 24-hour clock; Thai is
// expected to use the English AM.
for (const [locale, morning, evening24] of [
  ['ko-KR', '오전 9:05', '21:05'],
  ['ja-JP', '午前 9:05', '21:05'],
  ['zh-TW', '上午 9:05', '21:05'],
  ['en-US', '9:05 AM', '21:05'],
  ['th-TH', '9:05 AM', '21:05'],
]) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });

    test('writes times of day in its language', async ({ page }) => {
      await page.goto('/');
      await hook(page, 'locale', 'setLocaleStatic');
      // The arguments are hour, minute and whether to use 24 hours, so 9, 5, false gives "9:05"
      // with a day-period mark.
      expect(await hook(page, 'locale', 'timeFormat', 9, 5, false)).toBe(morning);
      expect(await hook(page, 'locale', 'timeFormat', 21, 5, true)).toBe(evening24);
    });
  });
}

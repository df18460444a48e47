import { expect, type Page } from '@playwright/test';
import { hostCalls, restartWith, shownSheet as sheet, startApp as start, storedSetting as setting } from './app';
import { hook } from './hook';
import { presented, test } from './waits';

// A zone without the consent dialog, which would open over the pages.
test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

const bar = (page: Page) => page.locator('#BottomNavigationBar');
const events = async (page: Page) => (await hook<{ kind: string; name?: string }[]>(page, 'analytics', 'log')).filter((e) => e.kind === 'event').map((e) => e.name);
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

test.describe('settings root', () => {
  test.describe('de-DE', () => {
    test.use({ locale: 'de-DE' });
    test('five cards of rows in order, each with an arrow; the guide row keeps the indent with an invisible bell', async ({ page }) => {
      await start(page);
      await hook(page, 'nav', 'openPage', 'AboutPage');
      const cards = topPage(page).locator('.info-section');
      await expect(cards).toHaveCount(5);
      const rows = (i: number) => cards.nth(i).locator('.info-row');
      await expect(rows(0)).toHaveText(['Art der Benachrichtigung', 'Benachrichtigungen kommen nicht an', 'Kalenderansicht', 'Einstellungen für Einträge', 'Benutzer hinzufügen']);
      await expect(rows(1)).toHaveText(['PDF', 'CSV']);
      await expect(cards.nth(2).locator('.info-section-title')).toHaveText('Allgemein');
      await expect(rows(2)).toHaveText(['Farbschema', 'Datensicherung', 'Passcode / Biometrie', 'Wochenbeginn', 'Zeitformat']);
      await expect(cards.nth(3).locator('.info-section-title')).toHaveText('Unterstütze uns');
      await expect(rows(3)).toHaveText(['Rückmeldung', 'Bewertung schreiben', 'Einem Freund empfehlen']);
      await expect(rows(4)).toHaveText(['App-Informationen']);
      await expect(topPage(page).locator('.info-row')).toHaveCount(16);
      await expect(topPage(page).locator('.info-row .info-row-arrow')).toHaveCount(16);
      await expect(rows(4).locator('.info-row-icon')).toHaveCount(0);
      const left = (i: number) =>
        rows(0)
          .nth(i)
          .locator('.info-row-title')
          .evaluate((e) => e.getBoundingClientRect().left);
      expect(await left(1)).toBe(await left(0));
      await expect(rows(0).nth(1).locator('ion-icon').first()).toHaveCSS('opacity', '0');
    });
  });

  test('rows open their pages and sheets; the review logs "rating" and opens nothing; the friend gets both store addresses', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { shared: unknown[] }).shared = [];
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void (window as unknown as { shared: unknown[] }).shared.push(data) });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await start(page);
    await hook(page, 'nav', 'openPage', 'AboutPage');
    const about = topPage(page);
    const title = (page: Page) => topPage(page).locator('ion-title');
    for (const [row, opened] of [
      ['Notification Type', 'Notification'],
      ["Notifications don't work", "Notifications don't work"],
      ['Record Settings', 'Record Settings'],
      ['Feedback', 'Feedback'],
      ['App Information', 'Settings'],
    ] as const) {
      await about.getByText(row, { exact: true }).click();
      await expect.poll(() => hook(page, 'nav', 'count')).toBe(2);
      await expect(title(page)).toHaveText(opened);
      await page.keyboard.press('Escape');
      await expect.poll(() => hook(page, 'nav', 'count')).toBe(1);
    }
    for (const row of ['Color Scheme', 'Time Format']) {
      await about.getByText(row, { exact: true }).click();
      await presented(sheet(page));
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
    }
    await about.getByText('Write a review', { exact: true }).click();
    await expect.poll(() => events(page)).toContain('rating');
    expect(await hook(page, 'nav', 'count')).toBe(1);
    await about.getByText('Tell a friend', { exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        { text: '■App Install\n▼iPhone\nhttps://apps.tavolin.test/jp/app/id1234567890?mt=8\n\n▼Android\nhttps://play.tavolin.test/store/apps/details?id=net.korimbo.medicine' },
      ]);
  });
});

test.describe('theme and time-format sheets', () => {
  test('Dark re-themes and is stored; Green is stored and moves the bar; closing logs "ColorEnum.PINK"', async ({ page }) => {
    await start(page);
    await hook(page, 'nav', 'openSheet', 'ThemeModal');
    await sheet(page).getByRole('radio', { name: 'Dark' }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect.poll(() => hook(page, 'prefs', 'get', 'theme')).toBe('DARK');
    await expect(sheet(page).getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
    const barOf = (c: string) => sheet(page).getByRole('radio', { name: c }).locator('.theme-color-bar');
    await expect(barOf('PINK')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await sheet(page).getByRole('radio', { name: 'GREEN' }).click();
    await expect.poll(() => hook(page, 'prefs', 'get', 'themeColor')).toBe('GREEN');
    await expect(barOf('GREEN')).toHaveCSS('background-color', 'rgb(129, 199, 132)');
    await expect(barOf('PINK')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    expect(await events(page)).not.toContain('ColorEnum.PINK');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => events(page)).toContain('ColorEnum.PINK');
  });

  test('24-hour while 12-hour times show: stored, the sheet closes by itself, and the reminders are recomputed', async ({ page }) => {
    await start(page);
    await restartWith(page, { is24Hour: false });
    await hook(page, 'nav', 'openSheet', 'TimeFormatModal');
    const options = sheet(page).getByRole('option');
    await expect(options).toHaveText(['11:59 PM', '23:59']);
    await expect(options.first()).toHaveAttribute('aria-selected', 'true');
    const before = (await hostCalls(page)).length;
    await options.nth(1).click();
    await expect(sheet(page)).toHaveCount(0);
    expect((await setting(page)).is24Hour).toBe(true);
    await expect.poll(async () => (await hostCalls(page)).slice(before)).toContain('alarmFromJson');
  });
});

test.describe('record settings', () => {
  test('interval 15, order off, start tab Calendar: each stored; the next start opens the calendar', async ({ page }) => {
    await start(page);
    await hook(page, 'nav', 'openPage', 'RecordSetting');
    const interval = page.locator('.form-label', { hasText: 'Minute interval' });
    await interval.click();
    await presented(sheet(page));
    await expect(sheet(page).getByRole('option')).toHaveText(['1 minutes', '5 minutes', '10 minutes', '15 minutes', '30 minutes']);
    await sheet(page).getByRole('option', { name: '15 minutes' }).click();
    await expect.poll(async () => (await setting(page)).pickerInterval).toBe(15);
    await expect(interval).toContainText('15 minutes');
    await page.getByRole('switch', { name: 'Sort order of records' }).click();
    await expect.poll(async () => (await setting(page)).sortTask).toBe(1);
    await page.getByRole('switch', { name: 'Record time' }).click();
    await expect.poll(async () => (await setting(page)).currentTimeOfRecording).toBe(true);
    const tab = page.locator('.form-label', { hasText: 'Tab on Launch' });
    await expect(tab).toContainText('Task');
    await tab.click();
    await presented(sheet(page));
    await sheet(page).getByRole('option', { name: 'Calendar' }).click();
    await expect.poll(async () => (await setting(page)).launchTab).toBe(1);
    await expect(tab).toContainText('Calendar');
    await page.reload();
    await expect(bar(page).locator('ion-tab-button.tab-selected')).toHaveText('Calendar');
  });

  test('the minute-interval and start-tab sheets have rows a finger can hit, their text inset 16 from the edge', async ({ page }) => {
    await start(page);
    await hook(page, 'nav', 'openPage', 'RecordSetting');
    for (const [row, count] of [
      ['Minute interval', 5],
      ['Tab on Launch', 2],
    ] as const) {
      await page.locator('.form-label', { hasText: row }).click();
      await expect(sheet(page).getByRole('option')).toHaveCount(count);
      const boxes = await sheet(page)
        .getByRole('option')
        .evaluateAll((options) =>
          options.map((o) => {
            const range = document.createRange();
            range.selectNodeContents(document.createTreeWalker(o, NodeFilter.SHOW_TEXT).nextNode()!);
            return { height: o.getBoundingClientRect().height >= 44, inset: Math.round(range.getClientRects()[0]!.left - o.getBoundingClientRect().left) };
          }),
        );
      expect(boxes).toEqual(Array(count).fill({ height: true, inset: 16 }));
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
    }
  });
});

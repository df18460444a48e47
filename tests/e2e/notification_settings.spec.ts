import { expect, type Page } from '@playwright/test';
import { hostCalls, restartWith, shownSheet as sheet, startApp as start, storedSetting as setting } from './app';
import { hook } from './hook';
import { presented, tapWheelRow, test } from './waits';

// A zone without the consent dialog, which would open over the pages.
test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

const NOON = Date.parse('2026-03-05T12:00:00+09:00');

interface Audio {
  purpose: string;
  src: string;
  loop: boolean;
  paused: boolean;
}

const answer = (page: Page, name: string, value: unknown) => hook(page, 'notification', 'setAnswer', name, { value });
const requests = (page: Page) => hook<{ name: string; args: unknown[] }[]>(page, 'notification', 'requests');
const previews = async (page: Page) => (await hook<Audio[]>(page, 'notification', 'audio')).filter((a) => a.purpose === 'preview');
const tapOutside = (page: Page) => page.mouse.click(195, 20);

async function open(page: Page, name: string): Promise<void> {
  await hook(page, 'nav', 'openPage', name);
}

/** Host calls made while `action` runs and its effects settle. */
async function callsDuring(page: Page, action: () => Promise<void>, settled: (calls: string[]) => boolean): Promise<string[]> {
  const before = (await hostCalls(page)).length;
  await action();
  let calls: string[] = [];
  await expect.poll(async () => settled((calls = (await hostCalls(page)).slice(before)))).toBe(true);
  return calls;
}

test.describe('notification settings page', () => {
  test('a fresh install shows Standard; Large needs the full-screen permission; the snooze wheel stores on a tap outside', async ({ page }) => {
    await start(page);
    await open(page, 'NotificationPage');
    await expect(page.getByRole('radio', { name: 'Standard' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'Privacy' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Clear notification' })).toBeChecked();
    await expect(page.getByText('Sound', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('switch', { name: 'Use alarm volume' })).toHaveCount(0);
    await expect(page.getByText('Snooze Interval')).toHaveCount(0);
    await page.getByRole('button', { name: 'Device notification settings' }).click();
    await expect.poll(() => requests(page)).toContainEqual({ name: 'openAppSettings', args: ['notification'] });

    await answer(page, 'requestFullScreenIntentPermission', false);
    await page.getByRole('radio', { name: 'Large' }).click();
    await expect.poll(() => hook(page, 'notification', 'asked', 'requestFullScreenIntentPermission')).toBe(1);
    await expect(page.getByRole('radio', { name: 'Standard' })).toHaveAttribute('aria-checked', 'true');
    expect((await setting(page)).notificationType ?? 1).toBe(1);

    await answer(page, 'requestFullScreenIntentPermission', true);
    const calls = await callsDuring(
      page,
      () => page.getByRole('radio', { name: 'Large' }).click(),
      (c) => c.includes('alarmCopySetting'),
    );
    expect(calls).not.toContain('alarmFromJson');
    expect((await setting(page)).notificationType).toBe(0);
    await expect(page.getByRole('radio', { name: 'Large' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Sound', { exact: true })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Use alarm volume' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Clear notification' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Device notification settings' })).toHaveCount(0);
    const snooze = page.locator('.form-label', { hasText: 'Snooze Interval' });
    await expect(snooze).toHaveText('Snooze Interval30minutes');

    await snooze.click();
    await presented(sheet(page));
    const options = page.locator('ion-picker-column[aria-label="minutes"] ion-picker-column-option');
    await expect(options).toHaveCount(24);
    const saved = await callsDuring(
      page,
      async () => {
        await tapWheelRow(options.nth(8));
        await tapOutside(page);
      },
      (c) => c.includes('alarmCopySetting'),
    );
    await expect(sheet(page)).toHaveCount(0);
    expect((await setting(page)).snoozeInterval).toBe(2700);
    await expect(snooze).toHaveText('Snooze Interval45minutes');
    expect(saved).not.toContain('alarmFromJson');
  });

  test('privacy on resets the pending reminders, which then carry only the app name', async ({ page }) => {
    await start(page);
    await hook(page, 'reminders', 'addMedicine', 'Aspirin', 23, 0);
    await hook(page, 'reminders', 'addMedicine', 'Ibuprofen', 7, 30);
    await hook(page, 'reminders', 'resetNotification');
    await open(page, 'NotificationPage');
    await callsDuring(
      page,
      () => page.getByRole('switch', { name: 'Privacy' }).click(),
      (c) => c.includes('alarmFromJson'),
    );
    expect((await setting(page)).notificationPrivacy).toBe(true);
    const stored = JSON.parse((await hook<string>(page, 'prefs', 'get', 'alarm_notification')) ?? '{}') as Record<string, { title: string }>;
    const titles = Object.values(stored).map((r) => r.title);
    expect(titles.length).toBeGreaterThan(0);
    expect(new Set(titles)).toEqual(new Set(['Tavolin']));
  });

  for (const [seconds, shown] of [
    [1830, '30'],
    [1800, '30'],
    [300, '5'],
  ] as const) {
    test(`a stored snooze interval of ${seconds} s shows ${shown} minutes`, async ({ page }) => {
      await start(page);
      await restartWith(page, { notificationType: 0, snoozeInterval: seconds });
      await open(page, 'NotificationPage');
      await expect(page.locator('.form-label', { hasText: 'Snooze Interval' })).toHaveText(`Snooze Interval${shown}minutes`);
    });
  }

  test('the minutes sheet starts on the given value, or the first one off the grid', async ({ page }) => {
    await start(page);
    for (const [value, expected] of [
      [30, 30],
      [7, 5],
      [null, 5],
    ] as const) {
      await hook(page, 'nav', 'openSheet', 'MinutesModal', { value, min: 5, max: 120, interval: 5 });
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await expect.poll(async () => (await hook<unknown[]>(page, 'notification', 'sheetResults')).at(-1)).toBe(expected);
    }
  });
});

test.describe('alarm sound sheet', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOON });
    await start(page);
    await restartWith(page, { notificationType: 0 });
    await open(page, 'NotificationPage');
  });

  const openSheet = async (page: Page) => {
    await page.locator('.form-label', { hasText: 'Sound' }).first().click();
    await presented(sheet(page));
  };
  const play = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true }).click();

  test('one looping preview at a time, 10 s long; choosing a sound stores it and resets pending reminders', async ({ page }) => {
    await expect(page.locator('.form-label', { hasText: 'Sound' }).first()).toHaveText('SoundSound 1');
    await openSheet(page);
    await expect(sheet(page).getByRole('radio')).toHaveText(['Sound 1', 'Sound 2', 'Sound 3']);
    await play(page, 'Sound 2');
    await expect.poll(() => previews(page)).toEqual([expect.objectContaining({ src: expect.stringMatching(/assets\/alarm_bell_notification\.mp3$/), loop: true, paused: false })]);
    await expect(sheet(page).getByRole('button', { name: 'Sound 2', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.clock.runFor(5000);
    await play(page, 'Sound 3');
    await expect.poll(() => previews(page)).toEqual([expect.objectContaining({ src: expect.stringMatching(/assets\/alarm_happy_bells\.mp3$/), loop: true, paused: false })]);
    await expect(sheet(page).getByRole('button', { name: 'Sound 2', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await page.clock.runFor(9000);
    expect((await previews(page))[0]?.paused).toBe(false);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await previews(page))[0]?.paused).toBe(true);
    await expect(sheet(page).getByRole('button', { name: 'Sound 3', exact: true })).toHaveAttribute('aria-pressed', 'false');

    await play(page, 'Sound 3');
    await expect.poll(async () => (await previews(page))[0]?.paused).toBe(false);
    await play(page, 'Sound 3');
    await expect.poll(async () => (await previews(page))[0]?.paused).toBe(true);

    await play(page, 'Sound 2');
    const calls = await callsDuring(
      page,
      () => sheet(page).getByText('Sound 3', { exact: true }).click(),
      (c) => c.includes('alarmFromJson'),
    );
    expect(calls).toContain('alarmCopySetting');
    await expect(sheet(page)).toHaveCount(0);
    expect(await previews(page)).toEqual([]);
    expect((await setting(page)).sound).toBe('alarm_happy_bells');
    await expect(page.locator('.form-label', { hasText: 'Sound' }).first()).toHaveText('SoundSound 3');
  });

  test('a tap outside while a preview plays: silence, nothing saved', async ({ page }) => {
    await openSheet(page);
    await play(page, 'Sound 2');
    await expect.poll(async () => (await previews(page))[0]?.paused).toBe(false);
    await tapOutside(page);
    await expect(sheet(page)).toHaveCount(0);
    expect(await previews(page)).toEqual([]);
    expect((await setting(page)).sound).toBe('alarm_1');
  });

  test('the sheet opened by name: a preview, then a close by the back key, ends silent and saves nothing', async ({ page }) => {
    await hook(page, 'nav', 'openSheet', 'NotificationSound');
    await play(page, 'Sound 1');
    await expect.poll(async () => (await previews(page))[0]?.paused).toBe(false);
    await page.keyboard.press('Escape');
    await expect.poll(() => previews(page)).toEqual([]);
    expect((await setting(page)).sound).toBe('alarm_1');
  });

  test('the app going to the background stops the preview', async ({ page }) => {
    await openSheet(page);
    await play(page, 'Sound 3');
    await expect.poll(async () => (await previews(page))[0]?.paused).toBe(false);
    await hook(page, 'lifecycle', 'background');
    await expect.poll(async () => (await previews(page))[0]?.paused).toBe(true);
    await expect(sheet(page).getByRole('button', { name: 'Sound 3', exact: true })).toHaveAttribute('aria-pressed', 'false');
  });

  test('a stored key outside the table: the row names no sound and the sheet marks none', async ({ page }) => {
    await restartWith(page, { sound: 'beep' });
    await open(page, 'NotificationPage');
    await expect(page.locator('.form-label', { hasText: 'Sound' }).first()).toHaveText('Sound');
    await page.locator('.form-label', { hasText: 'Sound' }).first().click();
    await presented(sheet(page));
    await expect(sheet(page).getByRole('radio')).toHaveText(['Sound 1', 'Sound 2', 'Sound 3']);
    await expect(sheet(page).getByRole('radio', { checked: true })).toHaveCount(0);
    await tapOutside(page);
    await expect(sheet(page)).toHaveCount(0);
    expect((await setting(page)).sound).toBe('beep');
  });
});

test.describe('device language', () => {
  test.beforeEach(async ({ page }) => {
    // The device's languages as the page reads them, changed from the test with a languagechange event.
    await page.addInitScript(() => {
      let languages = ['en-US'];
      Object.defineProperty(navigator, 'languages', { get: () => languages });
      Object.defineProperty(navigator, 'language', { get: () => languages[0] });
      (window as unknown as { setLanguages: (l: string[]) => void }).setLanguages = (l) => {
        languages = l;
        window.dispatchEvent(new Event('languagechange'));
      };
    });
  });

  test('the Sound row follows a change of the device language while the page is open', async ({ page }) => {
    await start(page);
    await restartWith(page, { notificationType: 0 });
    await open(page, 'NotificationPage');
    const row = page
      .locator('.form-label')
      .filter({ hasText: /Sound|サウンド/ })
      .first();
    await expect(row).toHaveText('SoundSound 1');
    await page.evaluate(() => (window as unknown as { setLanguages: (l: string[]) => void }).setLanguages(['ja-JP']));
    await expect(row).toHaveText('サウンドサウンド 1');
  });
});

import { expect, test, type Browser, type Page } from '@playwright/test';
import { hostCalls, startApp as start, storedSetting as setting } from './app';
import { hook } from './hook';

// A zone without the consent dialog, which would open over the pages.
test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

const answer = (page: Page, name: string, value: unknown) => hook(page, 'notification', 'setAnswer', name, { value });
const requests = async (page: Page) => (await hook<{ name: string; args: unknown[] }[]>(page, 'notification', 'requests')).map((r) => [r.name, ...r.args]);
const permissionBanner = (page: Page) => page.getByRole('button', { name: 'Notification not allowed' });
const fullscreenBanner = (page: Page) => page.getByRole('button', { name: 'Permission is required to use full screen notifications.' });
const dialog = (page: Page) => page.locator('ion-alert.permission-dialog');
const guideDialog = (page: Page) => page.locator('ion-alert.background-dialog');

/** Sets the page's notification permission as the browser's own settings would (while the session lasts). */
async function setNotifications(page: Page, browser: Browser, setting: 'denied' | 'granted'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.detach();
  const session = await browser.newBrowserCDPSession();
  const origin = new URL(page.url()).origin;
  await session.send('Browser.setPermission', { permission: { name: 'notifications' }, setting, origin, browserContextId: targetInfo.browserContextId });
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe(setting);
}

async function resume(page: Page): Promise<void> {
  await hook(page, 'lifecycle', 'background');
  await hook(page, 'lifecycle', 'foreground');
}

const openGuide = (page: Page) => hook(page, 'nav', 'openPage', 'BackgroundAndroidPage');

/** Waits until more than `done` banner decisions have ended and none is under way. */
async function bannersDecided(page: Page, done = 0): Promise<void> {
  await expect
    .poll(async () => {
      const { started, ended } = await hook<{ started: number; ended: number }>(page, 'notification', 'bannerChecks');
      return ended > done && started === ended;
    })
    .toBe(true);
}
const bannerChecksEnded = async (page: Page) => (await hook<{ ended: number }>(page, 'notification', 'bannerChecks')).ended;

test.describe('permission banners', () => {
  test('notifications blocked with a reminding medicine: the guide shows the banner; "Not allowed" is stored and the guide keeps it; allowed and resumed, it hides', async ({
    page,
    browser,
  }) => {
    await start(page);
    await setNotifications(page, browser, 'denied');
    await hook(page, 'reminders', 'addMedicine', 'Aspirin', 8, 0);
    await openGuide(page);
    await expect(permissionBanner(page)).toBeVisible();
    await permissionBanner(page).click();
    await expect(dialog(page)).toContainText('If you wish to receive medication notifications, please allow notifications.');
    const before = await bannerChecksEnded(page);
    await dialog(page).getByRole('button', { name: 'Not allowed' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => hook(page, 'prefs', 'get', 'notificationDeny')).toBe(true);
    await bannersDecided(page, before);
    await expect(permissionBanner(page)).toBeVisible();

    await permissionBanner(page).click();
    await dialog(page).getByRole('button', { name: 'Notification setting' }).click();
    await expect.poll(() => requests(page)).toContainEqual(['openAppSettings', 'notification']);
    await setNotifications(page, browser, 'granted');
    await resume(page);
    await expect(permissionBanner(page)).toHaveCount(0);
  });

  test('not yet asked: "Notification setting" asks inside the tap, and the banner follows the answer', async ({ page }) => {
    await start(page);
    await hook(page, 'reminders', 'addMedicine', 'Aspirin', 8, 0);
    await answer(page, 'notificationPermissionStatus', 'notDetermined');
    await openGuide(page);
    await permissionBanner(page).click();
    await answer(page, 'notificationPermissionStatus', 'granted');
    await dialog(page).getByRole('button', { name: 'Notification setting' }).click();
    await expect(permissionBanner(page)).toHaveCount(0);
    expect(await requests(page)).not.toContainEqual(['openAppSettings', 'notification']);
  });

  test('no medicine with reminders: no banner even with notifications blocked', async ({ page, browser }) => {
    await start(page);
    await setNotifications(page, browser, 'denied');
    await openGuide(page);
    await expect(page.getByText('Battery optimization')).toHaveCount(0);
    await bannersDecided(page);
    await expect(permissionBanner(page)).toHaveCount(0);
  });

  for (const [type, canUse, shown] of [
    [0, false, true],
    [0, true, false],
    [1, false, false],
  ] as const) {
    test(`type ${type === 0 ? 'Large' : 'Standard'}, host ${canUse ? 'allows' : 'refuses'} full-screen alarms: full-screen banner ${shown ? 'shown' : 'hidden'}`, async ({
      page,
    }) => {
      await start(page);
      await hook(page, 'prefs', 'setString', 'settings', JSON.stringify({ ...(await setting(page)), notificationType: type }));
      await page.reload();
      await start(page);
      await hook(page, 'host', 'setAnswer', 'canUseFullScreenIntent', { value: canUse });
      await openGuide(page);
      await expect(page.getByText('Auto startup', { exact: true })).toBeVisible();
      await bannersDecided(page);
      await expect(fullscreenBanner(page)).toHaveCount(shown ? 1 : 0);
      if (!shown) return;
      await fullscreenBanner(page).click();
      await hook(page, 'host', 'setAnswer', 'canUseFullScreenIntent', { value: true });
      await resume(page);
      await expect(fullscreenBanner(page)).toHaveCount(0);
    });
  }
});

test.describe('background delivery guide', () => {
  test('Xiaomi: the how-to line; the battery row goes once exempt and resumed; its button asks for the exemption', async ({ page }) => {
    await start(page);
    await answer(page, 'deviceManufacturer', 'Xiaomi');
    await answer(page, 'isIgnoringBatteryOptimizations', false);
    await openGuide(page);
    const battery = page.locator('.guide-row', { hasText: 'Battery optimization' });
    await expect(battery).toContainText('How to Setting\n1. Select "No restrictions"', { useInnerText: true });
    await battery.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => requests(page)).toContainEqual(['requestIgnoreBatteryOptimizations', 'net.korimbo.medicine']);
    await answer(page, 'isIgnoringBatteryOptimizations', true);
    await resume(page);
    await expect(battery).toHaveCount(0);
    await expect(page.locator('.guide-row', { hasText: 'Auto startup' })).not.toContainText('How to Setting');
  });

  for (const [maker, available, opened] of [
    ['samsung', true, 'openAppSettings'],
    ['huawei', true, 'openAppSettings'],
    ['xiaomi', true, 'openAutoStartSettings'],
    ['xiaomi', false, 'openAppSettings'],
  ] as const) {
    test(`start-up button on ${maker}${available ? ' with' : ' without'} a maker screen opens ${opened}`, async ({ page }) => {
      await start(page);
      await answer(page, 'deviceManufacturer', maker);
      await answer(page, 'isAutoStartAvailable', available);
      await openGuide(page);
      const row = page.locator('.guide-row', { hasText: 'Auto startup' });
      if (maker === 'huawei') await expect(row).toContainText('How to Setting');
      await row.getByRole('button', { name: 'Settings' }).click();
      await expect
        .poll(async () => (await requests(page)).filter((r) => r[0] !== 'openAppSettings' || r[1] === 'settings'))
        .toEqual([opened === 'openAppSettings' ? ['openAppSettings', 'settings'] : ['openAutoStartSettings']]);
    });
  }

  test('a platform error from the auto-start query opens the app settings', async ({ page }) => {
    await start(page);
    await hook(page, 'notification', 'setAnswer', 'isAutoStartAvailable', { error: 'unavailable' });
    await openGuide(page);
    await page.locator('.guide-row', { hasText: 'Auto startup' }).getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => requests(page)).toContainEqual(['openAppSettings', 'settings']);
  });

  test('status bar off: stored, the host copies it, the armed reminders are cancelled and the schedule is handed over again', async ({ page }) => {
    await start(page);
    await hook(page, 'reminders', 'addMedicine', 'Aspirin', 23, 59);
    await hook(page, 'reminders', 'resetNotification');
    await openGuide(page);
    await page.getByRole('button', { name: '▼ Advanced Setting' }).click();
    const toggle = page.getByRole('switch', { name: 'Status Bar' });
    await expect(toggle).toBeChecked();
    const before = (await hostCalls(page)).length;
    await toggle.click();
    await expect.poll(async () => (await hostCalls(page)).slice(before)).toContain('alarmFromJson');
    expect(await hook(page, 'prefs', 'get', 'accurateAlarm')).toBe(false);
    const calls = (await hostCalls(page)).slice(before);
    expect(calls[0]).toBe('alarmCopySetting');
    expect(calls[1]).toBe('alarmCancel');
    expect(calls.indexOf('alarmFromJson')).toBeGreaterThan(1);
    await expect(toggle).not.toBeChecked();
  });
});

test.describe('the one-time guide dialog', () => {
  test('shown once after a save with a reminding medicine; "Settings" opens the guide; false from then on', async ({ page }) => {
    await start(page);
    await hook(page, 'reminders', 'addMedicine', 'Aspirin', 8, 0);
    await hook(page, 'notification', 'showBackgroundDialog');
    await expect(guideDialog(page)).toContainText('Notice');
    expect(await hook(page, 'prefs', 'get', 'battery_dialog')).toBe(true);
    await guideDialog(page).getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('ion-title', { hasText: "Notifications don't work" })).toBeVisible();
    await expect.poll(() => hook(page, 'notification', 'sheetResults')).toEqual([true]);
    await hook(page, 'notification', 'showBackgroundDialog');
    await expect.poll(() => hook(page, 'notification', 'sheetResults')).toEqual([true, false]);
    await expect(guideDialog(page)).toHaveCount(0);
  });

  for (const [label, at, medicine] of [
    ['no medicine with reminders', '2026-03-05T12:00:00+09:00', false],
    ['a first reminder dose time created 19 July 2021', '2021-07-19T23:59:00+09:00', true],
  ] as const) {
    test(`not shown with ${label}, and "battery_dialog" stays absent`, async ({ page }) => {
      await page.clock.install({ time: Date.parse(at) });
      await start(page);
      if (medicine) await hook(page, 'reminders', 'addMedicine', 'Aspirin', 8, 0);
      await hook(page, 'notification', 'showBackgroundDialog');
      await expect.poll(() => hook(page, 'notification', 'sheetResults')).toEqual([false]);
      await expect(guideDialog(page)).toHaveCount(0);
      expect(await hook(page, 'prefs', 'get', 'battery_dialog')).toBeNull();
    });
  }
});

import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';
import { ACTIVITY, FAMILY, ID, MIN, START, alarmFrame, openAlarm, reminder, setPref } from './alarm_screen';

type LogEntry = { kind: string; channel?: string; method?: string; from?: string };

test.use({ timezoneId: 'UTC', locale: 'en-US', viewport: { width: 390, height: 844 } });

const alarmCalls = async (page: Page) =>
  (await hook<LogEntry[]>(page, 'host', 'log')).filter((e) => e.kind === 'call' && e.channel === ACTIVITY && e.from === 'alarm' && e.method !== 'getTag').map((e) => e.method);

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: START });
  await page.goto('/');
  await hook(page, 'host', 'log');
});

test('rows of members 2, 1, 1 show by member with a header for each, names as text', async ({ page }) => {
  const frame = await openAlarm(page, FAMILY);
  await expect(frame.locator('.alarm-time')).toHaveText('07:01');
  await expect(frame.locator('.alarm-date')).toHaveText('Thu, Mar 5');
  await expect(frame.locator('.alarm-member, .alarm-name, .alarm-dose')).toHaveText(['Ann', 'Aspirin', '1 tab', 'Iron <b>forte</b>', 'Bob', 'Cough syrup', '5 ml']);
  await expect(frame.locator('.alarm-rows b')).toHaveCount(0);
});

test('12-hour form puts the AM/PM word after the time', async ({ page }) => {
  const frame = await openAlarm(page, FAMILY, { is24Hour: false });
  await expect(frame.locator('.alarm-time > span')).toHaveText(['7:01', 'AM']);
});

test('privacy shows only the app name', async ({ page }) => {
  const frame = await openAlarm(page, FAMILY, { notificationPrivacy: true });
  await expect(frame.locator('.alarm-rows')).toHaveText('Tavolin');
  await expect(frame.locator('.alarm-member, .alarm-name, .alarm-dose')).toHaveCount(0);
});

for (const [button, calls] of [
  ['Snooze', ['getExtra', 'snooze', 'exit']],
  ['Stop', ['getExtra', 'exit']],
  ['App launch', ['getExtra', 'exit']],
] as const) {
  test(`${button} tells the host ${calls.slice(1).join(' then ')} and the screen closes`, async ({ page }) => {
    const frame = await openAlarm(page, FAMILY);
    await frame.getByRole('button', { name: button }).click();
    await expect(alarmFrame(page)).toHaveCount(0);
    expect(await alarmCalls(page)).toEqual(calls);
    await page.clock.runFor(3 * MIN);
    expect(await alarmCalls(page)).toEqual(calls);
  });
}

test('while the screen shows, the app below it is out of reach; it comes back when the screen closes', async ({ page }) => {
  /** The top-level entries of what assistive technology reaches on the page. */
  const reachable = async () => (await page.locator('body').ariaSnapshot()).split('\n').filter((line) => line.startsWith('- '));
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  expect(await reachable()).not.toEqual([]);
  const frame = await openAlarm(page, FAMILY);
  expect(await reachable()).toEqual([expect.stringMatching(/^- iframe/)]);
  await frame.getByRole('button', { name: 'Stop' }).click();
  await expect(alarmFrame(page)).toHaveCount(0);
  await expect.poll(async () => (await reachable()).length).toBeGreaterThan(0);
  expect((await reachable()).join('\n')).not.toMatch(/iframe/);
});

test('App launch brings the app forward once the screen has closed', async ({ page }) => {
  await page.evaluate(() => {
    const w = window as unknown as { focusedAfter?: number[] };
    w.focusedAfter = [];
    window.focus = () => void w.focusedAfter!.push(document.querySelectorAll('iframe[data-engine="alarm"]').length);
  });
  const frame = await openAlarm(page, FAMILY);
  await frame.getByRole('button', { name: 'App launch' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { focusedAfter: number[] }).focusedAfter)).toEqual([0]);
});

test('120 seconds without a button closes the screen with exit', async ({ page }) => {
  await openAlarm(page, FAMILY);
  // The page clock runs on while the frame is shown and found, which takes a few seconds on a
  // loaded machine: the screen's own 120 s start a little before the test's count does.
  await page.clock.runFor(2 * MIN - 5000);
  expect(await alarmCalls(page)).toEqual(['getExtra']);
  await page.clock.runFor(5000);
  await expect(alarmFrame(page)).toHaveCount(0);
  expect(await alarmCalls(page)).toEqual(['getExtra', 'exit']);
});

test('leaving the screen after its first seconds without a button finishes it', async ({ page }) => {
  await openAlarm(page, FAMILY);
  await page.clock.runFor(3000);
  const engine = page.frames().find((f) => f.url().endsWith('/engine.html'));
  await engine!.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    // After this call has returned: the frame goes as soon as the host hears "finish".
    setTimeout(() => document.dispatchEvent(new Event('visibilitychange')), 10);
  });
  await expect(alarmFrame(page)).toHaveCount(0);
  expect(await alarmCalls(page)).toEqual(['getExtra', 'finish']);
  await page.clock.runFor(3 * MIN);
  expect(await alarmCalls(page)).toEqual(['getExtra', 'finish']);
});

test('with no reminder from the host the screen closes at once', async ({ page }) => {
  await hook(page, 'host', 'setAnswer', 'getExtra', { value: null });
  await setPref(page, 'settings', JSON.stringify({ notificationType: 0 }));
  await setPref(page, 'alarm_notification', JSON.stringify({ [String(ID)]: reminder(FAMILY) }));
  for (const method of ['alarmCopySetting', 'alarmFromJson']) await hook(page, 'host', 'invoke', ACTIVITY, method);
  await page.clock.runFor(MIN);
  await expect.poll(() => alarmCalls(page)).toEqual(['getExtra', 'exit']);
  await expect(alarmFrame(page)).toHaveCount(0);
});

for (const theme of ['LIGHT', 'DARK']) {
  test(`screenshot in ${theme.toLowerCase()}`, async ({ page }, testInfo) => {
    await setPref(page, 'theme', theme);
    const frame = await openAlarm(page, FAMILY);
    await expect(frame.locator('.alarm-icon')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: testInfo.outputPath(`alarm-${theme.toLowerCase()}.png`) });
  });
}

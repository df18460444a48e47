// Opening the full-screen alarm through the host stand-in, as a reminder falling due would.
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { hook } from './hook';

// 07:00 in the browser's zone, which the tests pin to UTC.
export const START = new Date('2026-03-05T07:00:00Z').getTime();
export const MIN = 60_000;
export const ACTIVITY = 'net.korimbo.app/activity';

export type Row = { name: string; dose?: string; member?: { id: number; name: string } };

export const ID = START / 1000 + 60;

export function reminder(rows: Row[]) {
  return {
    title: rows.map((r) => `${r.name} `).join(''),
    titles: JSON.stringify(rows.map((r) => r.name)),
    description: 'March 5  07:01',
    scheduledDate: '2026-03-05 07:01:00.000',
    data: JSON.stringify(rows),
  };
}

export const FAMILY: Row[] = [
  { name: 'Cough syrup', dose: '5 ml', member: { id: 2, name: 'Bob' } },
  { name: 'Aspirin', dose: '1 tab', member: { id: 1, name: 'Ann' } },
  { name: 'Iron <b>forte</b>', member: { id: 1, name: 'Ann' } },
];

/** Stores a preference through the app's own layer, once start-up has written its own: a fresh
 * start migrates the settings record and stores the theme before the tab bar shows. */
export async function setPref(page: Page, key: string, value: string) {
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await hook(page, 'prefs', 'setString', key, value);
}

export const alarmFrame = (page: Page) => page.locator('iframe[data-engine="alarm"]');

/**
 * Stores the settings and a reminder due in a minute as the app does, has the host take them, and
 * lets the minute pass until the screen shows its stop button (`stop` in the browser's language).
 * The page clock must have been installed at START.
 */
export async function openAlarm(page: Page, rows: Row[], settings: Record<string, unknown> = {}, stop = 'Stop'): Promise<FrameLocator> {
  await setPref(page, 'settings', JSON.stringify({ notificationType: 0, snoozeInterval: 600, is24Hour: true, ...settings }));
  await setPref(page, 'alarm_notification', JSON.stringify({ [String(ID)]: reminder(rows) }));
  for (const method of ['alarmCopySetting', 'alarmFromJson']) await hook(page, 'host', 'invoke', ACTIVITY, method);
  await page.clock.runFor(MIN);
  await expect(alarmFrame(page)).toBeVisible();
  const frame = alarmFrame(page).contentFrame();
  await expect(frame.getByRole('button', { name: stop })).toBeVisible();
  return frame;
}

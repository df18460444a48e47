// Starting the app and reading what it stored and asked the host, for the screen tests.
import { expect, type Page } from '@playwright/test';
import { hook } from './hook';

interface _Call {
  kind: string;
  method?: string;
}

/** Opens the app and waits until its first-run notification set-up is done. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
}

/** The names of the host methods the app called, in order. */
export async function hostCalls(page: Page): Promise<string[]> {
  return (await hook<_Call[]>(page, 'host', 'log')).filter((e) => e.kind === 'call').map((e) => e.method!);
}

/** The stored settings record. */
export async function storedSetting(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await hook<string | null>(page, 'prefs', 'get', 'settings')) ?? '{}') as Record<string, unknown>;
}

/** Stores the settings record with `fields` and starts again, so the app reads it. */
export async function restartWith(page: Page, fields: Record<string, unknown>): Promise<void> {
  await hook(page, 'prefs', 'setString', 'settings', JSON.stringify({ ...(await storedSetting(page)), ...fields }));
  await page.reload();
  await startApp(page);
}

/** The floating sheet on screen. */
export const shownSheet = (page: Page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');

// Saving a new medicine with six dose times in the editor, on the 20,000-record store, in
// Chromium: from the tap on Save until the page has left the stack (its close has begun) and
// until its closing transition has ended. Runs on the test build, whose hook opens the editor;
// notifications are allowed beforehand, so the browser's permission prompt is not measured.
import { readFileSync } from 'node:fs';
import { test, type Browser } from '@playwright/test';
import { putStore, STORE } from './browser_store';
import { printFigure } from './figures';
import { TEST_URL } from './playwright.config';

const RUNS = 7;

type Api = Record<string, Record<string, (...args: unknown[]) => unknown>>;

/** One save in a fresh context; [ms to the page leaving the stack, ms to the transition's end]. */
async function saveOnce(browser: Browser, store: string): Promise<[number, number]> {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 }, permissions: ['notifications'] });
  const page = await context.newPage();
  await putStore(page, TEST_URL, store);
  await page.goto(TEST_URL);
  await page.waitForFunction(() => (window as unknown as { __tavolin?: Api }).__tavolin?.nav !== undefined && document.querySelector('#BottomNavigationBar') !== null);
  await page.waitForFunction(async () => (await (window as unknown as { __tavolin: Api }).__tavolin.prefs!.get!('notification_channel_name')) !== null);
  const handle = await page.evaluate(() => (window as unknown as { __tavolin: Api }).__tavolin.nav!.openPage!('MedicineAddPageById', { localId: null }));
  const editor = page.locator('.medicine-add');
  await editor.getByRole('textbox', { name: 'Medication name' }).fill('Bench');
  for (let i = 0; i < 6; i++) {
    await editor.getByRole('button', { name: 'Add', exact: true }).click();
    const sheet = page.locator('ion-modal.floating-sheet.show-modal');
    await sheet.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('.alarm-row').length === n && document.querySelector('ion-modal.floating-sheet') === null, i + 1);
  }
  const times = await page.evaluate(async (h) => {
    const nav = (window as unknown as { __tavolin: Api }).__tavolin.nav!;
    const button = document.querySelector<HTMLElement>('.medicine-add-save')!;
    const t0 = performance.now();
    button.click();
    let left = 0;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (left === 0 && nav.count!() === 0) left = performance.now() - t0;
      if ((nav.result!(h) as { done: boolean }).done) return [left, performance.now() - t0] as [number, number];
    }
  }, handle);
  await context.close();
  return times;
}

test('saving a new medicine with six dose times on 20,000 records', async ({ browser }) => {
  const store = readFileSync(STORE).toString('base64');
  await saveOnce(browser, store);
  const runs: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await saveOnce(browser, store));
  const median = (k: 0 | 1) => runs.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
  printFigure('editor save, six dose times, 20,000 records: tap to page closing', median(0), 300);
  printFigure('editor save, six dose times, 20,000 records: tap to page closed (transition ended)', median(1));
});

// Exports in Chromium on the test build, whose hook opens the sheets: a one-month PDF of 30
// medicines with 4 dose times each in English and in Japanese (the font's first load included;
// each run is a fresh context), with the longest task on the page's thread meanwhile, and a CSV
// of the 20,000-record store.
import { readFileSync } from 'node:fs';
import { test, type Browser, type Page } from '@playwright/test';
import { hook } from '../tests/e2e/hook';
import { printFigure } from './figures';
import { watchLongestTask } from './page_tasks';
import { STORE } from './browser_store';
import { TEST_URL } from './playwright.config';

const RUNS = 5;

async function open(browser: Browser, locale: string, store: string | null): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo', locale, acceptDownloads: true });
  const page = await context.newPage();
  if (store !== null) {
    await page.goto(`${TEST_URL}/assets/launcher.png`);
    await page.evaluate(async (base64) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['documents', 'default']) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (await dir.getFileHandle('data.mdb', { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }, store);
  }
  await page.goto(TEST_URL);
  await page.locator('#BottomNavigationBar').waitFor();
  await hook(page, 'store', 'open');
  return page;
}

/** Milliseconds from the Create tap to the file handed to the share layer, and the longest task on the page's thread meanwhile. */
async function createWatched(page: Page, sheet: string): Promise<{ ms: number; longestTask: number }> {
  await hook(page, 'nav', 'openSheet', sheet, {});
  const stop = await watchLongestTask(page);
  const t0 = performance.now();
  await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), page.locator('.export-create').click()]);
  const ms = performance.now() - t0;
  const longestTask = await stop();
  await page.context().close();
  return { ms, longestTask };
}

/** Milliseconds from the Create tap to the file handed to the share layer. */
async function create(page: Page, sheet: string): Promise<number> {
  return (await createWatched(page, sheet)).ms;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

test('PDF and CSV exports', async ({ browser }) => {
  for (const locale of ['en-US', 'ja-JP']) {
    const times: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await open(browser, locale, null);
      await hook(page, 'exportData', 'setIs24Hour', true);
      for (let m = 0; m < 30; m++) {
        const id = await hook<string>(page, 'exportData', 'addMedicine', { name: `Medicine ${m + 1}` });
        for (const hour of [7, 12, 18, 22]) await hook(page, 'exportData', 'addAlarm', id, hour, 0, 1);
      }
      const { ms, longestTask } = await createWatched(page, 'PdfModal');
      times.push(ms);
      longest.push(longestTask);
    }
    printFigure(`PDF of one month, 30 medicines × 4 dose times, ${locale}`, median(times), 1500);
    printFigure(`PDF of one month, 30 medicines × 4 dose times, ${locale}: longest task on the page's thread (worst run)`, Math.max(...longest), 50);
  }
  const store = readFileSync(STORE).toString('base64');
  const csv: number[] = [];
  for (let run = 0; run < RUNS; run++) csv.push(await create(await open(browser, 'en-US', store), 'CsvModal'));
  printFigure('CSV of 20,000 records', median(csv), 600);
});

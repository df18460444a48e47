// Exports in Chromium on the test build, whose hook opens the sheets: a one-month PDF of 30
// medicines with 4 dose times each in English and in Japanese (the font's first load included;
// each run is a fresh context), and a CSV of each bench store (the sizes taking turns), each with
// the longest task on the page's thread meanwhile.
import { test, type Browser, type Page } from '@playwright/test';
import { hook } from '../tests/e2e/hook';
import { printFigure } from './figures';
import { putStoreFile, settled } from './browser_store';
import { watchLongestTask } from './page_tasks';
import { TEST_URL } from './playwright.config';
import { BENCH_STORE_SIZES } from './store_fixture';

const RUNS = 5;

async function open(browser: Browser, locale: string, records: number | null): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo', locale, acceptDownloads: true });
  const page = await context.newPage();
  if (records !== null) await putStoreFile(page, TEST_URL, records);
  await page.goto(TEST_URL);
  await page.locator('#BottomNavigationBar').waitFor();
  await hook(page, 'store', 'open');
  // The start-up's integrity check of the store (one task that grows with the store, run once
  // the page is idle after the start) is over before an export is timed.
  await hook(page, 'store', 'checkIntegrity');
  return page;
}

/** Milliseconds from the Create tap to the file handed to the share layer, and the longest task on the page's thread meanwhile. */
async function create(page: Page, sheet: string): Promise<{ ms: number; longestTask: number }> {
  await hook(page, 'nav', 'openSheet', sheet, {});
  // The start-up's later work is over first, so that the tasks counted are the export's.
  await settled(page);
  const stop = await watchLongestTask(page);
  const t0 = performance.now();
  await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), page.locator('.export-create').click()]);
  const ms = performance.now() - t0;
  const longestTask = await stop();
  await page.context().close();
  return { ms, longestTask };
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

test('PDF and CSV exports', async ({ browser }) => {
  for (const locale of ['en-US', 'ja-JP']) {
    const runs: { ms: number; longestTask: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await open(browser, locale, null);
      await hook(page, 'exportData', 'setIs24Hour', true);
      for (let m = 0; m < 30; m++) {
        const id = await hook<string>(page, 'exportData', 'addMedicine', { name: `Medicine ${m + 1}` });
        for (const hour of [7, 12, 18, 22]) await hook(page, 'exportData', 'addAlarm', id, hour, 0, 1);
      }
      runs.push(await create(page, 'PdfModal'));
    }
    printFigure(`PDF of one month, 30 medicines × 4 dose times, ${locale}`, median(runs.map((r) => r.ms)), 1500);
    printFigure(`PDF of one month, 30 medicines × 4 dose times, ${locale}: longest task on the page's thread (worst run)`, Math.max(...runs.map((r) => r.longestTask)), 50);
  }
  const csv = BENCH_STORE_SIZES.map(() => [] as { ms: number; longestTask: number }[]);
  for (let run = 0; run < RUNS; run++) for (const [k, records] of BENCH_STORE_SIZES.entries()) csv[k]!.push(await create(await open(browser, 'en-US', records), 'CsvModal'));
  for (const [k, records] of BENCH_STORE_SIZES.entries()) {
    printFigure(`CSV of ${records} records`, median(csv[k]!.map((r) => r.ms)), 600);
    printFigure(`CSV of ${records} records: longest task on the page's thread (worst run)`, Math.max(...csv[k]!.map((r) => r.longestTask)), 50);
  }
});

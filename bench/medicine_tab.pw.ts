// The medicine tab and the log on the 20,000-record store with its 50 medicines counting their
// stock automatically (about 30 days of stock), in Chromium on the test build: from the tap on
// the tab until all cards show and the first-build refresh has stored its figures, and from the
// push of the log until its first day card shows; then the log alone on each bench store, the
// sizes taking turns run after run.
import { readFileSync } from 'node:fs';
import { test, type Browser, type Page } from '@playwright/test';
import { putStore, putStoreFile, settled, STORE } from './browser_store';
import { median, printFigure } from './figures';
import { TEST_URL } from './playwright.config';
import { BENCH_STORE_SIZES } from './store_fixture';

const RUNS = 7;

type Api = Record<string, Record<string, (...args: unknown[]) => unknown>>;

/** The app started in a fresh context on the store that `put` writes, its first-start set-up done. */
async function _started(browser: Browser, put: (page: Page) => Promise<void>): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await put(page);
  await page.goto(TEST_URL);
  await page.waitForFunction(() => (window as unknown as { __tavolin?: Api }).__tavolin?.medicine !== undefined && document.querySelector('#BottomNavigationBar') !== null);
  await page.waitForFunction(async () => (await (window as unknown as { __tavolin: Api }).__tavolin.prefs!.get!('notification_channel_name')) !== null);
  return page;
}

/** One run in a fresh context; [ms to the tab's refreshed list, ms to the log's first day card]. */
async function once(browser: Browser, store: string): Promise<[number, number]> {
  const page = await _started(browser, (p) => putStore(p, TEST_URL, store));
  const since = new Date(Date.now() - 2 * 86_400_000);
  const local = new Date(since.getTime() - since.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
  await page.evaluate((s) => (window as unknown as { __tavolin: Api }).__tavolin.medicine!.autoCountAll!(120, s), local);
  const tab = await page.evaluate(async (before) => {
    const api = (window as unknown as { __tavolin: Api }).__tavolin;
    const t0 = performance.now();
    document.querySelector<HTMLElement>('#tab-button-medicine')!.click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const stored = (api.medicine!.all!() as { inventoryAuto: string }[])[0]!.inventoryAuto;
      if (document.querySelectorAll('.tab-page .medicine-row').length === 50 && stored !== before) return performance.now() - t0;
    }
  }, local);
  const log = await _openLog(page);
  await page.context().close();
  return [tab, log];
}

/** Milliseconds from the push of the log until its first day card shows. */
function _openLog(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const api = (window as unknown as { __tavolin: Api }).__tavolin;
    const t0 = performance.now();
    void api.nav!.openPage!('LogPage');
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector('.log-day-title') !== null) return performance.now() - t0;
    }
  });
}

/** The log opened once in a fresh context on the bench store of `records` records. */
async function _logOnce(browser: Browser, records: number): Promise<number> {
  const page = await _started(browser, (p) => putStoreFile(p, TEST_URL, records));
  // The start-up's later work is over before the log opens, so that the figure is the log's own.
  await settled(page);
  const ms = await _openLog(page);
  await page.context().close();
  return ms;
}

test('medicine tab first build and the log, 50 counting medicines and 20,000 records', async ({ browser }) => {
  const store = readFileSync(STORE).toString('base64');
  await once(browser, store);
  const runs: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, store));
  const median = (k: 0 | 1) => runs.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
  printFigure('medicine tab first build with its stock refresh and bulk write, 50 medicines', median(0), 200);
  printFigure('log opened to its first day card, 20,000 records', median(1), 500);
});

test('the log opened to its first day card on each bench store', async ({ browser }) => {
  const runs = BENCH_STORE_SIZES.map(() => [] as number[]);
  for (const records of BENCH_STORE_SIZES) await _logOnce(browser, records);
  for (let i = 0; i < RUNS; i++) for (const [k, records] of BENCH_STORE_SIZES.entries()) runs[k]!.push(await _logOnce(browser, records));
  for (const [k, records] of BENCH_STORE_SIZES.entries()) printFigure(`log opened to its first day card, ${records} records`, median(runs[k]!), 40);
});

// Cold start to the first interactive Today tab: the production build with an empty store and
// with the 20,000-record store, beside a bare Ionic tabs page built the same way. Each run is a
// fresh browser context (no cache, no storage); the figure is the page's own clock when the
// Today page and all three tab buttons are in place.
import { readFileSync } from 'node:fs';
import { test, type Browser } from '@playwright/test';
import { seedBrowserStore } from './browser_store';
import { printFigure } from './figures';
import { APP_URL, BARE_URL } from './playwright.config';

const RUNS = 7;
const STORE = new URL('./.out/cold_start_store.mdb', import.meta.url).pathname;

function _markReady(): void {
  const w = window as unknown as { __readyAt?: number };
  const check = () => {
    if (w.__readyAt !== undefined) return;
    if (document.querySelector('.today-page') && document.querySelectorAll('ion-tab-button.hydrated').length === 3) w.__readyAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** Milliseconds from navigation to the interactive Today tab, in a fresh context. */
async function coldStart(browser: Browser, url: string, store: string | null): Promise<number> {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo' });
  const page = await context.newPage();
  if (store !== null) await seedBrowserStore(page, url, store);
  await page.addInitScript(_markReady);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  await context.close();
  return ms;
}

async function median(browser: Browser, url: string, store: string | null): Promise<number> {
  await coldStart(browser, url, store);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await coldStart(browser, url, store));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

test('cold start to the first interactive Today tab', async ({ browser }) => {
  const bare = await median(browser, BARE_URL, null);
  const empty = await median(browser, APP_URL, null);
  const full = await median(browser, APP_URL, readFileSync(STORE).toString('base64'));
  printFigure('bare Ionic tabs page', bare);
  printFigure('app, empty store', empty, 1000);
  printFigure('app, 20,000 records', full, 1000);
  console.log(`ratio to the bare page: empty store ${(empty / bare).toFixed(2)} ×, 20,000 records ${(full / bare).toFixed(2)} × (target < 1.3 ×)`);
});

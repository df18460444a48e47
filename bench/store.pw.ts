// Durable puts in Chromium with the store on disk: a persistent browser profile in bench/.out,
// the 20,000- and 100,000-record stores, one put until durable and 100 puts in one transaction
// (medians inside the page), over several rounds that alternate the two sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import { chromium, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { putStoreFile } from './browser_store';
import { median, printFigure } from './figures';
import { CHROMIUM_ARGS, STORE_URL } from './playwright.config';
import { BENCH_STORE_SIZES } from './store_fixture';

const ROUNDS = 3;

interface StoreFigures {
  put: number;
  transaction: number;
}

async function _round(records: number): Promise<StoreFigures> {
  const profile = mkdtempSync(new URL('./.out/profile-', import.meta.url).pathname);
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await context.newPage();
    await putStoreFile(page, STORE_URL, records);
    await page.goto(STORE_URL);
    await page.waitForFunction(() => 'storeFigures' in window);
    return await page.evaluate(() => (window as unknown as { storeFigures: () => Promise<StoreFigures> }).storeFigures());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

test('durable puts in Chromium, store on disk', async () => {
  const rounds = new Map<number, StoreFigures[]>(BENCH_STORE_SIZES.map((n) => [n, []]));
  for (let i = 0; i < ROUNDS; i++) for (const n of BENCH_STORE_SIZES) rounds.get(n)!.push(await _round(n));
  for (const [n, figures] of rounds) {
    printFigure(`${n} records: put of one record until durable (Chromium)`, median(figures.map((f) => f.put)), 10);
    printFigure(`${n} records: 100 puts in one transaction until durable (Chromium)`, median(figures.map((f) => f.transaction)), 20);
  }
});

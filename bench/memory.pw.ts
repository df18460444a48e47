// Memory of the app on each bench store in Chromium (test build): the JS heap in use after a
// full collection and the SQLite engine's WebAssembly memory, once the store is open and the
// start-up has settled, again after each tab has been shown and after 500 records are written
// (the store's first growth), beside the store file's size.
import { statSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { hook } from '../tests/e2e/hook';
import { putStoreFile, settled } from './browser_store';
import { median } from './figures';
import { TEST_URL } from './playwright.config';
import { BENCH_STORE_SIZES, benchStorePath } from './store_fixture';

const RUNS = 3;
const MIB = 1024 * 1024;
const TABS = ['calendar', 'medicine', 'today'] as const;

interface _Memory {
  heap: number;
  wasm: number;
}

/** The JS heap after a full collection, and the engine's memory (found through the open store). */
async function _memory(page: Page): Promise<_Memory> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const wasm = await page.evaluate(() => {
    const stores = (window as unknown as Record<symbol, Map<string, { opened?: { _sqlite3: { wasm: { heap8u(): Uint8Array } } } }>>)[Symbol.for('tavolin.object_db.stores')]!;
    return [...stores.values()][0]!.opened!._sqlite3.wasm.heap8u().byteLength;
  });
  return { heap: usedSize, wasm };
}

/** [after opening, after each tab in turn] in a fresh context on the store of `records` records. */
async function _once(page: Page, records: number): Promise<_Memory[]> {
  await putStoreFile(page, TEST_URL, records);
  await page.goto(TEST_URL);
  await expect(page.locator('.today-page')).toBeVisible({ timeout: 60_000 });
  await settled(page);
  const out = [await _memory(page)];
  for (const tab of TABS) {
    await page.locator(`#tab-button-${tab}`).click();
    await expect(page.locator(`.${tab}-page`).first()).toBeVisible();
    await settled(page);
    out.push(await _memory(page));
  }
  // Ten days of the 50 medicines' doses: the store grows past the image it was opened from.
  const medicine = await hook<{ id: string }[]>(page, 'medicine', 'all');
  await hook(
    page,
    'medicine',
    'putRecords',
    medicine[0]!.id,
    Array.from({ length: 500 }, () => new Date().toISOString().slice(0, 23)),
  );
  out.push(await _memory(page));
  return out;
}

test('memory on each bench store', async ({ browser }) => {
  for (const records of BENCH_STORE_SIZES) {
    const runs: _Memory[][] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });
      runs.push(await _once(await context.newPage(), records));
      await context.close();
    }
    const file = statSync(benchStorePath(records)).size;
    for (const [i, moment] of ['opened', ...TABS.map((t) => `${t} tab shown`), '500 records written'].entries()) {
      const heap = median(runs.map((r) => r[i]!.heap));
      const wasm = median(runs.map((r) => r[i]!.wasm));
      console.log(
        `memory, ${records} records, ${moment}: JS heap ${(heap / MIB).toFixed(1)} MiB + WebAssembly ${(wasm / MIB).toFixed(1)} MiB = ${((heap + wasm) / MIB).toFixed(1)} MiB, ` +
          `${((heap + wasm) / file).toFixed(2)} × the store file of ${(file / MIB).toFixed(1)} MiB (target ≤ 2 ×)`,
      );
    }
  }
});

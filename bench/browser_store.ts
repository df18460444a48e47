// What the browser figures share: the bench stores (see `store_fixture.ts`), put into a page
// origin's file system as `documents/default/data.mdb`, where the app's store lives, before the
// app starts there, and timing by the page's own clock. The bytes are served to the page by a
// route, not passed through the protocol as text.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { benchStorePath } from './store_fixture';

/** The 20,000-record store. */
export const STORE = benchStorePath(20_000);

async function _putBytes(page: Page, origin: string, bytes: Buffer): Promise<void> {
  const url = `${origin}/__bench_store.mdb`;
  const blank = `${origin}/__bench_blank.html`;
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes }));
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(blank);
  await page.evaluate(async (from) => {
    const bytes = new Uint8Array(await (await fetch(from)).arrayBuffer());
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'default']) dir = await dir.getDirectoryHandle(name, { create: true });
    const writable = await (await dir.getFileHandle('data.mdb', { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  }, url);
  await page.unroute(url);
  await page.unroute(blank);
}

/** Writes the store file (base64) into the origin's private files before the app starts there. */
export async function putStore(page: Page, url: string, store: string): Promise<void> {
  await _putBytes(page, url, Buffer.from(store, 'base64'));
}

/** Writes the bench store of `records` records into the origin's private files. */
export async function putStoreFile(page: Page, origin: string, records: number): Promise<void> {
  await _putBytes(page, origin, readFileSync(benchStorePath(records)));
}

/** Waits until the page's thread has been idle a few times: the start-up's later work is over. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => requestIdleCallback(r, { timeout: 5_000 }));
  });
}

/**
 * Milliseconds, by the page's clock, from `act` until `selector` matches. The clock starts when
 * the page receives the pointer going down or up, not before the checks Playwright makes ahead
 * of a click; an `act` without a pointer event starts it when it is called.
 */
export async function timeUntil(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __t0?: number; __t1?: number };
    w.__t1 = undefined;
    const observer = new MutationObserver(() => {
      if (w.__t1 !== undefined || !document.querySelector(sel)) return;
      w.__t1 = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
  await page.evaluate(() => {
    const w = window as unknown as { __t0: number };
    w.__t0 = performance.now();
    const start = (e: Event) => {
      w.__t0 = e.timeStamp;
      window.removeEventListener('pointerdown', start, true);
      window.removeEventListener('pointerup', start, true);
    };
    window.addEventListener('pointerdown', start, true);
    window.addEventListener('pointerup', start, true);
  });
  await act();
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number };
    return w.__t1 - w.__t0;
  });
}

/** Drags the pager inside `area` one page to the left; milliseconds from the release until `selector` matches. */
export async function dragLeft(page: Page, area: string, selector: string): Promise<number> {
  const box = (await page.locator(area).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
  await page.mouse.move(box.x + 20, y, { steps: 4 });
  return timeUntil(page, selector, () => page.mouse.up());
}

export { median } from './figures';

// What the browser figures share: the 20,000-record store written by cold_start_store.bench.ts,
// put into a page's origin before the app starts there, and timing by the page's own clock.
import type { Page } from '@playwright/test';

export const STORE = new URL('./.out/cold_start_store.mdb', import.meta.url).pathname;

/** Writes the store file (base64) into the origin's private files before the app starts there. */
export async function putStore(page: Page, url: string, store: string): Promise<void> {
  await page.goto(`${url}/assets/launcher.png`);
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'default']) dir = await dir.getDirectoryHandle(name, { create: true });
    const writable = await (await dir.getFileHandle('data.mdb', { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  }, store);
}

/** Milliseconds, by the page's clock, from `act` until `selector` matches. */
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
  await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));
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

export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

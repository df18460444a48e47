// The browser figures' stored data: the 20,000-record store written by cold_start_store.bench.ts,
// put into a page's origin before the app starts there.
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

// The browser figures' stored data: writes a store file into a fresh context's private file
// system, where the app opens it as its store on the next navigation.
import type { Page } from '@playwright/test';

/** Writes `base64` as `documents/default/data.mdb` of the origin `url`. */
export async function seedBrowserStore(page: Page, url: string, base64: string): Promise<void> {
  await page.goto(`${url}/assets/launcher.png`);
  await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'default']) dir = await dir.getDirectoryHandle(name, { create: true });
    const writable = await (await dir.getFileHandle('data.mdb', { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  }, base64);
}

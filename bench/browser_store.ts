// Puts one of the bench stores (see `store_fixture.ts`) into the page origin's file system as
// `documents/default/data.mdb`, where the app's store lives. The bytes are served to the page
// by a route, not passed through the protocol as text.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { benchStorePath } from './store_fixture';

export async function putStoreFile(page: Page, origin: string, records: number): Promise<void> {
  const url = `${origin}/__bench_store.mdb`;
  const blank = `${origin}/__bench_blank.html`;
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: readFileSync(benchStorePath(records)) }));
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

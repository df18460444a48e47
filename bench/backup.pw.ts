// Backup in Chromium with the 20,000-record store and 30 photos of 100 kB: a local create (to the
// shared download) and a restore of that archive up to the restart dialog. Each run is a fresh
// browser context on the test build, whose hook opens the backup page.
import { readFileSync } from 'node:fs';
import { test, type Browser } from '@playwright/test';
import { hook } from '../tests/e2e/hook';
import { printFigure } from './figures';
import { STORE } from './browser_store';
import { TEST_URL } from './playwright.config';

const RUNS = 5;
const PHOTOS = 30;
const PHOTO_BYTES = 100 * 1024;

async function seed(browser: Browser, store: string) {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo', acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${TEST_URL}/assets/launcher.png`);
  await page.evaluate(
    async ([base64, photos, size]) => {
      const write = async (dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes as BlobPart);
        await writable.close();
      };
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      await write(
        await documents.getDirectoryHandle('default', { create: true }),
        'data.mdb',
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
      const image = await documents.getDirectoryHandle('image', { create: true });
      for (let i = 0; i < photos; i++) {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
        await write(image, `photo_${i}.jpg`, bytes);
      }
    },
    [store, PHOTOS, PHOTO_BYTES] as const,
  );
  await page.goto(TEST_URL);
  await page.locator('#BottomNavigationBar').waitFor();
  await hook(page, 'store', 'open');
  await hook(page, 'backupData', 'setStorage', 2);
  await hook(page, 'nav', 'openPage', 'BackupPage', {});
  await page.getByRole('button', { name: 'Create backup' }).waitFor();
  return { context, page };
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

test('backup create and restore', async ({ browser }) => {
  const store = readFileSync(STORE).toString('base64');
  const creates: number[] = [];
  const restores: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await seed(browser, store);
    const t0 = performance.now();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Create backup' }).click()]);
    creates.push(performance.now() - t0);
    const archive = await download.path();
    await page.getByRole('button', { name: 'Restore backup' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()]);
    const t1 = performance.now();
    await chooser.setFiles(archive);
    await page.locator('ion-alert').filter({ hasText: 'Restore completed.' }).waitFor();
    restores.push(performance.now() - t1);
    await context.close();
  }
  printFigure('backup create, 20,000 records and 30 photos of 100 kB', median(creates), 1000);
  printFigure('restore to the restart dialog, 20,000 records and 30 photos of 100 kB', median(restores), 1500);
});

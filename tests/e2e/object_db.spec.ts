import { expect, test, type Page } from '@playwright/test';
import { failingIntegrity } from '../../src/test_fixtures/damaged_store';
import { hook } from './hook';

test('what the page commits is in the store after a reload', async ({ page }) => {
  await page.goto('/');
  await hook(page, 'store', 'open');
  const atStart = await hook<string[]>(page, 'store', 'memberNames');
  await hook(page, 'store', 'putMember', 'Ann');
  await hook(page, 'store', 'putMember', 'Ben');
  await page.reload();
  await hook(page, 'store', 'open');
  expect(await hook(page, 'store', 'memberNames')).toEqual([...atStart, 'Ann', 'Ben']);
});

test('a second tab cannot open the store while the first one has it', async ({ context, page }) => {
  await page.goto('/');
  await hook(page, 'store', 'open');
  const second = await context.newPage();
  await second.goto('/');
  const failure = await hook(second, 'store', 'open').then(
    () => 'opened',
    (e: Error) => e.message,
  );
  expect(failure).toContain('Cannot open store');
  await page.close();
  await expect
    .poll(() =>
      hook(second, 'store', 'open').then(
        () => 'opened',
        (e: Error) => e.message,
      ),
    )
    .toBe('opened');
});

/** The bytes of `documents/default/data.mdb` in the page's origin, or null. */
const readStoreFile = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('default');
    const bytes = new Uint8Array(await (await (await dir.getFileHandle('data.mdb')).getFile()).arrayBuffer());
    return Array.from(bytes);
  });

const writeStoreFile = (page: Page, bytes: number[]) =>
  page.evaluate(async (content) => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('default');
    const writable = await (await dir.getFileHandle('data.mdb')).createWritable();
    await writable.write(new Uint8Array(content));
    await writable.close();
  }, bytes);

test('a commit that takes the log past its folding size is folded into data.mdb once the page is idle, and is there after a reload', async ({ page }) => {
  await page.goto('/');
  await hook(page, 'store', 'open');
  const long = 'x'.repeat(300_000);
  expect((await readStoreFile(page)).length).toBeLessThan(long.length);
  await hook(page, 'store', 'putMember', long);
  await expect.poll(async () => (await readStoreFile(page)).length, { timeout: 15_000 }).toBeGreaterThan(long.length);
  await page.reload();
  await hook(page, 'store', 'open');
  expect(await hook<string[]>(page, 'store', 'memberNames')).toContain(long);
});

test('a store that fails its integrity check once the app is up ends in the start-up notice and stays as it was', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  const bytes = Array.from(await failingIntegrity(new Uint8Array(await readStoreFile(page))));
  await page.goto('/assets/launcher.png');
  await writeStoreFile(page, bytes);
  await page.goto('/');
  await expect(page.getByRole('alert').getByRole('paragraph')).toHaveText(['An error has occurred', /^Cannot open store at .*default: .*data\.mdb/]);
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  expect(await hook(page, 'process', 'exitCode')).toBeNull();
  expect(await readStoreFile(page)).toEqual(bytes);
});

import { expect, test, type Page } from '@playwright/test';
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
  await expect.poll(() => hook(second, 'store', 'open').then(() => 'opened', (e: Error) => e.message)).toBe('opened');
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

/** The store image with a broken table beside the entities: it opens and reads, but fails the integrity check. */
async function damaged(image: number[]): Promise<number[]> {
  const sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
  const db = new sqlite3.oo1.DB(':memory:');
  const at = sqlite3.wasm.allocFromTypedArray(new Uint8Array(image));
  sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', at, image.length, image.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  db.exec("CREATE TABLE junk(x); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50) INSERT INTO junk SELECT printf('%.200c', 'x') FROM n");
  const root = Number(db.selectValue("SELECT rootpage FROM sqlite_schema WHERE name = 'junk'"));
  const pageSize = Number(db.selectValue('PRAGMA page_size'));
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  db.close();
  bytes[(root - 1) * pageSize] = 0xff;
  return Array.from(bytes);
}

test('a store that fails its integrity check once the app is up ends in the start-up notice and stays as it was', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  const bytes = await damaged(await readStoreFile(page));
  await page.goto('/assets/launcher.png');
  await writeStoreFile(page, bytes);
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('An error has occurred');
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  expect(await hook(page, 'process', 'exitCode')).toBeNull();
  expect(await readStoreFile(page)).toEqual(bytes);
});

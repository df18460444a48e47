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

test("the store opens when the server names the engine's WebAssembly with another content type", async ({ page }) => {
  await page.route('**/*.wasm', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'application/octet-stream' } });
  });
  await page.goto('/');
  await hook(page, 'store', 'open');
  await hook(page, 'store', 'putMember', 'Ann');
  expect(await hook<string[]>(page, 'store', 'memberNames')).toContain('Ann');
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

/**
 * The bytes of `documents/default/data.mdb` in the page's origin, or null while there is none (a
 * look made while a fold replaces the file has found none).
 */
const storeFileNow = (page: Page) =>
  page.evaluate(async () => {
    try {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('default');
      const bytes = new Uint8Array(await (await (await dir.getFileHandle('data.mdb')).getFile()).arrayBuffer());
      return Array.from(bytes);
    } catch (e) {
      if ((e as Error).name === 'NotFoundError') return null;
      throw e;
    }
  });

/** The bytes of `documents/default/data.mdb`, once there is one. */
async function readStoreFile(page: Page): Promise<number[]> {
  let bytes: number[] | null = null;
  await expect.poll(async () => (bytes = await storeFileNow(page)) !== null).toBe(true);
  return bytes!;
}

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
  await expect.poll(async () => (await storeFileNow(page))?.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(long.length);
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

/** The names in `documents/default`, sorted. */
const storeEntries = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('default');
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  });

const readStoreEntry = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('default');
    return Array.from(new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer()));
  }, name);

const writeStoreEntry = (page: Page, name: string, bytes: number[]) =>
  page.evaluate(
    async ([n, content]) => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('default');
      const writable = await (await dir.getFileHandle(n, { create: true })).createWritable();
      await writable.write(new Uint8Array(content));
      await writable.close();
    },
    [name, bytes] as const,
  );

test('the swap files that cut-short writes left beside the store are removed at the next start', async ({ page }) => {
  await page.goto('/');
  await hook(page, 'store', 'open');
  await page.goto('/assets/launcher.png');
  await writeStoreEntry(page, 'data.mdb.3.crswap', [1, 2, 3]);
  await writeStoreEntry(page, 'data.mdb.crswap', [4]);
  expect(await storeEntries(page)).toEqual(['data.mdb', 'data.mdb.3.crswap', 'data.mdb.crswap', 'data.mdb.log']);
  await page.goto('/');
  await hook(page, 'store', 'open');
  await expect.poll(() => storeEntries(page)).toEqual(['data.mdb', 'data.mdb.log']);
});

test('a commit log with a damaged header is kept aside byte for byte, and the start says that later changes could not be read', async ({ page }) => {
  await page.goto('/');
  await hook(page, 'store', 'open');
  await hook(page, 'store', 'putMember', 'Ann');
  await page.goto('/assets/launcher.png');
  const log = await readStoreEntry(page, 'data.mdb.log');
  log[3]! ^= 4;
  await writeStoreEntry(page, 'data.mdb.log', log);
  await page.goto('/');
  const notice = page.getByRole('alertdialog').filter({ hasText: 'could not be read' });
  await expect(notice.locator('.alert-message')).toHaveText(/^Changes made after .+ could not be read\. They have been kept aside on this device\.$/);
  const kept = (await storeEntries(page)).filter((n) => n.endsWith('.unread'));
  expect(kept).toHaveLength(1);
  expect(await readStoreEntry(page, kept[0]!)).toEqual(log);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await hook(page, 'store', 'open');
  await hook(page, 'store', 'putMember', 'Ben');
  expect(await hook(page, 'store', 'memberNames')).toContain('Ben');
});

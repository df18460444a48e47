import { expect, test } from '@playwright/test';
import { hook } from './hook';

test('the origin file system replaces whole files and keeps them across a reload', async ({ page }) => {
  await page.goto('/');
  // A directory of its own: the app's store lives in "default".
  const docs = `${await hook<string>(page, 'files', 'documents')}/files_test`;
  await hook(page, 'files', 'mkdir', docs);
  await hook(page, 'files', 'mkdir', `${docs}/default`);
  await hook(page, 'files', 'write', `${docs}/default/data.mdb`, 'first');
  await hook(page, 'files', 'write', `${docs}/default/data.mdb`, 'second');
  await hook(page, 'files', 'write', `${docs}/default/x.tmp`, 'moved');
  await hook(page, 'files', 'rename', `${docs}/default/x.tmp`, `${docs}/default/y.json`);
  await page.reload();
  expect(await hook(page, 'files', 'read', `${docs}/default/data.mdb`)).toBe('second');
  expect(await hook(page, 'files', 'list', `${docs}/default`)).toEqual(['data.mdb', 'y.json']);
  await hook(page, 'files', 'remove', `${docs}/default`);
  expect(await hook(page, 'files', 'read', `${docs}/default/data.mdb`)).toBeNull();
});

test('a whole-file read finds no file at a directory or in a missing directory, and a write into a missing directory fails', async ({ page }) => {
  await page.goto('/');
  const docs = `${await hook<string>(page, 'files', 'documents')}/files_edges`;
  await hook(page, 'files', 'mkdir', `${docs}/inner`);
  for (const path of [`${docs}/inner`, `${docs}/missing/data.mdb`, `${docs}/inner/none.json`]) {
    expect(await hook(page, 'files', 'read', path), path).toBeNull();
  }
  const failure = await hook(page, 'files', 'write', `${docs}/missing/data.mdb`, 'lost').then(
    () => 'written',
    (e: Error) => e.message,
  );
  expect(failure).toMatch(/NotFoundError|could not be found/);
  expect(await hook(page, 'files', 'list', docs)).toEqual(['inner']);
});

test('hiding the page emits inactive, hidden, paused; showing it emits resumed', async ({ page }) => {
  await page.goto('/');
  await hook(page, 'lifecycle', 'state');
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  expect(await hook(page, 'lifecycle', 'seen')).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
});

test.describe('exit', () => {
  for (const [code, text, button] of [
    [0, 'Tavolin has closed.', 'Open again'],
    [1, 'Tavolin stopped because of an error.', 'Reload'],
  ] as const) {
    test(`exit(${code}) shows its screen and keeps the code`, async ({ page }) => {
      await page.goto('/');
      await hook(page, 'process', 'exit', code);
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.getByRole('button', { name: button })).toBeVisible();
      expect(await hook(page, 'process', 'exitCode')).toBe(code);
    });
  }

  for (const [locale, code, text, button] of [
    ['ja-JP', 0, 'Tavolinを終了しました。', 'もう一度開く'],
    ['ja-JP', 1, 'エラーのためTavolinを終了しました。', '再読み込み'],
    ['de-DE', 0, 'Tavolin wurde beendet.', 'Wieder öffnen'],
    ['zh-TW', 0, 'Tavolin 已關閉。', '重新開啟'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`exit(${code}) speaks the app's language`, async ({ page }) => {
        await page.goto('/');
        await expect(page.locator('#BottomNavigationBar')).toBeVisible();
        await hook(page, 'process', 'exit', code);
        await expect(page.getByText(text)).toBeVisible();
        await expect(page.getByRole('button', { name: button })).toBeVisible();
      });
    });
  }
});

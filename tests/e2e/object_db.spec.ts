import { expect, test } from '@playwright/test';
import { hook } from './hook';

test('what the page commits is in the store after a reload', async ({ page }) => {
  await page.goto('/');
  await hook(page, 'store', 'open');
  await hook(page, 'store', 'putMember', 'Ann');
  await hook(page, 'store', 'putMember', 'Ben');
  await page.reload();
  await hook(page, 'store', 'open');
  expect(await hook(page, 'store', 'memberNames')).toEqual(['Ann', 'Ben']);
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

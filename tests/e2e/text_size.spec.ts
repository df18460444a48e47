/*
 * Compares text measurements taken in the running app with one another, so that no font's absolute
 * width is needed.
 */
import { expect, test } from '@playwright/test';
import { hook } from './hook';

type Size = { width: number; height: number };

test('textSize measures one unwrapped line in the given style', async ({ page }) => {
  await page.goto('/');
  const size = (text: string, style: object) => hook<Size>(page, 'string', 'textSize', text, style);
  const base = { fontSize: 14, fontFamily: 'monospace' };
  const one = await size('12:30', base);
  const two = await size('12:30 12:30', base);
  expect(one.width).toBeGreaterThan(0);
  // In monospace one character is a fifth of '12:30', so 11 characters measure two widths plus a
  // fifth.
  expect(two.width).toBeCloseTo(one.width * 2 + one.width / 5, 0);
  expect((await size('12:30', { ...base, fontSize: 28 })).width).toBeCloseTo(one.width * 2, 0);
  // Five characters with 2 px each add 10.
  expect((await size('12:30', { ...base, letterSpacing: 2 })).width).toBeCloseTo(one.width + 10, 0);
  // Empty text still has a line height: 14 × 1.5 = 21.
  expect(await size('', { ...base, lineHeight: 1.5 })).toEqual({ width: 0, height: 21 });
  expect(one.height).toBeGreaterThan(10);
});

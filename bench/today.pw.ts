// The Today tab over the 20,000-record store in Chromium: a swipe of the day pager from the
// finger's release until the next day's list is the current page (its 300 ms slide included,
// and the day after it built beside it).
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { printFigure } from './figures';
import { dragLeft, median, putStore, STORE } from './browser_store';
import { APP_URL } from './playwright.config';

const RUNS = 7;

test('today day pager swipe', async ({ browser }) => {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await putStore(page, APP_URL, readFileSync(STORE).toString('base64'));
  await page.goto(APP_URL);
  await expect(page.locator('.today-page')).toBeVisible({ timeout: 60_000 });
  const swipe: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const shown = await page.locator('.today-days .endless-pager-page[aria-hidden="false"]').getAttribute('data-page');
    const ms = await dragLeft(page, '.today-days', `.today-days .endless-pager-page[aria-hidden="false"]:not([data-page="${shown}"]) .todo-month`);
    if (i > 0) swipe.push(ms);
  }
  printFigure('today: swipe release until the next day is the current page (300 ms slide included)', median(swipe));
  printFigure('today: the same beyond the 300 ms slide', median(swipe) - 300, 60);
  await context.close();
});

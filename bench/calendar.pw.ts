// The calendar tab over the 20,000-record store in Chromium: a tap on the tab until the month
// grid is in place (one month loaded and drawn with its day list), and a swipe to the next month
// from the finger's release until that month's grid is the current page (its 300 ms slide
// included, and the month after it built beside it).
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { printFigure } from './figures';
import { dragLeft, median, putStore, STORE, timeUntil } from './browser_store';
import { APP_URL } from './playwright.config';

const RUNS = 7;

test('calendar month page and swipe', async ({ browser }) => {
  const context = await browser.newContext({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await putStore(page, APP_URL, readFileSync(STORE).toString('base64'));
  await page.goto(APP_URL);
  await expect(page.locator('.today-page')).toBeVisible({ timeout: 60_000 });
  const open: number[] = [];
  const swipe: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.locator('#tab-button-today').click();
    await expect(page.locator('.today-page')).toBeVisible();
    const tab = await timeUntil(page, '.calendar-page .endless-pager-page[aria-hidden="false"] .calendar-grid .calendar-day', () => page.locator('#tab-button-calendar').click());
    const month = await page.locator('.endless-pager-page[aria-hidden="false"] .calendar-grid').getAttribute('data-month');
    const next = await dragLeft(page, '.calendar-month-box', `.endless-pager-page[aria-hidden="false"] .calendar-grid:not([data-month="${month}"])`);
    if (i === 0) continue;
    open.push(tab);
    swipe.push(next);
  }
  printFigure('calendar tab: tap until the month grid and day list show', median(open), 40);
  printFigure('calendar: swipe release until the next month is the current page (300 ms slide included)', median(swipe));
  printFigure('calendar: the same beyond the 300 ms slide', median(swipe) - 300, 80);
  await context.close();
});

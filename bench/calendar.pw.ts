// The calendar tab over the 20,000-record store in Chromium: a tap on the tab until the month
// grid is in place (one month loaded and drawn with its day list), and a swipe to the next month
// from the finger's release until that month's grid is the current page (its 300 ms slide
// included, and the month after it built beside it).
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { printFigure } from './figures';
import { putStore, STORE } from './browser_store';
import { APP_URL } from './playwright.config';

const RUNS = 7;

const _median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Milliseconds, by the page's clock, from `act` until `selector` matches. */
async function timeUntil(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __t0?: number; __t1?: number };
    w.__t1 = undefined;
    const observer = new MutationObserver(() => {
      if (w.__t1 !== undefined || !document.querySelector(sel)) return;
      w.__t1 = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
  await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));
  await act();
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number };
    return w.__t1 - w.__t0;
  });
}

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
    const box = (await page.locator('.calendar-month-box').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
    await page.mouse.move(box.x + 20, y, { steps: 4 });
    const next = await timeUntil(page, `.endless-pager-page[aria-hidden="false"] .calendar-grid:not([data-month="${month}"])`, () => page.mouse.up());
    if (i === 0) continue;
    open.push(tab);
    swipe.push(next);
  }
  printFigure('calendar tab: tap until the month grid and day list show', _median(open), 40);
  printFigure('calendar: swipe release until the next month is the current page (300 ms slide included)', _median(swipe));
  printFigure('calendar: the same beyond the 300 ms slide', _median(swipe) - 300, 80);
  await context.close();
});

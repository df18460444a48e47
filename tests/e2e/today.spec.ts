import { expect, test, type Page } from '@playwright/test';
import { seedPrefs, type StoredPrefs } from './days_fixture';
import { hook } from './hook';

const bar = (page: Page) => page.locator('#BottomNavigationBar');
const at = (iso: string) => Date.parse(`${iso}+09:00`);
const JAN7_10 = at('2026-01-07T10:00:00');
const strip = (page: Page) => page.locator('.week-widget .endless-pager-page[aria-hidden="false"] .weekly');
const stripDay = (page: Page, month: number, day: number) => strip(page).locator(`.calendar-day[data-day="${month}-${day}"]`);
const dayPage = (page: Page) => page.locator('.today-days .endless-pager-page[aria-hidden="false"]');
const header = (page: Page) => dayPage(page).locator('.todo-month-date');
const calls = (page: Page) => hook<number>(page, 'days', 'dayChanges');
const sheet = (page: Page) => page.locator('ion-modal.floating-sheet').last();

/** Starts on the page clock at `time` and stops the clock once the Today tab is up. */
async function start(page: Page, time = JAN7_10, prefs: StoredPrefs = {}, pause = true): Promise<void> {
  await seedPrefs(page, prefs);
  await page.clock.install({ time });
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
  if (pause) {
    await page.clock.pauseAt(time + 60_000);
    await page.clock.runFor(10);
  }
}

/** Drags the day pager one page to the left (the next day) and lets the slide finish. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await page.locator('.today-days').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
  await page.mouse.move(box.x + 30, y, { steps: 4 });
  await page.mouse.up();
  await page.clock.runFor(320);
}

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

test('strip and day pager: 4–10 January, swipes move the ring and, past the window, the strip', async ({ page }) => {
  await start(page);
  await expect(strip(page).locator('.calendar-day-number')).toHaveText(['4', '5', '6', '7', '8', '9', '10']);
  await expect(strip(page).locator('.day-of-week span')).toHaveText(['Sun', 'Mon', 'Tue', 'Today', 'Thu', 'Fri', 'Sat']);
  await expect(stripDay(page, 1, 7)).toHaveAttribute('data-selected', 'true');
  await swipeLeft(page);
  await expect(header(page)).toHaveText('Jan 8');
  await expect(stripDay(page, 1, 8)).toHaveAttribute('data-selected', 'true');
  await expect(stripDay(page, 1, 7)).toHaveAttribute('data-selected', 'false');
  await page.clock.runFor(600);
  await expect(strip(page)).toHaveAttribute('data-first', '1-4');
  expect(await calls(page)).toBe(1);
  for (const day of ['Jan 9', 'Jan 10', 'Jan 11']) {
    await swipeLeft(page);
    await expect(header(page)).toHaveText(day);
  }
  await page.clock.runFor(600);
  await expect(strip(page)).toHaveAttribute('data-first', '1-11');
  await expect(stripDay(page, 1, 11)).toHaveAttribute('data-selected', 'true');
  expect(await calls(page)).toBe(4);
});

test('the day pager follows every swipe: a second one during the slide, and a quick short flick; a slow short drag springs back', async ({ page }) => {
  await start(page);
  const box = (await page.locator('.today-days').boundingBox())!;
  const y = box.y + box.height / 2;
  const drag = async (from: number, to: number, pauseMs = 0) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, y, { steps: 2 });
    if (pauseMs > 0) await page.clock.runFor(pauseMs);
    await page.mouse.move(to, y, { steps: 2 });
    await page.mouse.up();
  };
  await drag(box.x + box.width - 30, box.x + 30);
  await page.clock.runFor(100);
  await drag(box.x + box.width - 30, box.x + 30);
  await page.clock.runFor(320);
  await expect(header(page)).toHaveText('Jan 9');
  expect(await calls(page)).toBe(2);

  await drag(box.x + 200, box.x + 140);
  await page.clock.runFor(320);
  await expect(header(page)).toHaveText('Jan 10');
  await drag(box.x + 140, box.x + 200);
  await page.clock.runFor(320);
  await expect(header(page)).toHaveText('Jan 9');

  await drag(box.x + 200, box.x + 140, 500);
  await page.clock.runFor(320);
  await expect(header(page)).toHaveText('Jan 9');
  await expect(dayPage(page)).toHaveAttribute('data-page', '1000002');
  expect(await calls(page)).toBe(4);
});

test('a strip tap moves the day pager in 200 ms of page clock with one report; the title returns to today; memo right after a swipe does nothing', async ({ page }) => {
  await start(page);
  await stripDay(page, 1, 4).click();
  await page.clock.runFor(210);
  await expect(header(page)).toHaveText('Jan 4');
  await expect(dayPage(page)).toHaveAttribute('data-page', String(1_000_000 - 3));
  expect(await calls(page)).toBe(1);
  await page.locator('.today-title').click();
  await page.clock.runFor(10);
  await expect(header(page)).toHaveText('Jan 7');
  await expect(dayPage(page)).toHaveAttribute('data-page', '1000000');
  await swipeLeft(page);
  await page.getByRole('button', { name: 'Note' }).click();
  await page.clock.runFor(50);
  await expect(page.locator('ion-modal.floating-sheet')).toHaveCount(0);
});

test("a tick changes today's mark in the strip; in TEXT mode the strip shows group dots", async ({ page }) => {
  await start(page, JAN7_10, { calendarDisplay: { t: 's', v: 'TEXT' } }, false);
  await hook(page, 'days', 'addMedicine', {
    name: 'Aspirin',
    times: [
      [8, 0, 1],
      [20, 0, 1],
    ],
  });
  await expect(stripDay(page, 1, 7).locator('.calendar-day-group-dot')).toHaveCount(2);
  await expect(stripDay(page, 1, 7)).toHaveAttribute('data-status', 'empty');
  await dayPage(page).locator('.todo-group').filter({ hasText: '08:00' }).getByRole('button', { name: 'Take' }).click();
  await expect(stripDay(page, 1, 7)).toHaveAttribute('data-status', 'partial');
  await expect(stripDay(page, 1, 7).locator('.calendar-day-group-dot[data-type="2"]')).toHaveCount(1);
});

test('the memo button makes an all-day memo of the selected day; the pencil opens the one-shot sheet there at the current time', async ({ page }) => {
  await start(page, JAN7_10, {}, false);
  await stripDay(page, 1, 9).click();
  await expect(header(page)).toHaveText('Jan 9');
  await page.clock.runFor(150);
  await page.getByRole('button', { name: 'Note' }).click();
  await sheet(page).getByRole('textbox', { name: 'Note' }).fill('on the 9th');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => hook(page, 'days', 'memos')).toEqual([expect.objectContaining({ memo: 'on the 9th', allDay: true, recordAt: Date.UTC(2026, 0, 9) })]);
  await expect(dayPage(page).locator('.todo-memo-card')).toHaveText('on the 9th');
  await page.locator('.today-page').getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet(page).locator('.date-edit-value')).toHaveText(/^Jan 9\s+10:0\d$/);
});

test('after moving to 9 January the calendar tab opens with 9 ringed', async ({ page }) => {
  await start(page, JAN7_10, {}, false);
  await stripDay(page, 1, 9).click();
  await expect(header(page)).toHaveText('Jan 9');
  await bar(page).locator('#tab-button-calendar').click();
  await expect(page.locator('.endless-pager-page[aria-hidden="false"] .calendar-grid .calendar-day[data-day="1-9"]')).toHaveAttribute('data-selected', 'true');
});

test('past midnight the pages keep their dates until the title brings the new today', async ({ page }) => {
  await start(page, at('2026-01-07T23:59:00'));
  await page.clock.runFor(2 * 60_000);
  await expect(header(page)).toHaveText('Jan 7');
  await page.locator('.today-title').click();
  await page.clock.runFor(10);
  await expect(header(page)).toHaveText('Jan 8');
  await expect(dayPage(page)).toHaveAttribute('data-page', '1000000');
  await expect(stripDay(page, 1, 8)).toHaveAttribute('data-selected', 'true');
});

test.describe('timeline', () => {
  const timeline = (page: Page) => page.locator('ion-modal.floating-sheet').filter({ has: page.locator('.timeline-page') });
  const longPress = async (page: Page, target: ReturnType<Page['locator']>) => {
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
  };

  test('opens at the day, grows upward without a jump, shares one card at 08:00, and ticks reach the Today page', async ({ page }) => {
    await start(page, JAN7_10, {}, false);
    // Two doses at 08:00, one of them taken today: a pending and a taken group of the same time.
    const a = await hook<string>(page, 'days', 'addMedicine', {
      name: 'Aspirin',
      times: [
        [8, 0, 1],
        [8, 0, 2],
      ],
      startAt: at('2026-01-01T00:00:00'),
    });
    await hook(page, 'days', 'addMedicine', { name: 'Beta', times: [[9, 0, 1]] });
    await hook(page, 'days', 'addRecord', a, at('2026-01-07T00:00:00'), 8, 0);
    await longPress(page, dayPage(page).locator('.todo-group[data-type="1"] .todo-entry-name', { hasText: 'Aspirin' }));
    await expect(timeline(page).locator('.timeline-title')).toHaveText('Timeline');
    const list = timeline(page).locator('.timeline-list');
    const rowTop = (day: string) =>
      list.evaluate((el, d) => {
        const row = el.querySelector(`.timeline-row[data-day="${d}"]`);
        return row === null ? Number.NaN : row.getBoundingClientRect().top - el.getBoundingClientRect().top;
      }, day);
    await expect(timeline(page).locator('.timeline-row[data-day="1-6"]')).toBeAttached();
    // Jan 7 is the first day in view: the days above it lie above the top edge.
    await expect.poll(() => rowTop('1-7')).toBeLessThan(60);
    expect(await rowTop('1-7')).toBeGreaterThanOrEqual(0);
    expect(await rowTop('1-6')).toBeLessThan(0);
    const before = await rowTop('1-7');
    await list.evaluate((el) => el.scrollBy(0, -80));
    await expect.poll(() => rowTop('1-7')).toBeCloseTo(before + 80, -1);
    const order = await list.evaluate((el) => [...el.querySelectorAll('.timeline-row')].map((r) => r.getAttribute('data-day')));
    expect(order[order.indexOf('1-6') + 1]).toBe('1-7');
    expect(await rowTop('1-6')).toBeLessThan(await rowTop('1-7'));
    for (let i = 0; i < 30; i++) {
      const top = await rowTop('1-7');
      const scrolled = await list.evaluate((el) => Math.min(400, el.scrollTop));
      await list.evaluate((el) => el.scrollBy(0, -400));
      await expect.poll(() => rowTop('1-7')).toBeCloseTo(top + scrolled, 0);
      if ((await timeline(page).locator('.timeline-row[data-day="12-31"]').count()) > 0) break;
    }
    await expect(timeline(page).locator('.timeline-row[data-day="12-31"] .timeline-date')).toHaveText('Dec 31, 2025');
    await expect(timeline(page).locator('.timeline-row[data-day="12-31"] .timeline-day')).toHaveCSS('opacity', '0.3');

    await list.evaluate((el) => el.scrollTo(0, 0));
    await timeline(page).locator('.timeline-row[data-day="1-7"]').scrollIntoViewIfNeeded();
    const card = timeline(page).locator('.timeline-row[data-day="1-7"] .todo-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.todo-group')).toHaveCount(2);
    await expect(timeline(page).locator('.todo-done-separator')).toHaveCount(0);
    await card.locator('.todo-group[data-type="1"]').getByRole('button', { name: 'Take' }).click();
    await expect(card.locator('.todo-group[data-type="1"]')).toHaveCount(0);

    await longPress(page, card.locator('.todo-entry-name', { hasText: 'Aspirin' }).first());
    await expect(timeline(page)).toHaveCount(2);
    await timeline(page).last().getByRole('button', { name: 'Close' }).dispatchEvent('click');
    await expect(timeline(page)).toHaveCount(1);
    await timeline(page).getByRole('button', { name: 'Close' }).dispatchEvent('click');
    await expect(timeline(page)).toHaveCount(0);
    await expect(dayPage(page).locator('.todo-group[data-type="1"]')).toHaveText([/Beta/]);
    await expect(dayPage(page).locator('.todo-group[data-type="2"]')).toHaveText([/Aspirin.*Aspirin/]);
  });
});

import { expect, test, type Page } from '@playwright/test';
import { seedPrefs, type StoredPrefs } from './days_fixture';
import { hook } from './hook';

const bar = (page: Page) => page.locator('#BottomNavigationBar');
/** The month grid of the pager's current page. */
const grid = (page: Page) => page.locator('.endless-pager-page[aria-hidden="false"] .calendar-grid');
const cell = (page: Page, month: number, day: number) => grid(page).locator(`.calendar-day[data-day="${month}-${day}"]`);
const title = (page: Page) => page.locator('.calendar-header');
const sheet = (page: Page) => page.locator('ion-modal.floating-sheet').last();
const at = (iso: string) => Date.parse(`${iso}+09:00`);
const APR15 = at('2026-04-15T10:00:00');

/** Starts on the page clock at 15 April 2026 10:00 with the given preferences, then opens the calendar tab. */
async function start(page: Page, prefs: StoredPrefs = {}, open = true): Promise<void> {
  await seedPrefs(page, prefs);
  await page.clock.install({ time: APR15 });
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  if (open) await openCalendar(page);
}

async function openCalendar(page: Page): Promise<void> {
  await bar(page).locator('#tab-button-calendar').click();
  await expect(page.locator('.calendar-page')).toBeVisible();
}

const addMedicine = (page: Page, name: string, times: [number, number, number | null][], extra: Record<string, unknown> = {}) =>
  hook<string>(page, 'days', 'addMedicine', { name, times, ...extra });
const addRecord = (page: Page, id: string, iso: string, hour: number, skip = false) => hook(page, 'days', 'addRecord', id, at(`${iso}T00:00:00`), hour, 0, skip);

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

test('a Monday grid: 30 March to 10 May, today blue and bold, other months faded without marks; taps page across months and years', async ({ page }) => {
  await start(page, { calendarStartDay: { t: 'i', v: 1 } });
  await hook(page, 'days', 'addMemo', 'memo', Date.UTC(2026, 4, 2), true);
  await addMedicine(page, 'Aspirin', [[8, 0, 1]]);
  const cells = grid(page).locator('.calendar-day');
  await expect(cells).toHaveCount(42);
  await expect(cells.first().locator('.calendar-day-number')).toHaveText('30');
  await expect(cells.nth(41).locator('.calendar-day-number')).toHaveText('10');
  await expect(page.locator('.page-view-calendar-bar span').first()).toHaveText('Mon');
  const today = cell(page, 4, 15).locator('.calendar-day-number');
  await expect(today).toHaveCSS('color', 'rgb(5, 80, 190)');
  await expect(today).toHaveCSS('font-weight', '700');
  for (const [m, d] of [
    [3, 30],
    [5, 2],
    [5, 10],
  ]) {
    await expect(cell(page, m!, d!)).toHaveCSS('opacity', '0.2');
    await expect(cell(page, m!, d!).locator('.circle-painter-dot, .calendar-memo-mark')).toHaveCount(0);
  }
  await expect(cell(page, 4, 14).locator('.circle-painter-dot')).toHaveCount(1);

  await cell(page, 5, 2).click();
  await expect(title(page)).toHaveText('May 2026');
  await expect(grid(page)).toHaveAttribute('data-month', '2026-5');
  await expect(cell(page, 5, 2)).toHaveAttribute('data-selected', 'true');
  await expect(cell(page, 5, 2).locator('.circle-painter-ring')).toHaveCount(1);
  await expect(cell(page, 5, 2).locator('.calendar-memo-mark')).toHaveCount(1);

  await title(page).click();
  await page.locator('.drop-down-panel').getByRole('gridcell', { name: 'Jan' }).click();
  await expect(page.locator('.drop-down-panel')).toHaveCount(0);
  await expect(grid(page)).toHaveAttribute('data-month', '2026-1');
  await expect(title(page)).toHaveText('January 2026');
  await cell(page, 12, 29).click();
  await expect(grid(page)).toHaveAttribute('data-month', '2025-12');
  await expect(title(page)).toHaveText('December 2025');
  await expect(cell(page, 12, 29)).toHaveAttribute('data-selected', 'true');
});

test('SIMPLE: a tap shows the day below and becomes the shown day; an orange dot for partial, the memo mark alone for memos only', async ({ page }) => {
  await start(page);
  const id = await addMedicine(
    page,
    'Aspirin',
    [
      [8, 0, 1],
      [20, 0, 1],
    ],
    { startAt: at('2026-04-12T00:00:00') },
  );
  await addRecord(page, id, '2026-04-14', 8);
  await hook(page, 'days', 'addMemo', 'only a memo', Date.UTC(2026, 3, 10), true);
  await expect(cell(page, 4, 14)).toHaveAttribute('data-status', 'partial');
  await expect(cell(page, 4, 14).locator('.circle-painter-dot')).toHaveAttribute('fill', '#ff9800');
  await expect(cell(page, 4, 10).locator('.calendar-memo-mark')).toHaveCount(1);
  await expect(cell(page, 4, 10).locator('.circle-painter-dot')).toHaveCount(0);
  await cell(page, 4, 14).click();
  await expect(page.locator('.todo-month-date')).toHaveText('Apr 14');
  await expect(page.locator('.todo-group[data-type="2"]')).toContainText('Aspirin');
  await cell(page, 4, 10).click();
  await expect(page.locator('.todo-memo-card')).toHaveText('only a memo');
  await bar(page).locator('#tab-button-today').click();
  await expect(page.locator('.today-page')).toHaveAttribute('data-day', '2026-04-10');
});

test('MULTIPLE: two pending groups and a taken one give two grey dots and one orange, by time', async ({ page }) => {
  await start(page, { calendarDisplay: { t: 's', v: 'MULTIPLE' } });
  const id = await addMedicine(page, 'Aspirin', [
    [20, 0, 1],
    [8, 0, 1],
    [12, 0, 1],
  ]);
  await addRecord(page, id, '2026-04-14', 12);
  const dots = cell(page, 4, 14).locator('.calendar-day-group-dot');
  await expect(dots).toHaveCount(3);
  await expect.poll(() => dots.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))).toEqual(['rgb(158, 158, 158)', 'rgb(255, 152, 0)', 'rgb(158, 158, 158)']);
  await expect(cell(page, 4, 14).locator('.circle-painter-dot')).toHaveCount(0);
});

test('TEXT: names once, only-skipped faded; a tap opens the day sheet whose memo and pencil act on that day', async ({ page }) => {
  await start(page, { calendarDisplay: { t: 's', v: 'TEXT' } });
  const a = await addMedicine(page, 'Aspirin', [
    [8, 0, 1],
    [20, 0, 1],
  ]);
  const b = await addMedicine(page, 'Beta', [[8, 0, 1]]);
  await addRecord(page, a, '2026-04-14', 8);
  await addRecord(page, b, '2026-04-14', 8, true);
  const names = cell(page, 4, 14).locator('.calendar-text-name');
  await expect(names).toHaveText(['Beta', 'Aspirin']);
  await expect(names.nth(0)).toHaveCSS('opacity', '0.25');
  await expect(names.nth(1)).toHaveCSS('opacity', '1');
  await cell(page, 4, 14).click();
  await expect(sheet(page).locator('.todo-month-date')).toHaveText('Apr 14');
  await sheet(page).getByRole('button', { name: 'Note' }).click();
  await sheet(page).getByRole('textbox', { name: 'Note' }).fill('sheet memo');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => hook(page, 'days', 'memos')).toEqual([expect.objectContaining({ memo: 'sheet memo', allDay: true, recordAt: Date.UTC(2026, 3, 14) })]);
  await sheet(page).getByRole('button', { name: 'Add' }).click();
  await expect(sheet(page).locator('.date-edit-value')).toHaveText(/^Apr 14\s+10:0\d$/);
});

test('a day of another month shown on the Today tab opens the calendar on that month with the day ringed', async ({ page }) => {
  await start(page, {}, false);
  const payload = { id: Math.floor(at('2026-02-20T12:00:00') / 1000), description: '', data: '[]' };
  await expect.poll(async () => (await hook(page, 'host', 'callApp', 'onSelectNotification', payload), page.locator('.today-page').getAttribute('data-day'))).toBe('2026-02-20');
  await openCalendar(page);
  await expect(title(page)).toHaveText('February 2026');
  await expect(grid(page)).toHaveAttribute('data-month', '2026-2');
  await expect(cell(page, 2, 20)).toHaveAttribute('data-selected', 'true');
});

test.describe('filter', () => {
  const filterButton = (page: Page) => page.locator('.calendar-page').getByRole('button', { name: 'Medication' });
  const option = (page: Page, name: string) => page.locator('ion-popover').getByRole('option', { name });
  const listed = (page: Page) => page.locator('.calendar-list .todo-entry-name');

  test('two chosen limit marks and list; saving a medicine empties it, and the next toggle selects only the tapped one', async ({ page }) => {
    await start(page);
    const a = await addMedicine(page, 'A', [[8, 0, 1]]);
    await addMedicine(page, 'B', [[8, 0, 1]]);
    const c = await addMedicine(page, 'C', [[8, 0, 1]]);
    await addRecord(page, c, '2026-04-14', 8);
    await expect(cell(page, 4, 14)).toHaveAttribute('data-status', 'partial');
    await filterButton(page).click();
    await option(page, 'A').click();
    await option(page, 'B').click();
    await expect(option(page, 'B')).toHaveAttribute('aria-selected', 'true');
    await expect(listed(page)).toHaveText(['B', 'A']);
    await expect(cell(page, 4, 14)).toHaveAttribute('data-status', 'empty');
    await page.mouse.click(200, 700);
    await expect(page.locator('ion-popover')).toBeHidden();

    await hook(page, 'days', 'resaveMedicine', a);
    await expect(listed(page)).toHaveText(['C', 'B', 'A']);
    await expect(cell(page, 4, 14)).toHaveAttribute('data-status', 'partial');
    await filterButton(page).click();
    await expect(page.locator('ion-popover').getByRole('option', { selected: true })).toHaveCount(0);
    await option(page, 'C').click();
    await expect(listed(page)).toHaveText(['C']);
    await expect(page.locator('ion-popover').getByRole('option', { selected: true })).toHaveText(['C']);
  });

  test("no button with one medicine in the store; with two members it lists only the current member's", async ({ page }) => {
    await start(page);
    await addMedicine(page, 'Mine', [[8, 0, 1]]);
    await expect(cell(page, 4, 14)).toHaveAttribute('data-status', 'empty');
    await expect(filterButton(page)).toHaveCount(0);
    const other = await hook<string>(page, 'days', 'addMember', 'Other');
    await addMedicine(page, 'Theirs', [[8, 0, 1]], { memberId: other });
    await filterButton(page).click();
    await expect(page.locator('ion-popover').getByRole('option')).toHaveText(['Mine']);
  });
  test("a member's filter starts afresh: the funnel turns white and the other member's doses show, both ways", async ({ page }) => {
    await start(page);
    await addMedicine(page, 'Aspirin', [[8, 0, 1]]);
    await addMedicine(page, 'Biotin', [[8, 0, 1]]);
    const bob = await hook<string>(page, 'days', 'addMember', 'Bob');
    await addMedicine(page, 'Daily', [[8, 0, 1]], { memberId: bob });
    await addMedicine(page, 'Extra', [[8, 0, 1]], { memberId: bob });
    const funnel = filterButton(page).locator('ion-icon');
    const chip = (name: string) => page.locator('.calendar-page').getByRole('button', { name, exact: true });
    await expect(funnel).toHaveCSS('color', 'rgb(255, 255, 255)');
    for (const [chosen, other, otherList] of [
      ['Aspirin', 'Bob', ['Extra', 'Daily']],
      ['Extra', 'You', ['Biotin', 'Aspirin']],
    ] as const) {
      await filterButton(page).click();
      await expect(page.locator('ion-popover').getByRole('option')).toHaveCount(2);
      await expect(page.locator('ion-popover').getByRole('option', { selected: true })).toHaveCount(0);
      await option(page, chosen).click();
      await expect(listed(page)).toHaveText([chosen]);
      await page.mouse.click(200, 700);
      await expect(page.locator('ion-popover')).toBeHidden();
      await expect(funnel).toHaveCSS('color', 'rgb(255, 179, 0)');
      await chip(other).click();
      await expect(listed(page)).toHaveText([...otherList]);
      await expect(funnel).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(cell(page, 4, 14)).toHaveAttribute('data-status', 'empty');
    }
  });

  test('a long name wraps inside its entry, which grows past 48; the first entry lies wholly inside the popup', async ({ page }) => {
    await start(page);
    const long = 'Acetylsalicylic acid with ascorbic acid and calcium carbonate effervescent 500 mg';
    await addMedicine(page, 'Short', [[8, 0, 1]]);
    await addMedicine(page, long, [[8, 0, 1]]);
    await filterButton(page).click();
    const entry = option(page, long);
    await expect(entry).toBeVisible();
    const fit = await entry.evaluate((el) => {
      const name = el.querySelector('.filter-popup-name')!;
      const list = el.closest('.filter-popup-list')!.parentElement!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return {
        height: r.height,
        lines: (() => {
          const r = document.createRange();
          r.selectNodeContents(name);
          return r.getClientRects().length;
        })(),
        inside: r.top >= list.top && r.bottom <= list.bottom,
        overflow: el.scrollHeight > el.clientHeight || name.scrollWidth > name.clientWidth,
      };
    });
    expect(fit.lines).toBeGreaterThanOrEqual(2);
    expect(fit.height).toBeGreaterThan(48);
    expect(fit).toMatchObject({ inside: true, overflow: false });
    await expect(page.locator('ion-popover').getByRole('option')).toHaveText([long, 'Short']);
    await expect(option(page, 'Short')).toHaveJSProperty('offsetHeight', 48);
  });
});

test.describe('start day', () => {
  test.describe('en-GB, fresh install', () => {
    test.use({ locale: 'en-GB' });
    test('starts on Monday and stores 1', async ({ page }) => {
      await start(page);
      await expect(page.locator('.page-view-calendar-bar span').first()).toHaveText('Mon');
      await expect.poll(() => hook(page, 'prefs', 'get', 'calendarStartDay')).toBe(1);
    });
  });

  test.describe('a week that starts on Saturday', () => {
    test.use({ locale: 'en-AE' });
    test('the sheet offers Saturday, Sunday and Monday', async ({ page }) => {
      await start(page, {}, false);
      await hook(page, 'nav', 'openSheet', 'CalendarStartDayModal');
      await expect(sheet(page).getByRole('option')).toHaveText(['Saturday', 'Sunday', 'Monday']);
    });
  });

  test('a stored 6 elsewhere: no check mark in the sheet, the grid still starts on Saturday', async ({ page }) => {
    await start(page, { calendarStartDay: { t: 'i', v: 6 } });
    await expect(page.locator('.page-view-calendar-bar span').first()).toHaveText('Sat');
    await hook(page, 'nav', 'openSheet', 'CalendarStartDayModal');
    await expect(sheet(page).getByRole('option')).toHaveText(['Sunday', 'Monday']);
    await expect(sheet(page).locator('.calendar-choice-check')).toHaveCount(0);
    await sheet(page).getByRole('option', { name: 'Monday' }).click();
    await expect(page.locator('ion-modal.floating-sheet')).toHaveCount(0);
    expect(await hook(page, 'prefs', 'get', 'calendarStartDay')).toBe(1);
    await expect(page.locator('.page-view-calendar-bar span').first()).toHaveText('Mon');
  });

  test('"Medication name" stores TEXT; the calendar shows names at its next build', async ({ page }) => {
    await start(page);
    await addMedicine(page, 'Aspirin', [[8, 0, 1]]);
    await hook(page, 'nav', 'openSheet', 'CalendarDisplayyModal');
    await sheet(page).getByRole('option', { name: 'Medication name' }).click();
    await expect(page.locator('ion-modal.floating-sheet')).toHaveCount(0);
    expect(await hook(page, 'prefs', 'get', 'calendarDisplay')).toBe('TEXT');
    await expect(page.locator('.calendar-text-name')).toHaveCount(0);
    await bar(page).locator('#tab-button-today').click();
    await openCalendar(page);
    await expect(cell(page, 4, 14).locator('.calendar-text-name')).toHaveText('Aspirin');
  });
});

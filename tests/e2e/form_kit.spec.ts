/*
 * Drives the form_kit fixture page in a phone-sized touch viewport and checks its sheets, dialogs
 * and form rows from the outside. A test loads the fixture with openFixture, opens a sheet or
 * dialog either through the page's form hook or by tapping a field, works it with taps, keys or
 * the mouse, and then reads back what the page logged. The log and the state live in the page, so
 * two sheets opened in one test leave both their reports there, in order. A sheet has to be shown
 * before it is touched and gone before its report is read, which is what shown, ok and closed wait
 * for. Uncaught page errors are collected beside this and fail the test at its end.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { hook } from './hook';
import { presented, tapWheelRow, test } from './waits';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * One entry of the page's log: `from` names the source, such as 'select:result', and `value` holds
 * what was reported as a list, so a single null arrives as [null].
 */
type Event = { from: string; value: unknown[] };
type State = { showModal: boolean; count: number; statusBar: string };

/**
 * Keyed by page, so a test finds its own list and an entry does not keep a finished page alive.
 */
const _errors = new WeakMap<Page, string[]>();

test.afterEach(async ({ page }) => {
  // A test that never opened the fixture has no list, and the empty fallback lets it pass.
  expect(_errors.get(page) ?? []).toEqual([]);
});

async function openFixture(page: Page, query = ''): Promise<void> {
  const errors: string[] = [];
  // The list and its listener are in place before the navigation, so an error thrown while the
  // page is still loading counts too.
  _errors.set(page, errors);
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/?fixture=form_kit${query}`);
  // Loading the page is not enough: the form hook appears on the window once the app has set it
  // up, and a hook call made earlier would find nothing to call.
  await page.waitForFunction(() => Boolean((window as unknown as { __tavolin?: { form?: unknown } }).__tavolin?.form));
}

/**
 * Matches the modals that are not hidden, so a count of 0 means closed even if a hidden element
 * stays in the document. With one sheet over another it matches both.
 */
const sheet = (page: Page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
const state = (page: Page) => hook<State>(page, 'form', 'state');
const log = (page: Page) => hook<Event[]>(page, 'form', 'log');
/**
 * Keeps the log's order and gives one inner list per event. A sheet that closed once without a
 * result reads [[null]], while [] means that nothing was reported at all; the tests rely on this
 * difference.
 */
const reported = async (page: Page, from: string) => (await log(page)).filter((e) => e.from === from).map((e) => e.value);
/**
 * The exact match matters on the dose sheet: a loose 'Dose' would also match the wheel named 'Dose
 * .'.
 */
const wheel = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });
/** Taps row `index` of a wheel, scrolling it into reach first, as a finger would. */
async function tapRow(page: Page, name: string, index: number): Promise<void> {
  // The index counts rows from zero, not values. Where a blank row comes first, as on the nullable
  // stock wheel, row 9 holds the number 8.
  await tapWheelRow(page.locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`).nth(index));
}
/** The text of the row a wheel stands on. */
const wheelText = (column: Locator) => column.getAttribute('aria-valuetext');
/** How a wheel reads out its blank row. */
const BLANK = '–';

async function shown(page: Page): Promise<void> {
  await presented(sheet(page));
}

async function tapBarrier(page: Page): Promise<void> {
  // Half of the 390 px width and 20 px from the top. The point must stay above the sheet's card,
  // or the click would land on the content and close nothing.
  await page.mouse.click(195, 20);
}

/**
 * For the last open sheet only, since it expects a count of 0. The state is read once, without
 * polling, so the page must have cleared both the count and the flag by the time the sheet is
 * gone.
 */
async function closed(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(0);
  expect(await state(page)).toMatchObject({ count: 0, showModal: false });
}

test.describe('floating sheet', () => {
  test('sets the open flag about 100 ms after opening and clears it when the barrier closes the sheet', async ({ page }) => {
    await openFixture(page);
    // Opens the sheet and reads the state in one call inside the page. With two separate calls the
    // round trip between them could outlast the 100 ms, and the flag might already be set.
    const atOnce = await page.evaluate(() => {
      const form = (window as unknown as { __tavolin: { form: { floating: () => void; state: () => State } } }).__tavolin.form;
      form.floating();
      return form.state();
    });
    expect(atOnce).toMatchObject({ count: 1, showModal: false });
    // The flag follows the count with a delay, so it is polled here rather than read once.
    await expect.poll(async () => (await state(page)).showModal).toBe(true);
    expect((await state(page)).statusBar).toBe('light');
    await shown(page);
    await tapBarrier(page);
    await closed(page);
    expect((await state(page)).statusBar).toBe('default');
    expect(await reported(page, 'floating:result')).toEqual([[null]]);
  });

  test('a sheet closed before the 100 ms have passed never leaves the flag set', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the timers the app starts are
    // under its control.
    await page.clock.install();
    await openFixture(page);
    await page.evaluate(() => {
      const form = (window as unknown as { __tavolin: { form: { floating: () => void } } }).__tavolin.form;
      form.floating();
      // Looks for the 'done' row every 5 ms from inside the page, because the content is not there
      // yet right after opening. Clicking it the moment it appears aims to close the sheet before
      // the delayed flag is set.
      const closeSoon = () => {
        const done = [...document.querySelectorAll<HTMLElement>('.fixture-row')].find((e) => e.textContent === 'done');
        if (done === undefined) setTimeout(closeSoon, 5);
        else done.click();
      };
      closeSoon();
    });
    await expect(sheet(page)).toHaveCount(0);
    // Moves the clock 300 ms on, well past the 100 ms delay. A timer left over from the closed
    // sheet would fire here and set the flag, which the next check would catch.
    await page.clock.runFor(300);
    expect(await state(page)).toMatchObject({ count: 0, showModal: false });
  });

  test('a second sheet over the first keeps the flag until the first closes; the content closes with a result', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'floating');
    await shown(page);
    await sheet(page).getByText('inner').click();
    await expect(sheet(page)).toHaveCount(2);
    await shown(page);
    await expect.poll(() => state(page)).toMatchObject({ count: 2, showModal: true });
    // Escape closes only the upper sheet: the count falls from 2 to 1 and the flag has to stay
    // set, because the first sheet is still open.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(1);
    expect(await state(page)).toMatchObject({ count: 1, showModal: true });
    await sheet(page).getByText('done').tap();
    await closed(page);
    // Just one result under this name: closing the inner sheet adds no 'floating:result' of its
    // own.
    expect(await reported(page, 'floating:result')).toEqual([['done']]);
  });

  test('a downward drag closes the sheet with no result', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'floating');
    await shown(page);
    const box = (await sheet(page).locator('.floating-modal-card').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Ten steps of 40 px pull the card 400 px down from a point 10 px below its top edge. Moving
    // in steps gives the gesture a series of positions to follow instead of one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + i * 40);
    await page.mouse.up();
    await closed(page);
    expect(await reported(page, 'floating:result')).toEqual([[null]]);
  });

  test('a request from a view that has gone shows nothing and completes with null', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'floating', { unmounted: true });
    // No sheet ever appears that could be waited for, so the null result is polled and marks the
    // moment when the request has been dealt with. Only then does finding no sheet and a count of
    // 0 prove anything.
    await expect.poll(() => reported(page, 'floating:result')).toEqual([[null]]);
    await expect(sheet(page)).toHaveCount(0);
    expect(await state(page)).toMatchObject({ count: 0, showModal: false });
  });

  test('the card keeps 4 px from the sides and a transparent colour shows no surface', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'floating', { backgroundColor: 'transparent' });
    await shown(page);
    const card = sheet(page).locator('.floating-modal-card');
    const box = (await card.boundingBox())!;
    expect(box.x).toBe(4);
    // 4 px on the left and 4 px on the right leave 382 of the 390 px. The x position alone would
    // not show the gap on the right.
    expect(box.width).toBe(390 - 8);
    // Browsers give the computed value of `transparent` as black with zero alpha.
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    expect(await card.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('12px');
  });
});

test.describe('list and select sheets', () => {
  test('the select sheet marks the current key, moves the mark on a tap and closes with that key', async ({ page }) => {
    await openFixture(page);
    await hook(
      page,
      'form',
      'select',
      [
        ['a', 'Alpha'],
        ['b', 'Beta'],
        ['c', 'Gamma'],
      ],
      'b',
    );
    await shown(page);
    const options = sheet(page).getByRole('option');
    await expect(options).toHaveCount(3);
    await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
    // Every row carries a mark element and only its visibility differs, so the marks are told
    // apart by computed style and not by their number.
    await expect(sheet(page).locator('.select-row-mark')).toHaveCount(3);
    const marks = await sheet(page)
      .locator('.select-row-mark')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).visibility));
    expect(marks).toEqual(['hidden', 'visible', 'hidden']);
    // Dividers stand between rows, so three rows have two. The single row of the next tests has
    // none.
    await expect(sheet(page).locator('.sheet-row-divided')).toHaveCount(2);
    await options.nth(2).tap();
    await closed(page);
    expect(await reported(page, 'select:result')).toEqual([['c']]);
  });

  // Both cases must end alike: a key that matches no item is treated like no key, with no mark
  // shown and no error raised.
  for (const [name, selected] of [
    ['no selected key', null],
    ['a key not among the items', 'zz'],
  ] as const) {
    test(`with ${name} the select sheet shows no mark`, async ({ page }) => {
      await openFixture(page);
      await hook(page, 'form', 'select', [['only', 'Only']], selected);
      await shown(page);
      expect(
        await sheet(page)
          .locator('.select-row-mark')
          .evaluateAll((els) => els.map((e) => getComputedStyle(e).visibility)),
      ).toEqual(['hidden']);
      await expect(sheet(page).locator('.sheet-row-divided')).toHaveCount(0);
      await tapBarrier(page);
      await closed(page);
      expect(await reported(page, 'select:result')).toEqual([[null]]);
    });
  }

  test('the select sheet works from the keyboard', async ({ page }) => {
    await openFixture(page);
    await hook(
      page,
      'form',
      'select',
      [
        ['1', 'One'],
        ['5', 'Five'],
      ],
      '1',
    );
    await shown(page);
    // Focuses the row directly and confirms with Enter, without a pointer event, so the row has to
    // be focusable and handle the key itself.
    await sheet(page).getByRole('option').nth(1).focus();
    await page.keyboard.press('Enter');
    await closed(page);
    expect(await reported(page, 'select:result')).toEqual([['5']]);
  });

  test('the list sheet shows its rows with dividers between them; a row closes it', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'list', ['Cloud', 'Local']);
    await shown(page);
    await expect(sheet(page).getByRole('listitem')).toHaveCount(2);
    await expect(sheet(page).locator('.sheet-row-divided')).toHaveCount(1);
    await sheet(page).getByText('Local').tap();
    await closed(page);
    expect(await reported(page, 'list')).toEqual([['Local']]);
    // Only the number of results is checked here. The chosen row is reported under 'list', and the
    // sheet's own completion must be logged exactly once.
    expect(await reported(page, 'list:result')).toHaveLength(1);
  });

  test('the list sheet with no rows shows an empty card', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'list', []);
    await shown(page);
    await expect(sheet(page).locator('.floating-modal-card')).toBeVisible();
    await expect(sheet(page).getByRole('listitem')).toHaveCount(0);
  });
});

/** Today's local midnight in the page, as the fixture reports dates. */
const todayText = (page: Page) =>
  page.evaluate(() => {
    // The date is taken inside the page, so it uses the same clock and time zone as the fixture.
    // The test process may run in another zone, where it could already be a different day.
    const d = new Date();
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    // The missing Z marks local time. The tests tell the two kinds apart by it:
    // '2025-05-01T00:00:00.000Z' is a UTC day, the same text without Z is local midnight.
    return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00:00.000`;
  });

/**
 * Waits for the sheet to go but does not look at the count or the flag; tests that care about
 * those call closed afterwards.
 */
async function ok(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'OK' }).tap();
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('date sheet', () => {
  test('opened without a date it starts on today and reports local midnight of today after it has closed', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'date', null);
    await shown(page);
    await ok(page);
    await closed(page);
    // The number after the date shows when the report was made: 0 here, where it comes after the
    // sheet has closed, and 1 from the date-time sheet, which reports while it is still open.
    expect(await reported(page, 'date')).toEqual([[await todayText(page), 0]]);
  });

  test('shows a UTC day by its UTC parts and reports it unchanged when the wheel was not moved', async ({ page }) => {
    await openFixture(page);
    await page.emulateMedia({});
    // Midnight UTC on 1 May is still 30 April in time zones west of UTC, so reading the local
    // parts would put the wrong day and month on the wheels there. As no wheel is moved, the value
    // must come back with its Z.
    await hook(page, 'form', 'date', '2025-05-01T00:00:00.000Z');
    await shown(page);
    expect(await wheelText(wheel(page, 'month'))).toBe('May');
    expect(await wheelText(wheel(page, 'day'))).toBe('1');
    expect(await wheelText(wheel(page, 'year'))).toBe('2025');
    await ok(page);
    expect(await reported(page, 'date')).toEqual([['2025-05-01T00:00:00.000Z', 0]]);
  });

  test('a tap on the next month and a key press on the day wheel pick a date; a day beyond the month is held to its end', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'date', '2025-01-31T00:00:00.000Z');
    await shown(page);
    // Row 1 is February. 2025 is not a leap year, so the day wheel shrinks to 28 rows and the 31
    // it stood on is pulled back to 28.
    await tapRow(page, 'month', 1);
    await expect.poll(() => wheelText(wheel(page, 'day'))).toBe('28');
    await expect(page.locator('ion-picker-column[aria-label="day"] ion-picker-column-option')).toHaveCount(28);
    await wheel(page, 'day').focus();
    await page.keyboard.press('Home');
    await expect.poll(() => wheelText(wheel(page, 'day'))).toBe('1');
    await ok(page);
    // Once a wheel has moved, the result is built anew as local midnight, so the Z of the starting
    // value is gone.
    expect(await reported(page, 'date')).toEqual([['2025-02-01T00:00:00.000', 0]]);
  });

  test('dismissed by the barrier it reports nothing', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'date', '2025-05-01T00:00:00.000Z');
    await shown(page);
    await tapBarrier(page);
    await closed(page);
    // Even a null report would fail here: dismissing the sheet must leave no 'date' entry at all.
    expect(await reported(page, 'date')).toEqual([]);
  });
});

test.describe('date-time sheet', () => {
  test('with interval 15 and 10:37 it shows 10:30 but reports 10:37 unchanged, before it closes', async ({ page }) => {
    await openFixture(page);
    // The number is the minute interval, and the last argument says whether the sheet opens with a
    // time (true) or as all-day (false).
    await hook(page, 'form', 'dateTime', '2025-05-01T10:37:25.000', 15, true);
    await shown(page);
    expect(await wheelText(wheel(page, 'hour'))).toBe('10');
    // 37 is rounded down to a multiple of 15, which gives 30. That affects only the row the wheel
    // stands on; the held time stays 10:37:25.
    expect(await wheelText(wheel(page, 'minute'))).toBe('30');
    expect(await wheelText(wheel(page, 'AM/PM'))).toBe('AM');
    expect(await wheelText(wheel(page, 'month'))).toBe('May');
    await ok(page);
    await closed(page);
    // The report holds the date, the all-day flag and then 1. With no wheel moved, even the 25
    // seconds survive.
    expect(await reported(page, 'dateTime')).toEqual([['2025-05-01T10:37:25.000', false, 1]]);
  });

  test('moving only the date keeps the time with seconds 0; moving the time keeps the date', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'dateTime', '2025-05-01T10:37:25.000', 15, true);
    await shown(page);
    // Moves only the day wheel, from 1 to 2 May. The minute stays at the held 37 and does not fall
    // to the 30 on show, but the seconds become 0.
    await tapRow(page, 'day', 1);
    await ok(page);
    await hook(page, 'form', 'dateTime', '2025-05-01T10:37:25.000', 15, true);
    await shown(page);
    // Row 11 stands for 11 o'clock, as the morning rows count from hour 0. Home then puts the
    // minute wheel on 00, so the result is 11:00 on the unchanged day.
    await tapRow(page, 'hour', 11);
    await wheel(page, 'minute').focus();
    await page.keyboard.press('Home');
    await ok(page);
    expect(await reported(page, 'dateTime')).toEqual([
      ['2025-05-02T10:37:00.000', false, 1],
      ['2025-05-01T11:00:00.000', false, 1],
    ]);
  });

  test('opened all-day it has no time wheel; turning the switch off shows it on the held time rounded down', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'dateTime', '2025-05-01T10:37:25.000', 15, false);
    await shown(page);
    await expect(wheel(page, 'hour')).toHaveCount(0);
    const row = sheet(page).locator('.all-day-row');
    // The all-day row is 210 px wide while only the date wheels show and 360 px once the time
    // wheels join them, so its width has to change with the switch.
    expect((await row.boundingBox())!.width).toBe(210);
    await ok(page);
    expect(await reported(page, 'dateTime')).toEqual([['2025-05-01T10:37:25.000', true, 1]]);
    await hook(page, 'form', 'dateTime', '2025-05-01T10:37:25.000', 15, false);
    await shown(page);
    await sheet(page).getByRole('switch').tap();
    await expect(wheel(page, 'hour')).toHaveCount(1);
    expect(await wheelText(wheel(page, 'minute'))).toBe('30');
    expect((await row.boundingBox())!.width).toBe(360);
    await ok(page);
    // The log still holds the report of the first sheet, so this one is at index 1. Turning the
    // switch changes only the all-day flag: the time is still 10:37:25, though the wheel showed
    // 30.
    expect((await reported(page, 'dateTime'))[1]).toEqual(['2025-05-01T10:37:25.000', false, 1]);
  });

  test('interval 1 starts on the exact minute', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'dateTime', '2025-05-01T10:37:25.000', 1, true);
    await shown(page);
    expect(await wheelText(wheel(page, 'minute'))).toBe('37');
  });
});

test.describe('date-time sheet in other formats', () => {
  // Replaces only the viewport for this group; touch stays on from the setting at the top.
  test.use({ viewport: { width: 300, height: 700 } });

  test('24-hour display on a 300-wide screen: wheels 183 and 87 wide, no AM/PM column', async ({ page }) => {
    // The clock format comes from the query string, so it is fixed when the page loads and cannot
    // be changed between two sheets.
    await openFixture(page, '&h24=1');
    await hook(page, 'form', 'dateTime', '2025-05-01T22:05:00.000', 5, true);
    await shown(page);
    await expect(wheel(page, 'AM/PM')).toHaveCount(0);
    expect(await wheelText(wheel(page, 'hour'))).toBe('22');
    const widths = await sheet(page)
      .locator('.date-time-wheels > .wheels')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The date wheels come first, then the time wheels. Together they take 270 px of the 300 px
    // screen, so both groups fit side by side.
    expect(widths).toEqual([183, 87]);
  });

  test('in Japanese the date wheel shows abbreviated months, the AM/PM word comes first and the columns are named in Japanese', async ({ page }) => {
    await openFixture(page, '&locale=ja_JP');
    await hook(page, 'form', 'dateTime', '2025-01-01T09:05:00.000', 5, true);
    await shown(page);
    expect(await wheelText(wheel(page, '月'))).toBe('1月');
    expect(await wheelText(wheel(page, '午前/午後'))).toBe('午前');
    // The sliders are read in document order, so the list of labels also proves the order of the
    // columns, with the AM/PM column ahead of the hour.
    const order = await sheet(page)
      .getByRole('slider')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(order).toEqual(['年', '月', '日', '午前/午後', '時', '分']);
  });
});

test.describe('number sheets', () => {
  test('nullable with no value starts on the blank row and reports null; not nullable starts on the minimum', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'number', true, null, 1000, 0);
    await shown(page);
    expect(await wheelText(wheel(page, 'number'))).toBe(BLANK);
    await ok(page);
    // 2.5 has no row on a wheel of whole numbers. Without a blank row to fall back on, the wheel
    // starts on the minimum, the last argument, which is 2.
    await hook(page, 'form', 'number', false, 2.5, 100, 2);
    await shown(page);
    expect(await wheelText(wheel(page, 'number'))).toBe('2');
    await ok(page);
    expect(await reported(page, 'number')).toEqual([[null], [2]]);
  });

  test('title and unit stand around the wheel; a tap picks a row', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'number', true, 3, 1000, 0, { title: 'Stock', unit: 'tablets', width: 120 });
    await shown(page);
    await expect(sheet(page).locator('.sheet-title')).toHaveText('Stock');
    await expect(sheet(page).locator('.sheet-unit')).toHaveText('tablets');
    // With a title the wheel is named after it and no longer 'number'. Row 0 is blank and row 1
    // holds 0, so row 9 holds 8.
    await tapRow(page, 'Stock', 9);
    await ok(page);
    expect(await reported(page, 'number')).toEqual([[8]]);
  });

  test('NumberForm for every N days starts on 7; picking 10 shows 10 and reports 10', async ({ page }) => {
    await openFixture(page);
    const field = page.locator('.number-form').first();
    await field.tap();
    await shown(page);
    expect(await wheelText(wheel(page, 'number'))).toBe('7');
    // Row 8 holds 10 on this wheel, so here too an index must not be taken for the value.
    await tapRow(page, 'number', 8);
    await expect.poll(() => wheelText(wheel(page, 'number'))).toBe('10');
    await ok(page);
    await expect(field.locator('input')).toHaveValue('10');
    expect(await reported(page, 'numberForm')).toEqual([[10]]);
    await field.tap();
    await shown(page);
    // Opening the field again shows that the pick was kept by the field itself and that the next
    // sheet starts from it.
    expect(await wheelText(wheel(page, 'number'))).toBe('10');
  });

  test('NumberFormText with 0 starts on 0; picking the blank row clears it and reports null', async ({ page }) => {
    await openFixture(page);
    const box = page.locator('.number-form-text').first();
    // Zero is a value and must be shown; a check for mere truthiness would leave the box empty.
    await expect(box).toHaveText('0');
    await box.tap();
    await shown(page);
    expect(await wheelText(wheel(page, 'Stock'))).toBe('0');
    await wheel(page, 'Stock').focus();
    // Home goes to the first row, which is the blank one and not 0. OK then stores null and the
    // box is emptied.
    await page.keyboard.press('Home');
    await ok(page);
    await expect(box).toHaveText('');
    expect(await reported(page, 'numberFormText')).toEqual([[null]]);
  });

  test('a stock of 10.5 shows its decimals in the locale and its sheet starts on the blank row', async ({ page }) => {
    await openFixture(page, '&locale=de_DE');
    const box = page.locator('.number-form-text').nth(1);
    await expect(box).toHaveText('10,5');
    await box.tap();
    await shown(page);
    // The wheel has whole numbers only, so 10.5 has no row and the blank one is used. Pressing OK
    // without moving anything therefore reports null, although the field held a stock.
    expect(await wheelText(wheel(page, 'Stock'))).toBe(BLANK);
    await ok(page);
    expect(await reported(page, 'numberFormText2')).toEqual([[null]]);
  });

  test('the day-count sheet from 1 May shows each end date, "No End Date" on the blank row', async ({ page }) => {
    await openFixture(page);
    await page.locator('.number-form').nth(1).tap();
    await shown(page);
    const options = page.locator('ion-picker-column[aria-label="Days"] ion-picker-column-option');
    await expect(options.nth(0)).toHaveText('No End Date');
    // The count and the date run together in the element's text: 1 and 5/1/2025 here, 30 and
    // 5/30/2025 below. The start day counts as day 1, so the end date is the start plus the count
    // less one.
    await expect(options.nth(1)).toHaveText('15/1/2025');
    await expect(options.nth(30)).toHaveText('305/30/2025');
    await expect(options.nth(31)).toHaveText('315/31/2025');
    await ok(page);
    await page.locator('.number-form').nth(1).tap();
    await shown(page);
    await tapRow(page, 'Days', 5);
    await ok(page);
    await expect(page.locator('.number-form').nth(1).locator('input')).toHaveValue('5');
    // The first OK was pressed on the untouched blank row and reports null; the second follows the
    // tap on row 5, which holds 5 because the blank row takes index 0.
    expect(await reported(page, 'numberDateForm')).toEqual([[null], [5]]);
  });
});

test.describe('dose sheet', () => {
  // A fraction shown as 33 stands for an exact third, so 1/3 comes back as 1/3 and not as 0.33. A
  // value without a fitting row falls back: 1.05 starts on fraction 00 and reports 1, and 1500
  // starts on the blank row and reports null.
  for (const [value, whole, fraction, reportedValue] of [
    [1.5, '1', '50', 1.5],
    [0.25, '0', '25', 0.25],
    [1 / 3, '0', '33', 1 / 3],
    [1.05, '1', '00', 1],
    [1500, BLANK, '00', null],
  ] as const) {
    test(`value ${value} starts on ${whole === BLANK ? 'blank' : whole} and ${fraction}; OK reports ${reportedValue}`, async ({ page }) => {
      await openFixture(page);
      await hook(page, 'form', 'decimal', value, 'tablets');
      await shown(page);
      expect(await wheelText(wheel(page, 'Dose'))).toBe(whole);
      expect(await wheelText(wheel(page, 'Dose .'))).toBe(fraction);
      await ok(page);
      expect(await reported(page, 'decimal')).toEqual([[reportedValue]]);
    });
  }

  test('0 with 33 reports a third; 0 with 00 reports null', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'decimal', 0.5, null);
    await shown(page);
    // Row 2 of the fraction wheel is 33. In the whole-number wheel the blank row comes first, so
    // row 1 is 0.
    await tapRow(page, 'Dose .', 2);
    await tapRow(page, 'Dose', 1);
    await ok(page);
    await hook(page, 'form', 'decimal', 0.25, null);
    await shown(page);
    await wheel(page, 'Dose .').focus();
    // Moves the fraction to 00 while the whole number is 0. A dose of nothing is reported as null,
    // not as 0.
    await page.keyboard.press('Home');
    await ok(page);
    expect(await reported(page, 'decimal')).toEqual([[1 / 3], [null]]);
  });
});

test.describe('dialogs', () => {
  const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

  test('a tap outside either dialog closes it without calling anything', async ({ page }) => {
    await openFixture(page);
    for (const [fn, arg] of [
      ['confirm', 'There is data being edited. Do you want to close it?'],
      ['remove', 'Tablets'],
    ] as const) {
      await hook(page, 'form', fn, arg);
      await expect(alert(page)).toBeVisible();
      await expect(alert(page).locator('.alert-title')).toHaveText(arg);
      // Waits until the dialog is fully presented, as a click outside during its opening might not
      // be taken as a dismissal.
      await presented(alert(page));
      await page.mouse.click(20, 20);
      await expect(alert(page)).toHaveCount(0);
    }
    // Compares the whole log, so an action event from either dialog would fail the test. The
    // dialog opened by 'remove' logs under 'delete'.
    await expect.poll(async () => (await log(page)).map((e) => e.from)).toEqual(['confirm:result', 'delete:result']);
  });

  test('the confirm action runs after its dialog has closed; the delete action while it is still shown', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'confirm', 'Close it?');
    await alert(page).getByRole('button', { name: 'Close' }).tap();
    await expect(alert(page)).toHaveCount(0);
    await hook(page, 'form', 'remove', 'Tablets');
    await expect(alert(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(
      await alert(page)
        .getByRole('button', { name: 'Delete' })
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(244, 67, 54)');
    await alert(page).getByRole('button', { name: 'Delete' }).tap();
    await expect(alert(page)).toHaveCount(0);
    // The two numbers show the timing: 0 means that the confirm action ran with its dialog already
    // closed, 1 that the delete action ran with its dialog still there. The confirm action is
    // polled because it comes only after the closing.
    await expect.poll(() => reported(page, 'confirm:action')).toEqual([[0]]);
    expect(await reported(page, 'delete:action')).toEqual([[1]]);
  });

  test('Cancel closes the delete dialog without deleting', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'remove', 'Tablets');
    await alert(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(alert(page)).toHaveCount(0);
    expect(await reported(page, 'delete:action')).toEqual([]);
  });
});

test.describe('form rows', () => {
  test('FormLabel shows the value and suffix only with a value; a tap or Enter runs onTap', async ({ page }) => {
    await openFixture(page);
    const labels = page.locator('.form-label');
    await expect(labels.nth(0).locator('.form-label-value')).toHaveCount(0);
    // Value and suffix are neighbouring elements with no space between their texts, so 3 and
    // 'tablets' read as one word.
    await expect(labels.nth(1).locator('.form-label-value')).toHaveText('3tablets');
    await expect(labels.nth(1).locator('.form-description')).toHaveText('A description');
    await expect(labels.nth(2).locator('.form-label-value, .form-label-suffix')).toHaveCount(0);
    await labels.nth(1).tap();
    await labels.nth(0).focus();
    await page.keyboard.press('Enter');
    // The order follows the actions: the label with a value was tapped first, and Enter on the
    // plain one came second.
    expect(await reported(page, 'label')).toEqual([['valued'], ['plain']]);
  });

  test('FormSwitch keeps the state the user set when its parent rebuilds it with another value', async ({ page }) => {
    await openFixture(page);
    const toggle = page.locator('.form-switch ion-toggle');
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Two rebuilds in a row must both leave the user's choice alone.
    await page.getByRole('button', { name: 'rebuild switch' }).click();
    await page.getByRole('button', { name: 'rebuild switch' }).click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Two entries for two user actions: the rebuilds in between must not report a change.
    expect(await reported(page, 'switch')).toEqual([[true], [false]]);
  });

  test('FormDelete shows its clear button only for a value', async ({ page }) => {
    await openFixture(page);
    const boxes = page.locator('.form-delete');
    await expect(boxes.nth(0).locator('.form-delete-clear')).toHaveCount(1);
    await expect(boxes.nth(1).locator('.form-delete-clear')).toHaveCount(0);
    const box = (await boxes.nth(0).boundingBox())!;
    const clear = (await boxes.nth(0).locator('.form-delete-clear').boundingBox())!;
    // The clear button sits inside the top right corner, 2 px from the right edge and 2 px from
    // the top. Comparing edges keeps the check independent of the button's size.
    expect([clear.x + clear.width, clear.y]).toEqual([box.x + box.width - 2, box.y + 2]);
    await boxes.nth(0).locator('.form-delete-box').tap();
    await boxes.nth(0).locator('.form-delete-clear').tap();
    await expect(boxes.nth(0).locator('.form-delete-clear')).toHaveCount(0);
    await boxes.nth(1).locator('.form-delete-box').tap();
    expect(await reported(page, 'formDelete')).toEqual([['tap'], ['delete'], ['tap-empty']]);
  });

  test('each field is one button named by what it holds and then its value, also after a pick', async ({ page }) => {
    await openFixture(page, '&locale=de_DE');
    for (const name of ['From 5/1/2025', 'To', 'Every N days 7', 'Stock 0', 'Stock 10,5', 'Course']) {
      // Exact names and a count of one ensure that a field is announced once, as a label followed
      // by its value. 'To' and 'Course' have no value, so the label stands alone.
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
    }
    await expect(page.getByRole('button', { name: 'Löschen', exact: true })).toHaveCount(1);
    // The inputs inside the fields only display a value, so they must not be exposed as text boxes
    // next to the button that holds them.
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await page.getByRole('button', { name: 'Every N days 7', exact: true }).click();
    await shown(page);
    await wheel(page, 'number').focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => wheelText(wheel(page, 'number'))).toBe('8');
    await ok(page);
    // The accessible name has to follow the new value, or a screen reader would go on announcing
    // 7.
    await expect(page.getByRole('button', { name: 'Every N days 8', exact: true })).toHaveCount(1);
  });

  test('the app bar asks for the light status bar while a sheet is open and back when the last one closes', async ({ page }) => {
    await openFixture(page);
    await expect(page.locator('.custom-app-bar ion-title')).toHaveText('Form kit');
    expect((await state(page)).statusBar).toBe('default');
    await hook(page, 'form', 'list', ['One']);
    // Polled because the light status bar is not asked for at the very moment of the call that
    // opens the sheet.
    await expect.poll(async () => (await state(page)).statusBar).toBe('light');
    await shown(page);
    await sheet(page).getByText('One').tap();
    await expect.poll(async () => (await state(page)).statusBar).toBe('default');
  });
});

/** A PNG of the given size, drawn in the page. */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a6';
      g.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // The bytes travel from the page to the test as a plain array of numbers, and the Buffer is
      // put together again on the test's side.
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
  return Buffer.from(data);
}

test.describe('image select sheet', () => {
  test('without onDelete it offers camera and album; with it a third, red row that deletes and closes', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'image', false);
    await shown(page);
    await expect(sheet(page).getByRole('listitem')).toHaveText(['Camera', 'Album']);
    await tapBarrier(page);
    await closed(page);
    await hook(page, 'form', 'image', true);
    await shown(page);
    await expect(sheet(page).getByRole('listitem')).toHaveText(['Camera', 'Album', 'Delete']);
    expect(
      await sheet(page)
        .locator('.image-select-danger')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(244, 67, 54)');
    await sheet(page).getByText('Delete').tap();
    await closed(page);
    // The first result belongs to the sheet dismissed by the barrier. For the second sheet the
    // delete event comes before the result, so the deletion runs before the sheet has completed.
    expect((await log(page)).map((e) => e.from)).toEqual(['image:result', 'image:delete', 'image:result']);
  });

  test('the album hands over the photo scaled to 960 px wide as JPEG, after closing the sheet', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'image', false);
    await shown(page);
    // Starts listening before the tap; the chooser could otherwise open before anyone waits for
    // it, and the wait would time out.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByText('Album').tap();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await png(page, 2000, 1000) });
    await closed(page);
    // The width goes from 2000 to 960, a factor of 0.48, so the height of 1000 becomes 480. The
    // file name takes the extension of the new format.
    await expect.poll(() => reported(page, 'image:picked')).toEqual([[{ name: 'photo.jpg', type: 'image/jpeg', width: 960, height: 480 }]]);
  });

  test('the camera asks for the rear camera; cancelling it closes the sheet and gives no photo', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'image', true);
    await shown(page);
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByText('Camera').tap();
    // Once the chooser event has come, the hidden input is known to be in use, and its attributes
    // can be read.
    await chooser;
    const input = page.locator('input[type=file][data-image-picker=camera]');
    await expect(input).toHaveAttribute('capture', 'environment');
    await expect(sheet(page)).toBeVisible();
    // The test never answers the chooser, so the cancellation is sent to the input as the event a
    // browser fires for it.
    await input.dispatchEvent('cancel');
    await closed(page);
    // Cancelling still reports once, with null, and must not be mistaken for a deletion.
    expect(await reported(page, 'image:picked')).toEqual([[null]]);
    expect(await reported(page, 'image:delete')).toEqual([]);
  });

  test('a small photo keeps its size', async ({ page }) => {
    await openFixture(page);
    await hook(page, 'form', 'image', false);
    await shown(page);
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByText('Album').tap();
    await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: await png(page, 300, 200) });
    // 300 px is below the 960 px limit, so the photo is not enlarged, but it is still converted to
    // JPEG.
    await expect.poll(() => reported(page, 'image:picked')).toEqual([[{ name: 'small.jpg', type: 'image/jpeg', width: 300, height: 200 }]]);
  });
});

test.describe('screenshots', () => {
  for (const theme of ['LIGHT', 'DARK'] as const) {
    test(`every sheet in ${theme.toLowerCase()}`, async ({ page }) => {
      await openFixture(page);
      await hook(page, 'prefs', 'setString', 'theme', theme);
      // The theme is stored as a preference and the page is loaded again, so that the app starts
      // with it.
      await openFixture(page);
      // Each entry gives the name for the picture, the hook to call and then that hook's
      // arguments.
      const shots: [string, string, ...unknown[]][] = [
        ['list', 'list', ['Cloud drive', 'Local file']],
        [
          'select',
          'select',
          [
            ['0', 'Today'],
            ['1', 'Calendar'],
          ],
          '1',
        ],
        ['date', 'date', '2025-05-01T00:00:00.000Z'],
        ['date_time', 'dateTime', '2025-05-01T10:37:00.000', 15, true],
        ['number', 'number', true, 3, 1000, 0, { title: 'Stock', unit: 'tablets', width: 120 }],
        ['decimal_point', 'decimal', 1.5, 'tablets'],
        ['image_select', 'image', true],
      ];
      for (const [name, fn, ...args] of shots) {
        await hook(page, 'form', fn, ...args);
        await shown(page);
        // The pictures are only saved to the test's output folder and not compared with anything.
        // The test fails if a sheet does not open or close, or if the page throws.
        await page.screenshot({ path: test.info().outputPath(`${name}_${theme.toLowerCase()}.png`) });
        await tapBarrier(page);
        // The next sheet may open only when this one is gone, or both would be in the picture and
        // the shared locator would match two.
        await expect(sheet(page)).toHaveCount(0);
      }
      // This sheet is opened by tapping its field, because it belongs to a form row and is not in
      // the list above.
      await page.locator('.number-form').nth(1).tap();
      await shown(page);
      await page.screenshot({ path: test.info().outputPath(`number_date_${theme.toLowerCase()}.png`) });
      await tapBarrier(page);
      await expect(sheet(page)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`form_rows_${theme.toLowerCase()}.png`) });
      await hook(page, 'form', 'remove', 'Tablets');
      await presented(page.locator('ion-alert'));
      await page.screenshot({ path: test.info().outputPath(`delete_dialog_${theme.toLowerCase()}.png`) });
    });
  }
});

/*
 * Follows doses and memos from a tap to what is stored and back again, through the Today page, the
 * record sheet, the one-shot sheet and the memo sheet. Records are written after a short wait, so
 * the dose tests tap, step the page clock with runFor and then poll records, stock or armed
 * reminders through hook. start must come first in each test, since it sets up the settings and
 * the clock before the app loads. The memo tests run in one zone west and one east of UTC, because
 * an all-day memo is stored by its UTC date.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedPrefs } from './days_fixture';
import { hook } from './hook';

/**
 * The two times can differ: recordAt places the dose on the day it belongs to, takeAt is when it
 * was taken. For yesterday's dose ticked today at 09:35 they are 09:35 of yesterday and 09:35 of
 * today. alarmId is null for a one-shot dose, which has no scheduled time behind it.
 */
interface Rec {
  medicineId: string;
  alarmId: string | null;
  dose: number | null;
  skip: boolean | null;
  recordAt: number;
  takeAt: number;
}
interface Call {
  kind: string;
  method?: string;
  args?: unknown;
}

const bar = (page: Page) => page.locator('#BottomNavigationBar');
const records = (page: Page) => hook<Rec[]>(page, 'days', 'records');
const stock = async (page: Page, id: string) => (await hook<{ inventory: number | null }>(page, 'days', 'medicine', id)).inventory;
/**
 * The host log can hold entries of other kinds; only calls are kept, in their logged order, so a
 * test can cut off the earlier ones by their number.
 */
const hostCalls = async (page: Page) => (await hook<Call[]>(page, 'host', 'log')).filter((e) => e.kind === 'call');
const sheet = (page: Page) => page.locator('ion-modal.floating-sheet').last();
/** The day list on screen: the Today page's current day page. */
const shown = (page: Page) => page.locator('.today-days .endless-pager-page[aria-hidden="false"]');
/**
 * Matches by contained text, so a group of several medicines is found under the name of any of
 * them. Once a part of it has been recorded, the same name may lead to a different group.
 */
const group = (page: Page, name: string) => shown(page).locator('.todo-group').filter({ hasText: name });

/** Shows the day of `at` (ms) as a tapped notification does. */
async function showDay(page: Page, at: number): Promise<void> {
  const payload = { id: Math.floor(at / 1000), description: '', data: '[]' };
  // This is the UTC date of the moment, so callers must pass one whose UTC date equals the local
  // one. Noon in Tokyo is 03:00 UTC and fits; midnight in Tokyo would give the day before.
  const text = new Date(at).toISOString().slice(0, 10);
  await expect.poll(async () => (await hook(page, 'host', 'callApp', 'onSelectNotification', payload), page.locator('.today-page').getAttribute('data-day'))).toBe(text);
}

/** Starts the app with stored settings on a page clock that runs from `at`. */
async function start(page: Page, at: number, setting: Record<string, unknown> = {}): Promise<void> {
  await seedPrefs(page, {}, setting);
  await page.clock.install({ time: at });
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  // The navigation bar alone does not show that start-up has finished its writes. The stored
  // channel name is used as the later sign, and tests begin only after it.
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
}

test.describe('Asia/Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });
  const JAN7_9 = Date.parse('2026-01-07T09:00:00+09:00');
  const JAN7_8 = Date.parse('2026-01-07T08:00:00+09:00');

  test('a double click on the check records the group once, lowers the stock and cancels the past reminder only', async ({ page }) => {
    await start(page, JAN7_9);
    const id = await hook<string>(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[8, 0, 2]], inventory: 10 });
    await expect(group(page, 'Aspirin')).toBeVisible();
    // Remembers how many calls start-up and setup made, so that only those that follow the tap are
    // looked at.
    const before = (await hostCalls(page)).length;
    await group(page, 'Aspirin').getByRole('button', { name: 'Take' }).dblclick();
    // Steps past the wait between the tap and the write of the record.
    await page.clock.runFor(800);
    await expect.poll(() => records(page)).toHaveLength(1);
    const [r] = await records(page);
    // Without the setting for the current time, both times are the scheduled 08:00, although the
    // clock stands at 09:00.
    expect([r!.recordAt, r!.takeAt, r!.dose, r!.skip]).toEqual([JAN7_8, JAN7_8, 2, false]);
    // The dose of 2 is taken off once, from 10 to 8; a second write from the double click would
    // leave 6.
    await expect.poll(() => stock(page, id)).toBe(8);
    await expect(shown(page).locator('.todo-done-separator')).toHaveText('Done');
    await expect(shown(page).locator('.todo-group[data-type="2"]')).toContainText('Aspirin');
    // Gives a late second write the time to show up before the count is taken for good.
    await page.clock.runFor(2000);
    expect(await records(page)).toHaveLength(1);
    const calls = (await hostCalls(page)).slice(before).map((c) => c.method);
    expect(calls).toContain('alarmCancel');
    expect(calls).not.toContain('alarmFromJson');
  });

  test("with the current time recorded, yesterday ticked today keeps its day and shows today's date", async ({ page }) => {
    const at = Date.parse('2026-01-07T09:35:30+09:00');
    await start(page, at, { currentTimeOfRecording: true });
    await hook(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[8, 0, 1]] });
    await showDay(page, Date.parse('2026-01-06T12:00:00+09:00'));
    await group(page, 'Aspirin').getByRole('button', { name: 'Take' }).click();
    await page.clock.runFor(800);
    await expect.poll(() => records(page)).toHaveLength(1);
    const [r] = await records(page);
    // The record keeps yesterday's date and takes only the time of day from the clock. The seconds
    // are dropped, so 09:35:30 is stored as 09:35:00.
    expect(r!.recordAt).toBe(Date.parse('2026-01-06T09:35:00+09:00'));
    expect(r!.takeAt).toBe(Date.parse('2026-01-07T09:35:00+09:00'));
    // The date stands beside the time because the dose was taken on another day than the one on
    // screen.
    await expect(shown(page).locator('.todo-time')).toHaveText(/^09:35\s*Jan 7$/);
  });
});

/** Taps row `index` of the wheel labelled `name` in the top sheet. */
const pickRow = (page: Page, name: string, index: number) => sheet(page).locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`).nth(index).click();
/**
 * Reads the wheel's position from its accessible value, with an exact name so that a wheel whose
 * label merely contains the word is not matched.
 */
const wheelText = (page: Page, name: string) => sheet(page).getByRole('slider', { name, exact: true }).getAttribute('aria-valuetext');

test.describe('Asia/Tokyo, sheets', () => {
  test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });
  // Builds a moment of 7 January in Tokyo; the padding is needed for a valid date text, as in 10
  // and 7 giving 10:07.
  const JAN7 = (h: number, m = 0) => Date.parse(`2026-01-07T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00+09:00`);

  test('after a dose taken early is undone in the record sheet, its reminder is armed again', async ({ page, context }) => {
    // Granted before the first load, so that the app already starts with notifications allowed.
    await context.grantPermissions(['notifications']);
    await start(page, JAN7(15), { currentTimeOfRecording: true });
    await hook(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[20, 0, 1]] });
    await hook(page, 'reminders', 'resetNotification');
    // A reminder's id is its scheduled time in whole seconds, so the 20:00 dose can be looked for
    // without asking the app for its id.
    const slot = Math.floor(JAN7(20) / 1000);
    const armed = async () => (await hook<{ id: number }[]>(page, 'host', 'armed')).map((a) => a.id);
    expect(await armed()).toContain(slot);
    // The dose is taken at 15:00, five hours ahead of its time, so its reminder is still to come
    // and has to be disarmed.
    await group(page, 'Aspirin').getByRole('button', { name: 'Take' }).click();
    await page.clock.runFor(800);
    await expect.poll(armed).not.toContain(slot);
    await page.clock.runFor(5 * 60_000);
    await shown(page).locator('.todo-group[data-type="2"] .todo-group-body').click();
    await page.clock.runFor(100);
    // Cancel in the sheet of a recorded dose removes the record. As 20:00 still lies ahead, the
    // reminder must return with the same id.
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await page.clock.runFor(500);
    await expect.poll(() => records(page)).toHaveLength(0);
    await expect.poll(armed).toContain(slot);
  });

  test('record sheet: an unticked dose stays pending; Edit changes the dose and the stock; Cancel undoes', async ({ page }) => {
    await start(page, JAN7(9));
    await hook(page, 'days', 'addMedicine', { name: 'Beta', times: [[8, 0, 1]] });
    const id = await hook<string>(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[8, 0, 2]], inventory: 10 });
    // Both medicines are due at 08:00 and share one group, so the sheet opened from Aspirin lists
    // Beta as well.
    await group(page, 'Aspirin').locator('.todo-group-body').click();
    await page.clock.runFor(100);
    await sheet(page).getByRole('checkbox', { name: 'Beta' }).click();
    await expect(sheet(page).getByRole('checkbox', { name: 'Beta' })).toHaveAttribute('aria-checked', 'false');
    await sheet(page).getByRole('button', { name: 'Take' }).click();
    await page.clock.runFor(500);
    await expect.poll(() => records(page)).toHaveLength(1);
    expect((await records(page))[0]!.medicineId).toBe(id);
    // Type 1 marks a group still pending and type 2 a recorded one; the shared group has now split
    // into one of each.
    await expect(group(page, 'Beta')).toHaveAttribute('data-type', '1');
    await expect.poll(() => stock(page, id)).toBe(8);

    await shown(page).locator('.todo-group[data-type="2"] .todo-group-body').click();
    await page.clock.runFor(100);
    // Edit is offered only once something has been changed, here the dose.
    await expect(sheet(page).getByRole('button', { name: 'Edit' })).toHaveCount(0);
    await sheet(page).locator('.select-medicine-body').click();
    // The index counts rows and is not the dose: row 2 of this wheel stands for 1, as the stored
    // dose shows afterwards.
    await pickRow(page, 'Dose', 2);
    // The wheel lies in a second sheet above the record sheet. When it closes, the same locator
    // finds the record sheet again, because it is looked up anew at each use.
    await page.locator('ion-modal.floating-sheet').last().getByRole('button', { name: 'OK' }).click();
    await sheet(page).getByRole('button', { name: 'Edit' }).click();
    await page.clock.runFor(500);
    await expect.poll(async () => (await records(page))[0]?.dose).toBe(1);
    // Only the difference is booked: 8 left after a dose of 2 becomes 9 when the dose is cut to 1.
    // Cancel then gives back the remaining 1, for 10.
    await expect.poll(() => stock(page, id)).toBe(9);

    await shown(page).locator('.todo-group[data-type="2"] .todo-group-body').click();
    await page.clock.runFor(100);
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await page.clock.runFor(500);
    await expect.poll(() => records(page)).toHaveLength(0);
    await expect.poll(() => stock(page, id)).toBe(10);
  });

  test('record sheet: with a 15-minute step the wheel opens at 10:00 for 10:07 and the time stays 10:07', async ({ page }) => {
    await start(page, JAN7(10, 7), { pickerInterval: 15 });
    await hook(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[8, 0, 1]] });
    await group(page, 'Aspirin').locator('.todo-group-body').click();
    await page.clock.runFor(100);
    await sheet(page).getByRole('button', { name: 'Current Time' }).click();
    await expect(sheet(page).locator('.date-edit-value')).toHaveText(/Today\s+10:07/);
    await sheet(page).locator('.date-edit-header').click();
    // 10:07 is not on a wheel with steps of 15 minutes, so the wheel rests at 00. Opening it must
    // not write this rounded position back; the label and later the record keep 10:07.
    await expect.poll(() => wheelText(page, 'minute')).toBe('00');
    expect(await wheelText(page, 'hour')).toBe('10');
    await expect(sheet(page).locator('.date-edit-value')).toHaveText(/Today\s+10:07/);
    await sheet(page).getByRole('button', { name: 'Take' }).click();
    await page.clock.runFor(500);
    await expect.poll(() => records(page)).toHaveLength(1);
    const [r] = await records(page);
    expect([r!.takeAt, r!.recordAt]).toEqual([JAN7(10, 7), JAN7(10, 7)]);
  });

  test('record sheet: closed during the wait, the record is still written and the page stays', async ({ page }) => {
    await start(page, JAN7(9));
    await hook(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[8, 0, 1]] });
    await group(page, 'Aspirin').locator('.todo-group-body').click();
    await page.clock.runFor(100);
    await sheet(page).getByRole('button', { name: 'Take' }).click();
    // Escape comes before the clock is stepped, while the write may still be waiting. Closing the
    // sheet must neither drop that write nor close the page underneath.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.floating-sheet')).toHaveCount(0);
    await page.clock.runFor(500);
    await expect.poll(() => records(page)).toHaveLength(1);
    await expect(page.locator('.today-page')).toBeVisible();
    await expect(group(page, 'Aspirin')).toHaveAttribute('data-type', '2');
  });

  test('one-shot sheet: a lone active medicine starts ticked, a paused one is not offered, 0.5 is taken', async ({ page }) => {
    await start(page, JAN7(9));
    // No times are given, so the medicine has no schedule and shows up only in the one-shot sheet.
    const id = await hook<string>(page, 'days', 'addMedicine', { name: 'Aspirin', inventory: 10 });
    await hook(page, 'days', 'addMedicine', { name: 'Paused', activate: false });
    await hook(page, 'nav', 'openSheet', 'RecordOneShotModal', { time: JAN7(9) });
    await expect(sheet(page).getByRole('checkbox')).toHaveCount(1);
    await expect(sheet(page).getByRole('checkbox', { name: 'Aspirin' })).toHaveAttribute('aria-checked', 'true');
    await sheet(page).locator('.select-medicine-body').click();
    // The dose is split over two wheels, whole part and fraction; row 1 of the first and row 3 of
    // the second together make 0.5. The stock then falls from 10 to 9.5.
    await pickRow(page, 'Dose', 1);
    await pickRow(page, 'Dose .', 3);
    await page.locator('ion-modal.floating-sheet').last().getByRole('button', { name: 'OK' }).click();
    await expect(sheet(page).locator('.select-medicine-dose')).toContainText('0.5');
    await sheet(page).getByRole('button', { name: 'Take' }).click();
    await page.clock.runFor(500);
    await expect.poll(() => records(page)).toHaveLength(1);
    const [r] = await records(page);
    expect([r!.dose, r!.alarmId, r!.recordAt]).toEqual([0.5, null, JAN7(9)]);
    await expect.poll(() => stock(page, id)).toBe(9.5);
  });

  test('one-shot sheet: the round medicine button shows a grey image on its light circle; long names wrap whole, strengths and all', async ({ page }) => {
    await start(page, JAN7(9));
    // The two names differ only in the strength at their end, so a name cut short would make them
    // look alike.
    const names = ['Metformin hydrochloride extended release 500 mg', 'Metformin hydrochloride extended release 1000 mg'];
    for (const name of names) await hook(page, 'days', 'addMedicine', { name });
    await hook(page, 'nav', 'openSheet', 'RecordOneShotModal', { time: JAN7(9) });
    const button = sheet(page).getByRole('button', { name: 'Medication' });
    await expect(button).toBeVisible();
    // The darkest pixel of the button as drawn: the grey image, not the light fill.
    const shot = (await button.screenshot()).toString('base64');
    // The screenshot is decoded on a canvas in the page, which gives access to its single pixels.
    const darkest = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height).data;
      let min = 255;
      // Each pixel takes four bytes, of which the first three are averaged and the alpha is left
      // out; 150, 160, 170 counts as 160. The search begins at 255, so a button without any darker
      // pixel stays above the limit of 180.
      for (let i = 0; i < data.length; i += 4) min = Math.min(min, (data[i]! + data[i + 1]! + data[i + 2]!) / 3);
      return min;
    }, shot);
    expect(darkest).toBeLessThan(180);
    for (const name of names) {
      const text = sheet(page).locator('.select-medicine-name', { hasText: name });
      await expect(text).toHaveText(name);
      // A name counts as cut if it is wider than its box or if a mask fades it out, since a mask
      // hides text without any overflow.
      const shape = await text.evaluate((el) => ({
        lines: (() => {
          const r = document.createRange();
          r.selectNodeContents(el);
          return r.getClientRects().length;
        })(),
        cut: el.scrollWidth > el.clientWidth || getComputedStyle(el).maskImage !== 'none',
      }));
      expect(shape).toEqual({ lines: 2, cut: false });
    }
  });

  test('one-shot sheet without medicines offers the add row, which opens the medicine list when it exists', async ({ page }) => {
    await start(page, JAN7(9));
    await hook(page, 'nav', 'openSheet', 'RecordOneShotModal', { time: JAN7(9) });
    await expect(sheet(page).getByRole('checkbox')).toHaveCount(0);
    // With nothing to take, the row of buttons is dimmed.
    await expect(sheet(page).locator('.record-sheet-buttons')).toHaveCSS('opacity', '0.2');
    await sheet(page).locator('.record-sheet-add').click();
    // The expected result depends on the build: if the page is registered, the tap puts it on the
    // stack, otherwise the stack must stay empty.
    const listExists = await hook<boolean>(page, 'days', 'hasPage', 'MedicinePage');
    await expect.poll(() => hook(page, 'nav', 'count')).toBe(listExists ? 1 : 0);
  });

  test('a member without medicines sees the first-use view, whose tap opens the editor when it exists', async ({ page }) => {
    await start(page, JAN7(9));
    await expect(shown(page).locator('.todo-empty-block')).toContainText('First, Add your medication');
    await shown(page).locator('.todo-empty-block').click();
    const editorExists = await hook<boolean>(page, 'days', 'hasPage', 'MedicineAddPage');
    await expect.poll(() => hook(page, 'nav', 'count')).toBe(editorExists ? 1 : 0);
  });
});

// The offsets hold for 3 May, when New York has summer time and Auckland has not. Local midnight
// is 04:00 UTC on 3 May in the first and 12:00 UTC on 2 May in the second, so neither equals the
// UTC midnight that is stored, and in Auckland even the date differs.
for (const [zone, offset] of [
  ['America/New_York', '-04:00'],
  ['Pacific/Auckland', '+12:00'],
] as const) {
  test.describe(`memo sheet, ${zone}`, () => {
    test.use({ timezoneId: zone, viewport: { width: 390, height: 844 } });
    const MAY3 = Date.parse(`2026-05-03T00:00:00${offset}`);
    const MAY3_UTC = Date.UTC(2026, 4, 3);
    const memos = (page: Page) => hook<{ memo: string; allDay: boolean; recordAt: number }[]>(page, 'days', 'memos');
    const card = (page: Page) => shown(page).locator('.todo-memo-card');
    const textbox = (page: Page) => sheet(page).getByRole('textbox', { name: 'Note' });

    test.beforeEach(async ({ page }) => {
      // Runs before the page's own scripts at each load, so the agreement is already stored when
      // the app first looks for it.
      await page.addInitScript(() => localStorage.setItem('tavolin.agreement', JSON.stringify({ t: 'b', v: true })));
      await start(page, MAY3 + 10 * 3_600_000);
    });

    test('a new memo is stored trimmed on its day, and saving it again keeps the day', async ({ page }) => {
      await hook(page, 'nav', 'openSheet', 'MemoModal', { day: MAY3 });
      await expect(sheet(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
      await textbox(page).fill('  hello  ');
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect(card(page)).toHaveText('hello');
      expect(await memos(page)).toEqual([expect.objectContaining({ memo: 'hello', allDay: true, recordAt: MAY3_UTC })]);
      // Saving twice more without a change would move the memo by a day each time if the stored
      // UTC date were read back as a local time.
      for (let i = 0; i < 2; i++) {
        await card(page).click();
        await expect(textbox(page)).toHaveValue('hello');
        await sheet(page).getByRole('button', { name: 'Save' }).click();
        await expect(page.locator('ion-modal.floating-sheet')).toHaveCount(0);
      }
      await expect.poll(() => memos(page)).toEqual([expect.objectContaining({ memo: 'hello', allDay: true, recordAt: MAY3_UTC })]);
      await expect(card(page)).toHaveText('hello');
    });

    test('a memo whose write fails shows the error toast and opens again with its text; the next Save stores it once', async ({ page }) => {
      await hook(page, 'nav', 'openSheet', 'MemoModal', { day: MAY3 });
      await textbox(page).fill('  hello  ');
      // Makes a single write fail, so the second Save goes through with no further setup.
      await hook(page, 'store', 'failNextAppend');
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('ion-toast.app-toast-error .toast-message')).toHaveText('An error has occurred');
      // The sheet comes back with the trimmed text, not with the spaces that were typed.
      await expect(textbox(page)).toHaveValue('hello');
      expect(await memos(page)).toEqual([]);
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect(card(page)).toHaveText('hello');
      await expect.poll(() => memos(page)).toEqual([expect.objectContaining({ memo: 'hello', allDay: true, recordAt: MAY3_UTC })]);
    });

    test('a timed memo made all-day on 3 May is stored at UTC midnight and shows no time', async ({ page }) => {
      // 8 hours and 15 minutes after local midnight. In Auckland this is still 2 May in UTC, so
      // the switch to all-day must take the date from local time to arrive at 3 May.
      await hook(page, 'days', 'addMemo', 'timed', MAY3 + (8 * 60 + 15) * 60_000, false);
      await expect(card(page)).toHaveText(/^08:15\s*timed$/);
      await card(page).click();
      await sheet(page).locator('.memo-sheet-date').click();
      await page.locator('ion-modal.floating-sheet').last().getByRole('switch', { name: 'All day' }).click();
      await page.locator('ion-modal.floating-sheet').last().getByRole('button', { name: 'OK' }).click();
      await expect(sheet(page).locator('.memo-sheet-time')).toHaveText('----');
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => memos(page)).toEqual([expect.objectContaining({ allDay: true, recordAt: MAY3_UTC })]);
      await expect(card(page)).toHaveText('timed');
    });

    test('back with an edited text asks, Cancel keeps the text; delete removes without asking', async ({ page }) => {
      await hook(page, 'days', 'addMemo', 'note', MAY3_UTC, true);
      await card(page).click();
      await textbox(page).fill('note changed');
      // The Close button and, further down, the Escape key must both lead to the same question
      // while the text is changed.
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText('There is data being edited. Do you want to close it?');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(textbox(page)).toHaveValue('note changed');
      await page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // The text is still edited at this point, yet deleting asks nothing.
      await sheet(page).getByRole('button', { name: 'Delete' }).click();
      await expect(page.locator('ion-modal.floating-sheet')).toHaveCount(0);
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => memos(page)).toEqual([]);
      await expect(card(page)).toHaveCount(0);
    });

    test('a date changed and dismissed leaves the memo on its day, and a later save keeps that day', async ({ page }) => {
      await hook(page, 'days', 'addMemo', 'note', MAY3_UTC, true);
      await card(page).click();
      await sheet(page).locator('.memo-sheet-date').click();
      // Rows count from 0, so row 3 is the 4th.
      await pickRow(page, 'day', 3);
      await page.locator('ion-modal.floating-sheet').last().getByRole('button', { name: 'OK' }).click();
      await expect(sheet(page).locator('.memo-sheet-date')).toHaveText('May 4');
      // The new date lived only in the sheet. Dismissing it drops the change, which is why the
      // sheet shows May 3 when opened again and the later save stays on that day.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.floating-sheet')).toHaveCount(0);
      await expect(card(page)).toHaveText('note');
      await card(page).click();
      await expect(sheet(page).locator('.memo-sheet-date')).toHaveText('May 3');
      await textbox(page).fill('note 2');
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => memos(page)).toEqual([expect.objectContaining({ memo: 'note 2', recordAt: MAY3_UTC })]);
    });
  });
}

import { expect, test, type Locator, type Page } from '@playwright/test';
import { hook } from './hook';
import { floatingSheetReady, PNG, startFixed } from './screen_fixture';

test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US', viewport: { width: 390, height: 844 }, hasTouch: true });

type Plain = Record<string, unknown>;
type Seed = { fields?: Plain; alarms?: { hour: number; minute: number; dose?: number | null }[] };

const sheet = (page: Page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)').last();
const editor = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const medicines = (page: Page) => hook<Plain[]>(page, 'medicine', 'all');
const alarms = (page: Page) => hook<Plain[]>(page, 'medicine', 'alarms');
const records = (page: Page) => hook<Plain[]>(page, 'medicine', 'records');
const pages = (page: Page) => hook<number>(page, 'nav', 'count');
const wheel = (scope: Locator, name: string) => scope.getByRole('slider', { name, exact: true });
const timeRows = (page: Page) => editor(page).locator('.alarm-row-time');
const doseRows = (page: Page) => editor(page).locator('.alarm-row-dose');
const hostCalls = async (page: Page, method: string) =>
  (await hook<{ kind: string; method?: string }[]>(page, 'host', 'log')).filter((e) => e.kind === 'call' && e.method === method).length;

async function start(page: Page, at: string): Promise<void> {
  await startFixed(page, at);
  await expect.poll(() => hostCalls(page, 'alarmFromJson')).toBeGreaterThan(0);
}

async function openEditor(page: Page, localId: number | null = null, notifyUpdate = true): Promise<number> {
  const handle = await hook<number>(page, 'nav', 'openPage', 'MedicineAddPageById', { localId, notifyUpdate });
  await expect(editor(page).locator('.medicine-add')).toBeVisible();
  return handle;
}

const seed = (page: Page, s: Seed) => hook<number>(page, 'medicine', 'put', s);

async function sheetShown(page: Page): Promise<Locator> {
  await floatingSheetReady(page);
  return sheet(page);
}

async function dismissSheet(page: Page): Promise<void> {
  const count = await page.locator('ion-modal.floating-sheet:not(.overlay-hidden)').count();
  await page.mouse.click(195, 20);
  await expect(page.locator('ion-modal.floating-sheet:not(.overlay-hidden)')).toHaveCount(count - 1);
}

async function ok(page: Page): Promise<void> {
  const count = await page.locator('ion-modal.floating-sheet:not(.overlay-hidden)').count();
  await sheet(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.floating-sheet:not(.overlay-hidden)')).toHaveCount(count - 1);
}

/** Turns a wheel to the row with `text`, as a tap on that row does (again, if the tap landed while the wheel still moved). */
async function turn(scope: Locator, name: string, text: string): Promise<void> {
  const option = scope.locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`).filter({ hasText: new RegExp(`^${text}$`) });
  await expect(async () => {
    await option.click({ timeout: 3000 });
    await expect(wheel(scope, name)).toHaveAttribute('aria-valuetext', text, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

test.describe('dose times', () => {
  test('Add opens the wheel at the hour with no dose; OK adds it with an empty dose box', async ({ page }) => {
    await start(page, '2026-03-05T09:41:00+09:00');
    await openEditor(page);
    await expect(editor(page).locator('ion-title')).toHaveText('Add medication');
    await expect(editor(page).getByText('Dose', { exact: true })).toHaveCount(0);
    await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
    const s = await sheetShown(page);
    await expect(wheel(s, 'hour')).toHaveAttribute('aria-valuetext', '9');
    await expect(wheel(s, 'minute')).toHaveAttribute('aria-valuetext', '00');
    await expect(s.locator('.form-label-value')).toHaveText('');
    await ok(page);
    await expect(timeRows(page)).toHaveText(['09:00']);
    await expect(doseRows(page)).toHaveText(['']);
    await expect(editor(page).locator('.alarms-dose-title')).toHaveText('Dose');
  });

  test('with a 15-minute step a stored 08:07 opens at 08:00 and OK untouched keeps 08:07', async ({ page }) => {
    await start(page, '2026-03-05T09:41:00+09:00');
    await hook(page, 'medicine', 'setting', { is24Hour: true, pickerInterval: 15 });
    const id = await seed(page, { fields: { name: 'A' }, alarms: [{ hour: 8, minute: 7 }] });
    await openEditor(page, id);
    await timeRows(page).first().click();
    const s = await sheetShown(page);
    await expect(wheel(s, 'hour')).toHaveAttribute('aria-valuetext', '8');
    await expect(wheel(s, 'minute')).toHaveAttribute('aria-valuetext', '00');
    await ok(page);
    await expect(timeRows(page)).toHaveText(['08:07']);
  });

  test('a new time sorts in, an edit with OK re-sorts, a dismissed edit keeps its time unsorted, and a unit chosen with OK reaches every dose box', async ({ page }) => {
    await start(page, '2026-03-05T09:41:00+09:00');
    const id = await seed(page, {
      fields: { name: 'A', unitId: 1 },
      alarms: [
        { hour: 8, minute: 0, dose: 1 },
        { hour: 21, minute: 0, dose: 2 },
      ],
    });
    await openEditor(page, id);
    await expect(doseRows(page)).toHaveText(['1 pill', '2 pill']);
    await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
    let s = await sheetShown(page);
    await turn(s, 'hour', '7');
    await ok(page);
    await expect(timeRows(page)).toHaveText(['07:00', '08:00', '21:00']);
    await expect(doseRows(page)).toHaveText(['2 pill', '1 pill', '2 pill']);

    await timeRows(page).nth(2).click();
    s = await sheetShown(page);
    await turn(s, 'hour', '6');
    await turn(s, 'minute', '30');
    await ok(page);
    await expect(timeRows(page)).toHaveText(['06:30', '07:00', '08:00']);

    await timeRows(page).nth(1).click();
    s = await sheetShown(page);
    await turn(s, 'hour', '23');
    await dismissSheet(page);
    await expect(timeRows(page)).toHaveText(['06:30', '23:00', '08:00']);

    await timeRows(page).first().click();
    s = await sheetShown(page);
    await s.getByRole('combobox', { name: 'Unit' }).selectOption({ label: 'mg' });
    await ok(page);
    await expect(timeRows(page)).toHaveText(['06:30', '08:00', '23:00']);
    await expect(doseRows(page)).toHaveText(['2 mg', '1 mg', '2 mg']);
    await expect(editor(page).locator('.medicine-add-unit select option:checked')).toHaveText('mg');
  });
});

test('a unit name too long for the 110-wide dose box keeps its text and ends in an ellipsis', async ({ page }) => {
  await start(page, '2026-03-05T09:41:00+09:00');
  const unitId = await hook<number>(page, 'members', 'putUnit', 'tablespoonful');
  const id = await seed(page, { fields: { name: 'A', unitId }, alarms: [{ hour: 8, minute: 0, dose: 12.5 }] });
  await openEditor(page, id);
  const box = doseRows(page).first();
  await expect(box).toHaveText('12.5 tablespoonful');
  expect((await box.boundingBox())!.width).toBe(110);
  const fit = await box.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow }));
  expect(fit).toEqual({ cut: true, overflow: 'ellipsis' });
});

const nameField = (page: Page) => editor(page).getByRole('textbox', { name: 'Medication name' });
const save = (page: Page) => editor(page).getByRole('button', { name: 'Save', exact: true }).click();
const closed = (page: Page) => expect.poll(() => pages(page)).toBe(0);
const only = async (page: Page) => (await medicines(page))[0]!;

async function addAlarm(page: Page, hour?: string): Promise<void> {
  await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
  const s = await sheetShown(page);
  if (hour !== undefined) await turn(s, 'hour', hour);
  await ok(page);
}

async function openFrequency(page: Page): Promise<Locator> {
  await editor(page).locator('.form-label').filter({ hasText: 'Frequency' }).click();
  return sheetShown(page);
}

test.describe('schedule sheet', () => {
  test('the weekday type needs a day; days keep the order of the taps; month days are sorted', async ({ page }) => {
    await start(page, '2026-03-05T09:41:00+09:00');
    await openEditor(page);
    await nameField(page).fill('A');
    await addAlarm(page);
    let s = await openFrequency(page);
    await s.getByRole('checkbox', { name: 'Specific day of the week' }).click();
    await expect(s.getByRole('checkbox')).toHaveCount(6 + 7);
    await s.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Please select the day of the week.')).toBeVisible();
    await expect(s).toBeVisible();
    await s.getByRole('checkbox', { name: 'Friday' }).click();
    await s.getByRole('checkbox', { name: 'Monday' }).click();
    await expect(s.getByRole('checkbox', { name: 'Friday' })).toHaveAttribute('aria-checked', 'true');
    await ok(page);
    await save(page);
    await closed(page);
    expect(await only(page)).toMatchObject({ type: 2, weeks: [5, 1] });

    await openEditor(page, (await only(page)).localId as number);
    s = await openFrequency(page);
    await s.getByRole('checkbox', { name: 'Specific day of the month' }).click();
    await s.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Please select a date.')).toBeVisible();
    for (const d of ['15', '3', '28']) await s.getByRole('checkbox', { name: d, exact: true }).click();
    await ok(page);
    await save(page);
    await closed(page);
    expect(await only(page)).toMatchObject({ type: 6, weeks: [5, 1], monthDays: [3, 15, 28] });
  });
});

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`schedule sheet in ${locale}`, () => {
    test.use({ locale });

    test('the weekday kind keeps its 16, 28 and 20 gaps and a 140 x 40 OK, on screen without a scroll', async ({ page }) => {
      await start(page, '2026-03-05T09:41:00+09:00');
      const id = await seed(page, { fields: { name: 'A', type: 2, weeks: [1] }, alarms: [{ hour: 8, minute: 0 }] });
      await openEditor(page, id);
      await editor(page).locator('.form-label').first().click();
      const s = await sheetShown(page);
      await expect(s.getByRole('checkbox')).toHaveCount(6 + 7);
      const box = async (l: Locator) => (await l.boundingBox())!;
      const title = await box(s.locator('.medicine-sheet-title'));
      const kinds = await box(s.getByRole('group'));
      const weekdays = s.getByRole('checkbox');
      const sunday = await box(weekdays.nth(6));
      const saturday = await box(weekdays.last());
      const ok = await box(s.locator('.sheet-ok'));
      expect([kinds.y - (title.y + title.height), sunday.y - (kinds.y + kinds.height), ok.y - (saturday.y + saturday.height)]).toEqual([16, 28, 20]);
      expect([ok.width, ok.height]).toEqual([140, 40]);
      const shown = await box(s.locator('.medicine-sheet'));
      expect(ok.y + ok.height).toBeLessThanOrEqual(Math.min(shown.y + shown.height, 844));
      await s.locator('.sheet-ok').click();
      await expect(page.locator('ion-modal.floating-sheet:not(.overlay-hidden)')).toHaveCount(0);
    });
  });
}

test('the days-on/days-off kind reads X Days Take and X Days Break three blanks apart', async ({ page }) => {
  await start(page, '2026-03-05T09:41:00+09:00');
  await openEditor(page, await seed(page, { fields: { name: 'A', type: 3 }, alarms: [{ hour: 8, minute: 0 }] }));
  const s = await openFrequency(page);
  const row = s.getByRole('checkbox').nth(5);
  expect(await row.innerText()).toBe('X Days Take   X Days Break');
});

for (const [zone, at] of [
  ['Pacific/Auckland', '2026-03-05T23:30:00+13:00'],
  ['America/Los_Angeles', '2026-03-05T23:30:00-08:00'],
] as const) {
  test.describe(`course sheet in ${zone}`, () => {
    test.use({ timezoneId: zone });
    test('a start chosen late on the 5th is stored as UTC midnight of the 5th; 30 days from the 1st end on the 30th', async ({ page }) => {
      await start(page, at);
      const id = await seed(page, { fields: { name: 'A', startAt: '2026-03-01T00:00:00.000Z' }, alarms: [{ hour: 8, minute: 0 }] });
      await openEditor(page, id);
      const chooseStart = async (day: string) => {
        await editor(page).locator('.form-label').filter({ hasText: 'Duration' }).click();
        const s = await sheetShown(page);
        await s.getByRole('button', { name: 'Start Date' }).click();
        const d = await sheetShown(page);
        await turn(d, 'day', day);
        await ok(page);
        return s;
      };
      let s = await chooseStart('5');
      await expect(s.getByRole('button', { name: 'Start Date' })).toHaveAccessibleName(/Mar 5, 2026/);
      await ok(page);
      await save(page);
      await closed(page);
      expect(await only(page)).toMatchObject({ startAt: '2026-03-05T00:00:00.000Z', days: null });

      await openEditor(page, id);
      s = await chooseStart('1');
      await s.getByRole('button', { name: 'Days' }).click();
      const w = await sheetShown(page);
      const row = w.locator('ion-picker-column-option').filter({ has: page.locator('.number-date-count', { hasText: /^30$/ }) });
      await expect(row.locator('.number-date-end')).toHaveText('3/30/2026');
      await row.click();
      await expect(wheel(w, 'Days')).toHaveAttribute('aria-valuetext', /^30/);
      await ok(page);
      await ok(page);
      await expect(editor(page).locator('.form-label').filter({ hasText: 'Duration' }).locator('.form-label-value')).toHaveText('Mar 1 〜 Mar 30');
      await save(page);
      await closed(page);
      expect(await only(page)).toMatchObject({ startAt: '2026-03-01T00:00:00.000Z', days: 30 });
    });
  });
}

test.describe('stock sheet', () => {
  const stockRow = (page: Page) => editor(page).locator('.form-label').filter({ hasText: 'Inventory' });
  async function openStock(page: Page): Promise<Locator> {
    await stockRow(page).click();
    return sheetShown(page);
  }
  const autoSwitch = (s: Locator) => s.getByRole('switch', { name: 'Automatically consume' });

  test('a new stock with the count on restarts the count now', async ({ page }) => {
    await start(page, '2026-03-05T09:41:00+09:00');
    const id = await seed(page, { fields: { name: 'A', inventory: 10, inventoryAuto: '2026-03-05T07:00:00.000' }, alarms: [{ hour: 8, minute: 0, dose: 1 }] });
    await openEditor(page, id);
    await expect(stockRow(page).locator('.form-label-value')).toHaveText('9');
    const s = await openStock(page);
    await s.getByRole('button', { name: 'Inventory' }).click();
    const w = await sheetShown(page);
    await turn(w, 'Inventory', '30');
    await ok(page);
    await ok(page);
    await expect(stockRow(page).locator('.form-label-value')).toHaveText('30');
    await save(page);
    await closed(page);
    expect(await only(page)).toMatchObject({ inventory: 30, inventoryAuto: '2026-03-05T09:41:00.000' });
  });

  test('switching the count off after doses were due keeps the reduced stock, never below 0', async ({ page }) => {
    await start(page, '2026-03-05T07:30:00+09:00');
    const id = await seed(page, {
      fields: { name: 'A', inventory: 1, inventoryAuto: '2026-03-05T07:00:00.000' },
      alarms: [
        { hour: 8, minute: 0, dose: 1 },
        { hour: 9, minute: 0, dose: 1 },
      ],
    });
    await openEditor(page, id);
    await expect(stockRow(page).locator('.form-label-value')).toHaveText('1');
    await page.clock.setFixedTime(new Date('2026-03-05T09:41:00+09:00'));
    const s = await openStock(page);
    await autoSwitch(s).click();
    await expect(autoSwitch(s)).not.toBeChecked();
    await expect(s.getByRole('button', { name: 'Inventory' })).toHaveText('0');
    await ok(page);
    await save(page);
    await closed(page);
    expect(await only(page)).toMatchObject({ inventory: 0, inventoryAuto: null });
  });

  test('on a paused medicine the switch changes only the count start', async ({ page }) => {
    await start(page, '2026-03-05T09:41:00+09:00');
    const id = await seed(page, { fields: { name: 'A', inventory: 10, activate: false }, alarms: [{ hour: 8, minute: 0, dose: 1 }] });
    await openEditor(page, id);
    const s = await openStock(page);
    await autoSwitch(s).click();
    await expect(autoSwitch(s)).toBeChecked();
    await ok(page);
    await save(page);
    await closed(page);
    expect(await only(page)).toMatchObject({ inventory: 10, inventoryAuto: '2026-03-05T09:41:00.000', activate: false });
  });

  test('counting on, pause, three days, resume: the stock is unchanged', async ({ page }) => {
    await start(page, '2026-03-05T07:30:00+09:00');
    const id = await seed(page, { fields: { name: 'A', inventory: 10, inventoryAuto: '2026-03-05T07:00:00.000' }, alarms: [{ hour: 8, minute: 0, dose: 1 }] });
    await openEditor(page, id);
    await editor(page).getByRole('button', { name: 'Inactive' }).click();
    await closed(page);
    expect(await only(page)).toMatchObject({ activate: false, inventory: 10 });
    await page.clock.setFixedTime(new Date('2026-03-08T12:00:00+09:00'));
    await openEditor(page, id);
    await editor(page).getByRole('button', { name: 'Active' }).click();
    await closed(page);
    expect(await only(page)).toMatchObject({ activate: true, inventory: 10, inventoryAuto: '2026-03-08T12:00:00.000' });
  });
});

test.describe('save', () => {
  test('a new medicine with two dose times and a photo: dose times with its id, the photo file, the guide once, the recompute', async ({ page }) => {
    await start(page, '2026-03-05T07:30:00+09:00');
    await openEditor(page);
    await nameField(page).fill('Aspirin');
    await addAlarm(page, '8');
    await addAlarm(page, '20');
    await editor(page).locator('.medicine-add-photo').click();
    const s = await sheetShown(page);
    const chooser = page.waitForEvent('filechooser');
    await s.getByText('Album').click();
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
    await expect(editor(page).locator('.medicine-add-photo img')).toBeVisible();
    const before = await hostCalls(page, 'alarmFromJson');
    await save(page);
    await closed(page);
    const guide = page.locator('ion-alert.background-dialog');
    await expect(guide).toBeVisible();
    const m = await only(page);
    expect(m).toMatchObject({ name: 'Aspirin', image: m.id, inventoryDate: null });
    expect((await alarms(page)).map((a) => [a.medicineId, a.hour, a.minute])).toEqual([
      [m.id, 8, 0],
      [m.id, 20, 0],
    ]);
    expect(await hook(page, 'medicine', 'photoExists', m.id)).toBe(true);
    await expect.poll(() => hostCalls(page, 'alarmFromJson')).toBeGreaterThan(before);
    await guide.getByRole('button', { name: 'Later' }).click();
    await expect(guide).toHaveCount(0);

    await openEditor(page, m.localId as number);
    await save(page);
    await closed(page);
    await expect(page.locator('ion-alert.background-dialog')).toHaveCount(0);
  });

  test('a save whose commit fails stores neither the medicine nor its dose times and keeps the page; the second Save stores each once', async ({ page }) => {
    await start(page, '2026-03-05T07:30:00+09:00');
    await openEditor(page);
    await nameField(page).fill('Aspirin');
    await addAlarm(page, '8');
    await hook(page, 'store', 'failNextAppend');
    await save(page);
    await expect(page.locator('ion-toast.app-toast-error .toast-message')).toHaveText('An error has occurred');
    expect(await pages(page)).toBe(1);
    await expect(nameField(page)).toHaveValue('Aspirin');
    await expect(timeRows(page)).toHaveText(['08:00']);
    expect(await medicines(page)).toEqual([]);
    expect(await alarms(page)).toEqual([]);
    await save(page);
    await closed(page);
    const m = await only(page);
    expect((await alarms(page)).map((a) => [a.medicineId, a.hour])).toEqual([[m.id, 8]]);
  });

  test('a save is one write: a failure of the write after it cannot leave dose times without their medicine', async ({ page }) => {
    await start(page, '2026-03-05T07:30:00+09:00');
    await openEditor(page);
    await nameField(page).fill('Aspirin');
    await addAlarm(page, '8');
    await addAlarm(page, '20');
    await hook(page, 'store', 'failNextAppend', 1);
    await save(page);
    await closed(page);
    const m = await only(page);
    expect((await alarms(page)).map((a) => [a.medicineId, a.hour])).toEqual([
      [m.id, 8],
      [m.id, 20],
    ]);
  });

  test('an empty name stores nothing and keeps the page', async ({ page }) => {
    await start(page, '2026-03-05T07:30:00+09:00');
    await openEditor(page);
    await addAlarm(page);
    await save(page);
    await expect(editor(page).locator('ion-title')).toHaveText('Add medication');
    expect(await pages(page)).toBe(1);
    expect(await medicines(page)).toEqual([]);
    expect(await alarms(page)).toEqual([]);
  });

  test('a course of 0 days is stored as no end; the note is trimmed by Save, not by pause', async ({ page }) => {
    await start(page, '2026-03-05T07:30:00+09:00');
    const id = await seed(page, { fields: { name: 'A', days: 0 }, alarms: [{ hour: 8, minute: 0 }] });
    await openEditor(page, id);
    await editor(page).getByRole('textbox', { name: 'Note' }).fill('  note  ');
    await editor(page).getByRole('button', { name: 'Inactive' }).click();
    await closed(page);
    expect(await only(page)).toMatchObject({ memo: '  note  ', days: 0, activate: false });
    await openEditor(page, id);
    await save(page);
    await closed(page);
    expect(await only(page)).toMatchObject({ memo: 'note', days: null });
  });
});

test.describe('delete', () => {
  async function seeded(page: Page): Promise<{ localId: number; id: string }> {
    await start(page, '2026-03-05T07:30:00+09:00');
    const localId = await seed(page, { fields: { name: 'Aspirin' }, alarms: [{ hour: 8, minute: 0 }] });
    await hook(page, 'medicine', 'putPhoto', localId, PNG.toString('base64'));
    const id = (await only(page)).id as string;
    await hook(page, 'medicine', 'putRecord', id, '2026-03-04T08:00:00.000');
    return { localId, id };
  }

  async function choose(page: Page, choice: RegExp): Promise<Locator> {
    await editor(page).getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = page.locator('ion-alert.medicine-delete-dialog');
    await expect(dialog.locator('.alert-title')).toHaveText('Delete this item?');
    await expect(dialog.locator('.alert-sub-title')).toHaveText('Aspirin');
    await dialog.getByRole('button', { name: choice }).click();
    return dialog;
  }

  for (const [label, choice, kept] of [
    ['"Delete" keeps records and dose times', /^Delete Delete the medication/, true],
    ['"Delete completely" removes both; the soft-deleted row stays', /^Delete completely/, false],
  ] as const) {
    test(label, async ({ page }) => {
      const { localId, id } = await seeded(page);
      await openEditor(page, localId);
      const dialog = await choose(page, choice);
      await closed(page);
      await expect(dialog).toHaveCount(0);
      const m = await only(page);
      expect(m.deleteAt).not.toBeNull();
      expect(m.image).toBeNull();
      expect(await hook(page, 'medicine', 'photoExists', id)).toBe(false);
      expect((await alarms(page)).length).toBe(kept ? 1 : 0);
      expect((await records(page)).length).toBe(kept ? 1 : 0);
    });
  }

  test('a delete choice while a save runs does nothing', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __release?: () => void };
      const held = new Promise<void>((r) => (w.__release = r));
      Notification.requestPermission = () => held.then(() => 'denied');
    });
    const { localId } = await seeded(page);
    await openEditor(page, localId);
    await save(page);
    const dialog = await choose(page, /^Delete Delete the medication/);
    await expect(dialog).toBeVisible();
    expect((await only(page)).deleteAt).toBeNull();
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await closed(page);
    expect((await only(page)).deleteAt).toBeNull();
  });
});

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`screenshots in ${locale}`, () => {
    test.use({ locale });
    for (const theme of ['LIGHT', 'DARK']) {
      test(`the editor and its sheets in ${theme.toLowerCase()}`, async ({ page }, info) => {
        const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
        await start(page, '2026-03-05T09:41:00+09:00');
        await hook(page, 'theme', 'update', theme);
        const id = await seed(page, {
          fields: { name: 'Aspirin', unitId: 1, inventory: 12, memo: 'after meals' },
          alarms: [
            { hour: 8, minute: 0, dose: 1 },
            { hour: 20, minute: 0, dose: 0.5 },
          ],
        });
        await hook(page, 'medicine', 'putPhoto', id, PNG.toString('base64'));
        await openEditor(page, id);
        await expect(editor(page).locator('.medicine-add-photo img')).toBeVisible();
        await shot('editor');
        const sheets: [string, () => Promise<void>][] = [
          ['dose-time', () => timeRows(page).first().click()],
          ['frequency', () => editor(page).locator('.form-label').nth(0).click()],
          ['duration', () => editor(page).locator('.form-label').nth(1).click()],
          ['stock', () => editor(page).locator('.form-label').nth(2).click()],
        ];
        for (const [name, open] of sheets) {
          await open();
          const s = await sheetShown(page);
          if (name === 'frequency') await s.getByRole('checkbox').nth(2).click();
          await shot(name);
          await dismissSheet(page);
        }
        await editor(page).locator('.medicine-add-delete').click();
        await expect(page.locator('ion-alert.medicine-delete-dialog .alert-wrapper')).toHaveCSS('opacity', '1');
        await shot('delete');
      });
    }
  });
}

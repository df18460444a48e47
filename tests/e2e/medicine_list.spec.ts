import { expect, test, type Locator, type Page } from '@playwright/test';
import { hook } from './hook';
import { floatingSheetReady, PNG, startFixed } from './screen_fixture';

test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US', viewport: { width: 390, height: 844 } });

type Plain = Record<string, unknown>;
type Seed = { fields?: Plain; alarms?: { hour: number; minute: number; dose?: number | null }[] };

const bar = (page: Page) => page.locator('#BottomNavigationBar');
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const tabPage = (page: Page) => page.locator('.tab-page');
const medicines = (page: Page) => hook<Plain[]>(page, 'medicine', 'all');
const pages = (page: Page) => hook<number>(page, 'nav', 'count');
const seed = (page: Page, s: Seed) => hook<number>(page, 'medicine', 'put', s);
const byName = async (page: Page, name: string) => (await medicines(page)).find((m) => m.name === name)!;

async function medicineTab(page: Page): Promise<Locator> {
  await bar(page).locator('#tab-button-medicine').click();
  await expect(tabPage(page).locator('.medicine-list')).toBeVisible();
  return tabPage(page);
}

const cards = (scope: Locator) => scope.locator('.medicine-row-name');
const card = (scope: Locator, name: string) => scope.locator('.medicine-row').filter({ has: scope.page().locator('.medicine-row-name', { hasText: new RegExp(`^${name}$`) }) });

async function addFromTab(page: Page, name: string): Promise<void> {
  await tabPage(page).getByRole('button', { name: 'Add medication' }).click();
  await top(page).getByRole('textbox', { name: 'Medication name' }).fill(name);
  await top(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => pages(page)).toBe(0);
  await expect(page.locator('.medicine-add')).toHaveCount(0);
}

test.describe('medicine list', () => {
  test('add, drag by long press, pause: order and sort as stored, paused ones apart', async ({ page }) => {
    await startFixed(page, '2026-03-05T09:00:00+09:00');
    const list = await medicineTab(page);
    await expect(list.getByRole('button', { name: 'Add medication' })).toBeVisible();
    await expect(list.locator('.medicine-row')).toHaveCount(0);
    await expect(list.getByText('Inactive')).toHaveCount(0);
    for (const name of ['A', 'B', 'C']) await addFromTab(page, name);
    await expect(cards(tabPage(page))).toHaveText(['C', 'B', 'A']);

    const from = (await card(tabPage(page), 'A').boundingBox())!;
    const to = (await card(tabPage(page), 'C').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + 20);
    await page.mouse.down();
    await expect(card(tabPage(page), 'A')).toHaveClass(/medicine-row-dragging/);
    await page.mouse.move(from.x + from.width / 2, to.y + 5, { steps: 15 });
    await page.mouse.up();
    // The drag library stops every click for 50 ms after a drop; the tap below waits for that.
    await expect
      .poll(() =>
        page.evaluate(() => {
          let reached = false;
          const note = () => (reached = true);
          window.addEventListener('click', note);
          document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          window.removeEventListener('click', note);
          return reached;
        }),
      )
      .toBe(true);
    await expect(cards(tabPage(page))).toHaveText(['A', 'C', 'B']);
    await expect.poll(async () => Object.fromEntries((await medicines(page)).map((m) => [m.name, m.sort])) as unknown).toEqual({ A: 3, C: 2, B: 1 });
    expect(await pages(page)).toBe(0);

    await card(tabPage(page), 'B').click();
    await top(page).getByRole('button', { name: 'Inactive' }).click();
    await expect.poll(() => pages(page)).toBe(0);
    const paused = card(tabPage(page), 'B');
    await expect(tabPage(page).locator('.medicine-list-inactive')).toHaveText('Inactive');
    await expect(tabPage(page).locator('.medicine-list-inactive + .medicine-list-rows .medicine-row-name')).toHaveText('B');
    await expect(paused.locator('.medicine-row-card')).toHaveCSS('opacity', '0.4');
    await expect(paused.getByLabel('Inactive')).toBeVisible();
    await expect(paused).not.toHaveAttribute('aria-roledescription', 'sortable');
    await expect(card(tabPage(page), 'A')).toHaveAttribute('aria-roledescription', 'sortable');
  });

  test('the first build brings an automatic count up to now; paused, empty and run-out stock rows', async ({ page }) => {
    await startFixed(page, '2026-03-05T12:00:00+09:00');
    const yesterday = { startAt: '2026-03-04T00:00:00.000Z', createdAt: '2026-03-04T07:00:00.000' };
    await seed(page, { fields: { name: 'Auto', inventory: 10, inventoryAuto: '2026-03-04T07:00:00.000', unitId: 1, ...yesterday }, alarms: [{ hour: 8, minute: 0, dose: 1 }] });
    await seed(page, {
      fields: { name: 'Paused', inventory: 10, inventoryAuto: '2026-03-04T07:00:00.000', activate: false, ...yesterday },
      alarms: [{ hour: 8, minute: 0, dose: 1 }],
    });
    await seed(page, { fields: { name: 'Empty', inventory: 0, ...yesterday }, alarms: [{ hour: 8, minute: 0, dose: 1 }] });
    await seed(page, { fields: { name: 'Lasting', inventory: 3, ...yesterday }, alarms: [{ hour: 8, minute: 0, dose: 1 }] });
    const list = await medicineTab(page);
    const stockOf = (name: string) => card(list, name).locator('.medicine-row-stock');
    await expect(stockOf('Auto')).toHaveText('8 pill');
    await expect.poll(async () => (await byName(page, 'Auto')).inventoryAuto).toBe('2026-03-05T12:00:00.000');
    expect(await byName(page, 'Auto')).toMatchObject({ inventory: 8 });
    expect(await byName(page, 'Paused')).toMatchObject({ inventory: 10, inventoryAuto: '2026-03-05T12:00:00.000' });
    await expect(card(list, 'Paused').locator('.medicine-row-stock')).toHaveCount(0);
    await expect(stockOf('Empty')).toHaveText('0');
    await expect(card(list, 'Empty').locator('.medicine-row-runout')).toHaveCount(0);
    await expect(card(list, 'Lasting').locator('.medicine-row-runout')).toHaveText('Mar 8');
    await expect(card(list, 'Lasting').locator('.medicine-row-runout-icon')).toBeVisible();
  });

  test('a list whose code cannot load shows the error notice in the tab, and the other tabs go on', async ({ page }) => {
    await page.route('**/assets/medicine_list-*.js', (route) => route.abort());
    await startFixed(page, '2026-03-05T09:00:00+09:00');
    await bar(page).locator('#tab-button-medicine').click();
    await expect(tabPage(page).getByRole('alert')).toContainText('An error has occurred');
    // The shell builds the shown page afresh under a key taken from the clock.
    await page.clock.setFixedTime(new Date('2026-03-05T09:00:05+09:00'));
    await bar(page).locator('#tab-button-today').click();
    await expect(page.locator('.today-page')).toBeVisible();
    await expect(tabPage(page).getByRole('alert')).toHaveCount(0);
  });

  test('a unit renamed from the open editor reaches its dose boxes at once, and the card behind it', async ({ page }) => {
    await startFixed(page, '2026-03-05T12:00:00+09:00');
    await seed(page, { fields: { name: 'A', unitId: 1, inventory: 8 }, alarms: [{ hour: 8, minute: 0, dose: 1 }] });
    const list = await medicineTab(page);
    await expect(card(list, 'A').locator('.medicine-row-stock')).toHaveText('8 pill');
    await card(list, 'A').click();
    const editor = top(page);
    await expect(editor.locator('.alarm-row-dose')).toHaveText(['1 pill']);
    await editor.getByRole('combobox', { name: 'Unit' }).selectOption({ label: 'Edit' });
    await top(page)
      .locator('.unit-row-name', { hasText: /^pill$/ })
      .click();
    await floatingSheetReady(page);
    await page.locator('ion-modal.floating-sheet').last().getByRole('textbox', { name: 'Unit' }).fill('tablet');
    await page.locator('ion-modal.floating-sheet').last().getByRole('button', { name: 'Save' }).click();
    await expect(top(page).locator('.unit-row-name').first()).toHaveText('tablet');
    await top(page).getByRole('button', { name: 'Close' }).click();
    await expect(top(page).locator('.alarm-row-dose')).toHaveText(['1 tablet']);
    await expect(card(list, 'A').locator('.medicine-row-stock')).toHaveText('8 tablet');
  });

  test('a photo without a note: the toggle opens only the thumbnail, which opens the zoomable dialog', async ({ page }) => {
    await startFixed(page, '2026-03-05T12:00:00+09:00');
    const id = await seed(page, { fields: { name: 'Photo' }, alarms: [{ hour: 8, minute: 0 }] });
    await hook(page, 'medicine', 'putPhoto', id, PNG.toString('base64'));
    await seed(page, { fields: { name: 'Plain' } });
    const list = await medicineTab(page);
    await expect(card(list, 'Plain').getByRole('button', { name: 'Note' })).toHaveCount(0);
    const toggle = card(list, 'Photo').getByRole('button', { name: 'Note' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    const note = card(list, 'Photo').locator('.medicine-row-note');
    await expect(note.locator('img')).toBeVisible();
    await expect(note.locator('.medicine-row-memo')).toHaveCount(0);
    expect(await pages(page)).toBe(0);
    await note.getByRole('button', { name: 'Album' }).click();
    const dialog = page.locator('ion-modal.photo-dialog');
    await expect(dialog.locator('.photo-dialog-image')).toBeVisible();
    await expect(dialog.locator('.react-transform-wrapper')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await pages(page)).toBe(0);
  });

  test('a medicine saved from the tab renews the shell; switching members shows theirs without a second refresh', async ({ page }) => {
    await startFixed(page, '2026-03-05T12:00:00+09:00');
    await medicineTab(page);
    await tabPage(page).evaluate((e) => ((e as unknown as { before: boolean }).before = true));
    await page.clock.setFixedTime(new Date('2026-03-05T12:01:00+09:00'));
    await addFromTab(page, 'New');
    await expect.poll(() => tabPage(page).evaluate((e) => (e as unknown as { before?: boolean }).before === true)).toBe(false);
    await expect(cards(tabPage(page))).toHaveText(['New']);

    const other = await hook<string>(page, 'members', 'seedMember', 'Ann', 1);
    const auto = { inventory: 10, inventoryAuto: '2026-03-04T07:00:00.000', startAt: '2026-03-04T00:00:00.000Z', memberId: other };
    await seed(page, { fields: { name: 'Theirs', ...auto }, alarms: [{ hour: 8, minute: 0, dose: 1 }] });
    await tabPage(page).locator('.child-app-bar').getByRole('button', { name: 'Ann' }).click();
    await expect(cards(tabPage(page))).toHaveText(['Theirs']);
    await expect(card(tabPage(page), 'Theirs').locator('.medicine-row-stock')).toHaveText('8');
    expect(await byName(page, 'Theirs')).toMatchObject({ inventory: 10, inventoryAuto: '2026-03-04T07:00:00.000' });
  });
});

test.describe('log', () => {
  test.use({ timezoneId: 'Europe/Berlin' });
  const days = (page: Page) => top(page).locator('.log-day-title');
  const lines = (page: Page) => top(page).locator('.log-line');

  async function openLog(page: Page): Promise<void> {
    await hook(page, 'nav', 'openPage', 'LogPage');
    await expect(top(page).locator('ion-title')).toHaveText('Medication log');
  }

  async function openSearch(page: Page): Promise<Locator> {
    await top(page).getByRole('button', { name: 'Date / Medication' }).click();
    const panel = page.locator('.log-search-panel');
    await expect(panel).toBeVisible();
    return panel;
  }

  async function chooseDay(page: Page, box: Locator, day: string): Promise<void> {
    await box.click();
    const sheet = page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
    await floatingSheetReady(page);
    const option = sheet.locator('ion-picker-column[aria-label="day"] ion-picker-column-option').filter({ hasText: new RegExp(`^${day}$`) });
    await expect(async () => {
      await option.click({ timeout: 3000 });
      await expect(sheet.getByRole('slider', { name: 'day', exact: true })).toHaveAttribute('aria-valuetext', day, { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toHaveCount(0);
  }

  const closeSearch = (page: Page) => page.mouse.click(195, 820);

  test('no records: the grey image and "No medication log"', async ({ page }) => {
    await startFixed(page, '2026-03-10T12:00:00+01:00');
    await openLog(page);
    await expect(top(page).locator('.log-empty')).toHaveText('No medication log');
    await expect(top(page).locator('.log-empty-icon')).toBeVisible();
  });

  test('date bounds are whole days: 3–5 March takes 23:59:59.999 of the 5th, from the 6th takes midnight', async ({ page }) => {
    await startFixed(page, '2026-03-10T12:00:00+01:00');
    await seed(page, { fields: { name: 'A' } });
    const a = (await byName(page, 'A')).id as string;
    await hook(page, 'medicine', 'putRecord', a, '2026-03-05T23:59:59.999', { takeAt: '2026-03-05T23:59:59.999' });
    await hook(page, 'medicine', 'putRecord', a, '2026-03-06T00:00:00.000', { takeAt: '2026-03-06T00:00:00.000' });
    await openLog(page);
    await expect(days(page)).toHaveText(['Fri, Mar 6', 'Thu, Mar 5']);
    let panel = await openSearch(page);
    const boxes = panel.locator('.form-delete-box');
    await chooseDay(page, boxes.nth(0), '3');
    await chooseDay(page, boxes.nth(1), '5');
    await expect(boxes).toHaveText(['3/3/2026', '3/5/2026']);
    await expect(days(page)).toHaveCount(2);
    await closeSearch(page);
    await expect(days(page)).toHaveText(['Thu, Mar 5']);
    await expect(lines(page)).toHaveCount(1);

    panel = await openSearch(page);
    await chooseDay(page, boxes.nth(0), '6');
    await panel.locator('.form-delete').nth(1).getByRole('button', { name: 'Delete' }).click();
    await closeSearch(page);
    await expect(days(page)).toHaveText(['Fri, Mar 6']);
  });

  test('lines: a repeated minute has no time, a skip is marked and struck, a dose is shown only when set, a late intake lists under its own day', async ({ page }) => {
    await startFixed(page, '2026-03-10T12:00:00+01:00');
    await seed(page, { fields: { name: 'A', unitId: 4 } });
    await seed(page, { fields: { name: 'B' } });
    const a = (await byName(page, 'A')).id as string;
    const b = (await byName(page, 'B')).id as string;
    await hook(page, 'medicine', 'putRecord', a, '2026-03-02T08:00:00.000', { takeAt: '2026-03-02T08:00:00.000', dose: 2 });
    await hook(page, 'medicine', 'putRecord', b, '2026-03-02T08:00:00.000', { takeAt: '2026-03-02T08:00:30.000', skip: true });
    await hook(page, 'medicine', 'putRecord', a, '2026-03-03T08:00:00.000', { takeAt: '2026-03-04T09:00:00.000' });
    await openLog(page);
    await expect(days(page)).toHaveText(['Wed, Mar 4', 'Mon, Mar 2']);
    const march2 = top(page).locator('.log-day').nth(1);
    await expect(march2.locator('.log-line-time')).toHaveText(['08:00', '']);
    await expect(march2.locator('.log-line').nth(0).locator('.log-line-dose')).toHaveText('2 mg');
    const skipped = march2.locator('.log-line').nth(1);
    await expect(skipped.locator('.log-line-skip')).toHaveText('Skip');
    await expect(skipped.locator('.log-line-medicine')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(skipped.locator('.log-line-dose')).toHaveCount(0);

    const panel = await openSearch(page);
    for (const name of ['A', 'B']) await panel.getByRole('checkbox', { name }).click();
    await expect(panel.getByRole('checkbox', { name: 'A' })).toHaveAttribute('aria-checked', 'true');
    await closeSearch(page);
    await expect(lines(page)).toHaveCount(3);
    await openSearch(page);
    await panel.getByRole('checkbox', { name: 'A' }).click();
    await closeSearch(page);
    await expect(lines(page)).toHaveCount(1);
    await expect(top(page).locator('.log-line-medicine')).toHaveText(['B']);
    await openSearch(page);
    await panel.getByRole('checkbox', { name: 'B' }).click();
    await closeSearch(page);
    await expect(lines(page)).toHaveCount(3);
  });

  test('a long log reads its older days as the list scrolls to them, each day whole, the oldest last', async ({ page }) => {
    await startFixed(page, '2026-03-10T12:00:00+01:00');
    await seed(page, { fields: { name: 'A' } });
    await seed(page, { fields: { name: 'B' } });
    // 200 days up to 9 March, each with a record of A and of B: more than the first page holds.
    const takeAts = Array.from({ length: 200 }, (_, i) => `${new Date(Date.UTC(2026, 2, 9 - i)).toISOString().slice(0, 10)}T08:00:00.000`);
    for (const name of ['A', 'B']) await hook(page, 'medicine', 'putRecords', (await byName(page, name)).id, takeAts);
    await openLog(page);
    const cards = top(page).locator('.log-day');
    await expect(days(page).first()).toHaveText('Mon, Mar 9');
    await expect(cards).toHaveCount(150);
    // A day far below the first screen is built only once it is scrolled to.
    await expect(cards.nth(100).locator('.log-day-title')).toHaveCount(0);
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(200);
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards.last().locator('.log-day-title')).toHaveText('Fri, Aug 22, 2025');
    await expect(cards.last().locator('.log-line-medicine')).toHaveText(['A', 'B']);
    await expect(top(page).locator('.log-more')).toHaveCount(0);
  });
});

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`screenshots in ${locale}`, () => {
    test.use({ locale });
    for (const theme of ['LIGHT', 'DARK']) {
      test(`the medicine tab and the log in ${theme.toLowerCase()}`, async ({ page }, info) => {
        const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
        await startFixed(page, '2026-03-05T12:00:00+09:00');
        await hook(page, 'theme', 'update', theme);
        const yesterday = { startAt: '2026-03-04T00:00:00.000Z', unitId: 1 };
        const id = await seed(page, {
          fields: { name: 'Aspirin', inventory: 20, memo: 'after meals', ...yesterday },
          alarms: [
            { hour: 8, minute: 0, dose: 1 },
            { hour: 20, minute: 0, dose: 1 },
          ],
        });
        await hook(page, 'medicine', 'putPhoto', id, PNG.toString('base64'));
        await seed(page, { fields: { name: 'Vitamin D', type: 3, ...yesterday }, alarms: [{ hour: 7, minute: 30 }] });
        await seed(page, { fields: { name: 'Paused one', activate: false, ...yesterday } });
        const a = (await byName(page, 'Aspirin')).id as string;
        await hook(page, 'medicine', 'putRecord', a, '2026-03-04T08:00:00.000', { dose: 1 });
        await hook(page, 'medicine', 'putRecord', a, '2026-03-04T20:00:00.000', { skip: true });
        const list = await medicineTab(page);
        await card(list, 'Aspirin')
          .getByRole('button', { name: /Note|メモ/ })
          .click();
        await expect(card(list, 'Aspirin').locator('.medicine-row-note img')).toBeVisible();
        await shot('medicine-tab');
        await list.locator('.child-app-bar ion-buttons[slot="end"] ion-button').click();
        await expect(top(page).locator('.log-day')).toHaveCount(1);
        // The push has ended: the list below is hidden, the log's card is whole on screen.
        await expect(page.getByRole('main')).toHaveCount(1);
        await expect(top(page).locator('.log-day-title')).toBeInViewport({ ratio: 1 });
        await shot('log');
        await top(page).locator('.log-search-button').click();
        await expect(page.locator('.log-search-panel')).toBeVisible();
        await shot('log-search');
      });
    }
  });
}

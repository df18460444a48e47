/*
 * Checks the pages for units and members, the member switcher in the app bar and the member
 * selection sheet, each against what the store holds. Every test begins with `start`, which loads
 * the app and waits until its startup work shows; calling it again acts as a reload that keeps the
 * stored data. `hook` seeds data, opens pages and reads the store, while the sheet helpers wait
 * for a sheet to settle before use and to be gone afterwards. The current member is kept in the
 * preference "memberId", and several tests compare that with the member the running app reports.
 * The pictures at the end are written out without being compared.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { hook } from './hook';
import { floatingSheetReady } from './screen_fixture';

// A zone without the consent dialog, which would open over the pages.
test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US', viewport: { width: 390, height: 844 } });

type Unit = { id: number; name: string; deleted: boolean };
type StoredMember = { id: string; name: string; sort: number };
/**
 * The last three lists hold owner ids, not ids of their own: `alarms` and `records` name
 * medicines, `memos` names members. That is how the delete test tells what has been left behind.
 */
type Stored = { medicines: { id: string; memberId: string }[]; alarms: string[]; records: string[]; memos: string[] };

const bar = (page: Page) => page.locator('#BottomNavigationBar');
/**
 * A sheet that is in the document but not presented carries `overlay-hidden`. Leaving it out makes
 * a count of 0 mean that no sheet is showing.
 */
const sheet = (page: Page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
/** The page on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const units = (page: Page) => hook<Unit[]>(page, 'members', 'units');
const members = (page: Page) => hook<StoredMember[]>(page, 'members', 'members');
const stored = (page: Page) => hook<Stored>(page, 'members', 'stored');
/**
 * Counts the calls to the host logged so far. The number is useful only in comparison: take it
 * before an action and wait for it to grow.
 */
const alarmFromJsonCalls = async (page: Page) =>
  (await hook<{ kind: string; method?: string }[]>(page, 'host', 'log')).filter((e) => e.kind === 'call' && e.method === 'alarmFromJson').length;

/**
 * The bar alone does not mean that startup is over. The two polls wait for the stored channel name
 * and for the first alarm call, so that these do not fall into the middle of a test.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
  await expect.poll(() => alarmFromJsonCalls(page)).toBeGreaterThan(0);
}

async function sheetShown(page: Page): Promise<Locator> {
  await floatingSheetReady(page);
  return sheet(page);
}

/**
 * Taps 20 pixels below the top edge, outside a sheet that sits lower on the screen. Nothing typed
 * into the sheet is saved this way.
 */
async function dismissSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 20);
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * For saves that succeed only: it waits for the sheet to go, and a refused or failed save leaves
 * it open. Waiting here also keeps the next step from meeting a sheet that is still closing.
 */
async function typeAndSave(page: Page, field: string, text: string): Promise<void> {
  const s = await sheetShown(page);
  await s.getByRole('textbox', { name: field }).fill(text);
  await s.getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Reads the texts once without waiting. Where the options are about to change, the caller has to
 * poll.
 */
const optionTexts = (select: Locator) => select.locator('option').allTextContents();

test.describe('units', () => {
  async function addUnit(page: Page, name: string): Promise<void> {
    await top(page).getByRole('button', { name: 'Add', exact: true }).click();
    await typeAndSave(page, 'Unit', name);
  }

  // Matches the whole name, yet several units may share one name. Tests that add a second 'mg' or
  // 'ml' take `last()` to get the added one.
  const unitRow = (page: Page, name: string) =>
    top(page)
      .locator('.unit-row')
      .filter({ has: page.getByText(name, { exact: true }) });

  test('added units are listed and offered by the selector, in store order after the empty entry and before Edit', async ({ page }) => {
    await start(page);
    const seeded = (await units(page)).map((u) => u.name);
    expect(seeded).toEqual(['pill', 'piece', 'ml', 'mg']);
    await hook(page, 'nav', 'openPage', 'UnitPage');
    // Both names exist among the four first units already, so this also shows that equal names are
    // allowed and kept as separate units.
    await addUnit(page, 'mg');
    await addUnit(page, 'ml');
    await expect(top(page).locator('.unit-row-name')).toHaveText([...seeded, 'mg', 'ml']);
    // Skips the four units present from the start, leaving just the two added ones.
    expect((await units(page)).slice(4)).toMatchObject([
      { name: 'mg', deleted: false },
      { name: 'ml', deleted: false },
    ]);
    // The browser's back step closes the unit page inside the app. The page count tells when that
    // has happened, so this waits for no more than the navigation itself.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => hook(page, 'nav', 'count')).toBe(0);

    await hook(page, 'nav', 'openPage', 'FormUnitFixture', { unitId: null });
    const select = top(page).getByRole('combobox', { name: 'Unit' });
    expect(await optionTexts(select)).toEqual(['', ...seeded, 'mg', 'ml', 'Edit']);
    await select.selectOption({ label: 'piece' });
    // The value of an option is the unit's id as text; index 1 is 'piece'.
    await expect(select).toHaveValue(String((await units(page))[1]!.id));
    // From here until Close the unit page is on top, and `select` would be searched for there. It
    // is used again only once the title shows that the selector's page is back.
    await select.selectOption({ label: 'Edit' });
    await expect(top(page).locator('ion-title')).toHaveText('Unit');
    await addUnit(page, 'tab');
    await top(page).getByRole('button', { name: 'Close' }).click();
    await expect(top(page).locator('ion-title')).toHaveText('FormUnit');
    // The new unit reaches the open selector without the page being opened again. It comes last
    // among the units but still before 'Edit'.
    await expect.poll(() => optionTexts(select)).toEqual(['', ...seeded, 'mg', 'ml', 'tab', 'Edit']);
    await expect(select.locator('option:checked')).toHaveText('piece');
    // One change only, the choice of 'piece'. Picking 'Edit' must not be reported as a unit, nor
    // the return from the unit page as a new choice.
    expect(await hook(page, 'members', 'unitChanges')).toEqual([(await units(page))[1]!.id]);
  });

  test('a dismissed rename stores nothing; a delete only marks the unit and empties a selector holding it', async ({ page }) => {
    await start(page);
    await hook(page, 'members', 'putUnit', 'mg');
    // The id is kept because a second 'ml' cannot be told from the first by name.
    const mlId = await hook<number>(page, 'members', 'putUnit', 'ml');
    await hook(page, 'nav', 'openPage', 'UnitPage');
    await unitRow(page, 'mg').last().locator('.unit-row-name').click();
    const s = await sheetShown(page);
    await s.getByRole('textbox', { name: 'Unit' }).fill('mcg');
    await dismissSheet(page);
    // Two are expected, the first 'mg' and the added one: the dismissed text has replaced neither.
    expect((await units(page)).filter((u) => u.name === 'mg')).toHaveLength(2);
    expect((await units(page)).some((u) => u.name === 'mcg')).toBe(false);

    await unitRow(page, 'ml').last().getByRole('button', { name: 'Delete ml' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('ml');
    await alert.getByRole('button', { name: 'Delete' }).click();
    // The unit stays in the store under its name and is only marked. Its row does disappear, so of
    // the two 'ml' rows one is left.
    await expect.poll(async () => (await units(page)).find((u) => u.id === mlId)).toMatchObject({ name: 'ml', deleted: true });
    await expect(unitRow(page, 'ml')).toHaveCount(1);

    // The selector is opened with the id of the deleted unit. It has no option for that id and so
    // shows the empty entry, while the other 'ml' is still on offer.
    await hook(page, 'nav', 'openPage', 'FormUnitFixture', { unitId: mlId });
    const select = top(page).getByRole('combobox', { name: 'Unit' });
    await expect(select).toHaveValue('');
    expect(await optionTexts(select)).toEqual(['', 'pill', 'piece', 'ml', 'mg', 'mg', 'Edit']);
  });
});

test.describe('members page', () => {
  const rows = (page: Page) => top(page).locator('.child-card-name');

  async function openMember(page: Page, name: string): Promise<Locator> {
    await rows(page).getByText(name, { exact: true }).click();
    return sheetShown(page);
  }

  test('one member: no handle, and the sheet still offers Delete', async ({ page }) => {
    await start(page);
    await hook(page, 'nav', 'openPage', 'ChildPage');
    await expect(rows(page)).toHaveText(['You']);
    // With a single row there is nothing to reorder, so no handle is drawn.
    await expect(top(page).locator('ion-reorder')).toHaveCount(0);
    const s = await openMember(page, 'You');
    await expect(s.getByRole('button', { name: 'Delete' })).toBeVisible();
  });

  test('new members are stored with sort 0 after higher ones; blanks are a name, an empty name is refused', async ({ page }) => {
    await start(page);
    // Sort 2 puts Z above the member present from the start, who has sort 0.
    await hook(page, 'members', 'seedMember', 'Z', 2);
    await hook(page, 'nav', 'openPage', 'ChildPage');
    for (const name of ['A', 'B']) {
      await top(page).getByRole('button', { name: 'Add User' }).click();
      await typeAndSave(page, 'Name', name);
    }
    await expect(rows(page)).toHaveCount(4);
    // Only the first row is checked, because the other three share sort 0 and their order is not
    // fixed.
    expect((await rows(page).allTextContents())[0]).toBe('Z');
    const byName = Object.fromEntries((await members(page)).map((m) => [m.name, m.sort]));
    // The empty name is the stored form of the member shown as 'You'. Keying by name works because
    // the four names differ.
    expect(byName).toEqual({ '': 0, Z: 2, A: 0, B: 0 });

    await top(page).getByRole('button', { name: 'Add User' }).click();
    const s = await sheetShown(page);
    await s.getByRole('button', { name: 'Save' }).click();
    // The empty name is refused by leaving the sheet open, so the same sheet can be used for the
    // next try.
    await expect(s).toBeVisible();
    // Two blanks are accepted and stored as they are, without trimming.
    await s.getByRole('textbox', { name: 'Name' }).fill('  ');
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(async () => (await members(page)).map((m) => m.name)).toContain('  ');
  });

  test('a save whose log append fails shows the error toast and keeps the sheet and its input; the second Save stores the member once, also after a reload', async ({ page }) => {
    await start(page);
    await hook(page, 'nav', 'openPage', 'ChildPage');
    await expect(rows(page)).toHaveText(['You']);
    await top(page).getByRole('button', { name: 'Add User' }).click();
    const s = await sheetShown(page);
    await s.getByRole('textbox', { name: 'Name' }).fill('Ann');
    // Set only after the sheet is open and filled, so the append that fails is the one made by
    // this save. It covers one append; the second Save goes through.
    await hook(page, 'store', 'failNextAppend');
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast.app-toast-error .toast-message')).toHaveText('An error has occurred');
    await expect(s).toBeVisible();
    await expect(s.getByRole('textbox', { name: 'Name' })).toHaveValue('Ann');
    await expect(rows(page)).toHaveText(['You']);
    // The failed save must leave no trace in the store either, not just in the list on screen.
    expect((await members(page)).map((m) => m.name)).toEqual(['']);
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Members of one sort come in no fixed order.
    await expect(rows(page)).toHaveCount(2);
    expect((await rows(page).allTextContents()).sort()).toEqual(['Ann', 'You']);
    // Exactly two names: the repeated save has not added Ann twice.
    expect((await members(page)).map((m) => m.name).sort()).toEqual(['', 'Ann']);
    // After a reload the app has to rebuild its data from what was written, so this shows that the
    // second save was really stored.
    await page.reload();
    await expect(bar(page)).toBeVisible();
    expect((await members(page)).map((m) => m.name).sort()).toEqual(['', 'Ann']);
  });

  test('dragging the third of three to the top stores sort 3, 2, 1 in the new order', async ({ page }) => {
    await start(page);
    await hook(page, 'members', 'seedMember', 'P', 2);
    await hook(page, 'members', 'seedMember', 'Q', 1);
    await hook(page, 'nav', 'openPage', 'ChildPage');
    await expect(rows(page)).toHaveText(['P', 'Q', 'You']);
    const handles = top(page).locator('ion-reorder');
    await expect(handles).toHaveCount(3);
    const from = (await handles.nth(2).boundingBox())!;
    const to = (await top(page).locator('.child-row').first().boundingBox())!;
    // The drag has to start on the handle of the third row. It ends 4 pixels below the top edge of
    // the first row, in 20 small moves, so that the row passes the others on its way up.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 20 });
    await page.mouse.up();
    await expect(rows(page)).toHaveText(['You', 'P', 'Q']);
    // The sorts 2, 1, 0 are numbered afresh from the top: 'You' gets 3, P gets 2 and Q gets 1. No
    // row keeps 0, although P and Q have not changed places with each other.
    await expect.poll(async () => Object.fromEntries((await members(page)).map((m) => [m.name, m.sort]))).toEqual({ '': 3, P: 2, Q: 1 });
  });

  // Deleting takes two taps, one in the sheet and one in the alert that asks again. The alert and
  // the sheet both have to be gone before the list behind them is used.
  async function deleteFromSheet(page: Page, name: string): Promise<void> {
    const s = await openMember(page, name);
    await s.getByRole('button', { name: 'Delete' }).click();
    const alert = page.locator('ion-alert.child-delete-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Delete this item?');
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(alert).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
  }

  test('deleting the current member takes its medicines and dose times, keeps records and memos, and falls back to the first member', async ({ page }) => {
    await start(page);
    const [first] = await members(page);
    const a = await hook<string>(page, 'members', 'seedMember', 'A', 5);
    await hook(page, 'members', 'seedMember', 'B', 1);
    const medicine = await hook<string>(page, 'members', 'seedMedicine', a, 'Aspirin');
    const other = await hook<string>(page, 'members', 'seedMedicine', first!.id, 'Other');
    // Writing the preference does not switch the running app in this test; the new `start` loads
    // the app with A as its current member.
    await hook(page, 'prefs', 'setString', 'memberId', a);
    await start(page);
    expect(await hook(page, 'members', 'current')).toBe(a);
    // Taken after startup and before the delete, so the growth awaited at the end comes from later
    // work.
    const before = await alarmFromJsonCalls(page);
    await hook(page, 'nav', 'openPage', 'ChildPage');
    await deleteFromSheet(page, 'A');
    await expect(rows(page)).toHaveText(['B', 'You']);
    // Only the medicine and the dose times of A are gone. Its record still names the deleted
    // medicine, and its memo still names the deleted member.
    expect(await stored(page)).toEqual({
      medicines: [{ id: other, memberId: first!.id }],
      alarms: [other],
      records: [medicine, other],
      memos: [a, first!.id],
    });
    // The fallback is the member present from the start, not B, although B has the higher sort and
    // stands on top of the list.
    expect(await hook(page, 'prefs', 'get', 'memberId')).toBe(first!.id);
    expect(await hook(page, 'members', 'current')).toBe(first!.id);
    // The host is given alarms anew after the delete, so it does not go on with those of the
    // removed medicine.
    await expect.poll(() => alarmFromJsonCalls(page)).toBeGreaterThan(before);
  });

  test('deleting a member that is not current leaves "memberId" as it was', async ({ page }) => {
    await start(page);
    const [first] = await members(page);
    await hook(page, 'members', 'seedMember', 'B', 1);
    await hook(page, 'nav', 'openPage', 'ChildPage');
    await deleteFromSheet(page, 'B');
    await expect(rows(page)).toHaveText(['You']);
    // The current member is the one from the start here, and B was never chosen. The preference
    // must therefore still hold the same id.
    expect(await hook(page, 'prefs', 'get', 'memberId')).toBe(first!.id);
    expect(await hook(page, 'members', 'current')).toBe(first!.id);
  });

  test('deleting the only member leaves a new unnamed current member shown as "You"', async ({ page }) => {
    await start(page);
    const [first] = await members(page);
    await hook(page, 'nav', 'openPage', 'ChildPage');
    await deleteFromSheet(page, 'You');
    await expect(rows(page)).toHaveText(['You']);
    const [now] = await members(page);
    // The row reads 'You' before and after, so only the id shows that the old member was removed
    // and a new one made.
    expect(now!.id).not.toBe(first!.id);
    expect(now).toMatchObject({ name: '', sort: 0 });
    expect(await hook(page, 'prefs', 'get', 'memberId')).toBe(now!.id);
    expect(await hook(page, 'members', 'current')).toBe(now!.id);
  });
});

// `as const` keeps each entry a fixed pair, so `labels` has its own type. The labels stand in the
// order in which the buttons are expected.
for (const [locale, labels] of [
  ['en-US', ['Cancel', 'Delete']],
  ['ja-JP', ['キャンセル', '削除']],
] as const) {
  test.describe(`the member delete alert in ${locale}`, () => {
    test.use({ locale });

    test('centres Cancel and Delete in their buttons', async ({ page }) => {
      await start(page);
      await hook(page, 'nav', 'openPage', 'ChildPage');
      await top(page).locator('.child-card-name').first().click();
      await (await sheetShown(page)).locator('.child-modal-delete').click();
      const alert = page.locator('ion-alert.child-delete-alert');
      // The alert fades in, and full opacity marks the end of that. Measuring earlier could catch
      // it in the middle of the movement.
      await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await expect(alert.locator('.alert-button')).toHaveText([...labels]);
      // How far each label's middle lies from its button's middle.
      const offsets = await alert.locator('.alert-button').evaluateAll((buttons) =>
        buttons.map((b) => {
          // A range around the contents gives the box of the text itself. The inner element may be
          // wider than its text and would hide a label that is off centre.
          const range = document.createRange();
          range.selectNodeContents(b.querySelector('.alert-button-inner')!);
          const text = range.getBoundingClientRect();
          const box = b.getBoundingClientRect();
          // For example, text from 121 with width 40 has its middle at 141, a button from 100 with
          // width 80 at 140: the offset is 1 and passes the limit of 1.5. Labels too far left give
          // negative values, hence the absolute value below.
          return text.left + text.width / 2 - (box.left + box.width / 2);
        }),
      );
      for (const offset of offsets) expect(Math.abs(offset)).toBeLessThan(1.5);
    });
  });
}

test.describe('member switcher', () => {
  const appBar = (page: Page) => page.locator('.tab-page .child-app-bar');
  const chips = (page: Page) => appBar(page).locator('.child-chip');

  test('one member: 50 high, no chips; two: 82 high, the current chip boxed; a tap makes the other current across a reload', async ({ page }) => {
    await start(page);
    await expect(appBar(page)).toBeVisible();
    // The height is read once without retry, so the bar has to be visible first. The later reading
    // of 82 likewise follows the wait for both chips.
    expect((await appBar(page).boundingBox())!.height).toBe(50);
    await expect(chips(page)).toHaveCount(0);

    const ann = await hook<string>(page, 'members', 'seedMember', 'Ann', 1);
    await expect(chips(page)).toHaveText(['Ann', 'You']);
    expect((await appBar(page).boundingBox())!.height).toBe(82);
    await expect(appBar(page).locator('.child-chip-current')).toHaveText('You');
    await expect(appBar(page).getByRole('button', { name: 'You' })).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await appBar(page).getByRole('button', { name: 'Ann' }).click();
    await expect(appBar(page).locator('.child-chip-current')).toHaveText('Ann');
    // The chip can change before the preference is written, so this polls. The reload below needs
    // the stored value to find Ann again.
    await expect.poll(() => hook(page, 'prefs', 'get', 'memberId')).toBe(ann);
    expect(await hook(page, 'members', 'current')).toBe(ann);
    await start(page);
    await expect(appBar(page).locator('.child-chip-current')).toHaveText('Ann');
    expect(await hook(page, 'members', 'current')).toBe(ann);
  });

  test('the select sheet names an unnamed member "You", gives the tapped member, and none when dismissed', async ({ page }) => {
    await start(page);
    const ann = await hook<string>(page, 'members', 'seedMember', 'Ann', 1);
    await hook(page, 'nav', 'openSheet', 'ChildSelect');
    const s = await sheetShown(page);
    await expect(s.getByRole('option')).toHaveText(['Ann', 'You']);
    await expect(s.getByRole('option', { name: 'You' })).toHaveAttribute('aria-selected', 'true');
    await dismissSheet(page);
    // `done` tells a dismissed sheet from one that has not answered yet; both would have no id.
    await expect.poll(() => hook(page, 'members', 'selected')).toEqual({ done: true, id: null });
    await hook(page, 'nav', 'openSheet', 'ChildSelect');
    await (await sheetShown(page)).getByRole('option', { name: 'Ann' }).click();
    await expect.poll(() => hook(page, 'members', 'selected')).toEqual({ done: true, id: ann });
  });
});

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`screenshots in ${locale}`, () => {
    test.use({ locale });
    for (const theme of ['LIGHT', 'DARK']) {
      test(`units, members and the switcher in ${theme.toLowerCase()}`, async ({ page }, info) => {
        const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
        await start(page);
        await hook(page, 'theme', 'update', theme);
        await hook(page, 'members', 'seedMember', 'Ann', 1);
        // The chips appear only with a second member, so this waits until the seeded one has
        // reached the bar.
        await expect(page.locator('.tab-page .child-chip')).toHaveCount(2);
        await shot('tab-bar');
        await hook(page, 'nav', 'openPage', 'UnitPage');
        // A start in Japanese seeds five units, one in English four.
        await expect(top(page).locator('.unit-row')).toHaveCount(locale === 'ja-JP' ? 5 : 4);
        await shot('unit-page');
        await top(page).locator('.unit-row-name').first().click();
        await sheetShown(page);
        await shot('unit-sheet');
        await dismissSheet(page);
        await hook(page, 'nav', 'openPage', 'ChildPage');
        await expect(top(page).locator('.child-card')).toHaveCount(2);
        await shot('child-page');
        // In this block buttons and rows are found by class, because their labels change with the
        // language.
        await top(page).locator('.child-card-name').first().click();
        await sheetShown(page);
        await shot('child-sheet');
        await sheet(page).locator('.child-modal-delete').click();
        await expect(page.locator('ion-alert.child-delete-alert .alert-wrapper')).toBeVisible();
        await expect(page.locator('ion-alert.child-delete-alert .alert-wrapper')).toHaveCSS('opacity', '1');
        await shot('child-delete');
      });
    }
  });
}

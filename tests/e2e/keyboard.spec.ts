/*
 * Walks the app's main flows with key presses alone and checks both the result and where the focus
 * lands. Each test starts the app at a fixed time, presses Tab until the wanted control has the
 * focus, and acts with Enter or Escape. Results are read from the screen or, through the hook,
 * from the stored medicines, records and navigation count. Pages and sheets that open must take
 * the focus, and several tests check that it returns to the opener afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { hook } from './hook';
import { startFixed } from './screen_fixture';

// The app by keyboard alone: Tab moves the focus, Enter acts; nothing is tapped.
test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * Past the 08:00 dose the tests add, so that dose is already due today. The offset matches the
 * Asia/Tokyo zone set above.
 */
const NOW = '2026-03-05T09:41:00+09:00';
const tabButton = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
/**
 * Pushed pages are stacked inside ion-nav, so the last one that is not hidden is the page in
 * front.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');

/** Whether the focus is on `target` or inside it (also inside a control's shadow root). */
const focusedIn = (target: Locator) =>
  target.evaluate((el) => {
    // document.activeElement stops at the host of a shadow root, so the loop goes down through
    // nested roots to the element that really has the focus.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement != null) active = active.shadowRoot.activeElement;
    // The climb back up starts with the focused element itself. parentNode is null at a shadow
    // root, so the walk crosses to the root's host there; without that step a focus inside a
    // component would never be found in a target outside it.
    for (let node: Node | null = active; node !== null; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)) if (node === el) return true;
    return false;
  });

/** Presses Tab until the focus is on `target` (or inside it); returns the number of presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<number> {
  // Tab is pressed before the first look, so a target that already has the focus is not reported
  // until the focus has left and come round again. The limit turns an unreachable control into a
  // clear error instead of an endless loop.
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press('Tab');
    if (await focusedIn(target)) return i;
  }
  throw new Error(`${target.toString()} not reached in ${limit} Tab presses`);
}

/** The accessible name of the focused element, as its label or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An aria-label wins over the text, and an element with neither gives an empty string. Shadow
    // roots are not entered here.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

test('every tab is reached and chosen by the keyboard', async ({ page }) => {
  await startFixed(page, NOW);
  // The app starts on Task, so it comes last: by then another tab is selected and choosing it is a
  // real change.
  for (const [label, shown] of [
    ['Calendar', '.calendar-page'],
    ['Medication', '.medicine-list'],
    ['Task', '.today-page'],
  ] as const) {
    await tabTo(page, tabButton(page, label));
    await page.keyboard.press('Enter');
    await expect(tabButton(page, label)).toHaveClass(/tab-selected/);
    await expect(page.locator(shown).first()).toBeVisible();
  }
});

test("the first Take the keyboard reaches is today's, and Enter records today's dose only", async ({ page }) => {
  await startFixed(page, NOW);
  await hook(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[8, 0, 1]] });
  const today = page.locator('.today-days .endless-pager-page[aria-hidden="false"]');
  await expect(today.locator('.todo-group', { hasText: 'Aspirin' })).toBeVisible();
  // The pages beside today are out of the tab order.
  await expect(page.locator('.today-days .endless-pager-page[aria-hidden="true"]')).toHaveCount(2);
  // aria-hidden does not take controls out of the tab order; inert does, so it is checked
  // separately.
  for (const hidden of await page.locator('.endless-pager-page[aria-hidden="true"]').all()) await expect(hidden).toHaveAttribute('inert', '');
  let name = '';
  // Stops at the first name that begins with Take. After 40 presses without one, the check below
  // fails and shows the last name reached.
  for (let i = 0; i < 40 && !name.startsWith('Take'); i++) {
    await page.keyboard.press('Tab');
    name = await focusedName(page);
  }
  expect(name).toBe('Take 08:00 Aspirin');
  // The name carries no date, so a dose on a neighbouring page could read the same; this ties the
  // button to today's page.
  expect(await focusedIn(today)).toBe(true);
  await page.keyboard.press('Enter');
  // Comparing the whole list shows that one record was made and no other day's dose was touched.
  // recordAt is the dose's own 08:00, not the 09:41 at which Enter was pressed.
  await expect.poll(async () => (await hook<{ recordAt: number }[]>(page, 'days', 'records')).map((r) => r.recordAt)).toEqual([Date.parse('2026-03-05T08:00:00+09:00')]);
});

test('a medicine with a dose time is added by the keyboard', async ({ page }) => {
  await startFixed(page, NOW);
  await tabTo(page, tabButton(page, 'Medication'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.locator('.medicine-list-add'));
  await page.keyboard.press('Enter');
  await expect(top(page).locator('.medicine-add')).toBeVisible();
  // The pushed page takes the focus.
  await expect.poll(() => focusedIn(top(page))).toBe(true);
  await tabTo(page, top(page).getByRole('textbox', { name: 'Name' }));
  await page.keyboard.type('Aspirin');
  const addTime = top(page).getByRole('button', { name: 'Add', exact: true });
  await tabTo(page, addTime);
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  const ok = sheet(page).getByRole('button', { name: 'OK' });
  // The sheet is confirmed unchanged, so the 09:00 expected below is the time it offers by
  // default.
  await tabTo(page, ok);
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  await expect(top(page).locator('.alarm-row-time')).toHaveText(['09:00']);
  // The focus is back on what opened the sheet.
  await expect.poll(() => focusedIn(addTime)).toBe(true);
  await tabTo(page, top(page).getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');
  // The count falls back to 0 when the add page has closed; the store is read after that.
  await expect.poll(() => hook<number>(page, 'nav', 'count')).toBe(0);
  const stored = await hook<{ name: string }[]>(page, 'medicine', 'all');
  expect(stored.map((m) => m.name)).toEqual(['Aspirin']);
  expect(await hook<unknown[]>(page, 'medicine', 'alarms')).toHaveLength(1);
});

test('the calendar opens and moves a month by the keyboard', async ({ page }) => {
  await startFixed(page, NOW);
  await tabTo(page, tabButton(page, 'Calendar'));
  await page.keyboard.press('Enter');
  const header = page.locator('.drop-down-button.calendar-header');
  await expect(header).toHaveText('March 2026');
  await tabTo(page, header);
  await page.keyboard.press('Enter');
  // Opening the year view puts the focus on the current month, March, so a single Tab leads to
  // April.
  await expect(page.locator('.year-view-current')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('.year-view-cell', { hasText: 'Apr' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(header).toHaveText('April 2026');
});

test('the settings open by the keyboard with the focus on their page', async ({ page }) => {
  await startFixed(page, NOW);
  await tabTo(page, page.locator('.today-settings'));
  await page.keyboard.press('Enter');
  await expect.poll(() => hook<number>(page, 'nav', 'count')).toBe(1);
  await expect(top(page).locator('ion-title')).toBeFocused();
  // Escape goes back one page, and the focus must return to the button that opened it.
  await page.keyboard.press('Escape');
  await expect.poll(() => hook<number>(page, 'nav', 'count')).toBe(0);
  await expect.poll(() => focusedIn(page.locator('.today-settings'))).toBe(true);
});

test("a dose's timeline, which a long press opens, is reached by the keyboard too", async ({ page }) => {
  await startFixed(page, NOW);
  await hook(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[8, 0, 1]] });
  const today = page.locator('.today-days .endless-pager-page[aria-hidden="false"]');
  const open = today.getByRole('button', { name: 'Timeline Aspirin' });
  await expect(open).toHaveCount(1);
  await tabTo(page, open);
  // Focusing the button must also bring it into view, or a keyboard user would act on something
  // unseen.
  await expect(open).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(sheet(page).locator('.timeline-title')).toHaveText('Timeline');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => focusedIn(open)).toBe(true);
});

test("a pending dose's record sheet, where it is skipped, is reached by the keyboard", async ({ page }) => {
  await startFixed(page, NOW);
  await hook(page, 'days', 'addMedicine', { name: 'Aspirin', times: [[8, 0, 1]] });
  const today = page.locator('.today-days .endless-pager-page[aria-hidden="false"]');
  const body = today.locator('.todo-group-body', { hasText: 'Aspirin' });
  await tabTo(page, body);
  await page.keyboard.press('Enter');
  const skip = sheet(page).getByRole('button', { name: 'Skip', exact: true });
  await expect(skip).toBeVisible();
  await tabTo(page, skip);
  await page.keyboard.press('Enter');
  // One record with skip true: the sheet stored a skip and did not also store a dose taken.
  await expect.poll(async () => (await hook<{ skip: boolean }[]>(page, 'days', 'records')).map((r) => r.skip)).toEqual([true]);
});

/*
 * Checks that one back action undoes exactly one layer of the app. A table of back actions is
 * crossed with a table of layers, and each layer entry knows how to open its page, open itself and
 * be found on screen. Page count, exit code and stored medicines are read through `hook`, while
 * titles and overlays are read from the DOM. A second group sends the back before the sheet has
 * finished opening, and a last test presses Escape on the root tabs and in the year view.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { hook } from './hook';
import { floatingSheetReady, startFixed } from './screen_fixture';

// Every back closes the top layer first: a sheet or dialog over a page, then the page. Escape never
// ends the app; only the host's back key on the root page does.
test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * The last page not hidden counts as the top one, because pages lower in the nav can still be in
 * the DOM.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * Pages over the root: the tests expect 1 with one page open and 0 once it has closed.
 */
const pages = (page: Page) => hook<number>(page, 'nav', 'count');
/**
 * Null for as long as the app has not asked to end.
 */
const exitCode = (page: Page) => hook<number | null>(page, 'process', 'exitCode');
const medicines = (page: Page) => hook<{ deleteAt: unknown }[]>(page, 'medicine', 'all');

const backs: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack({ waitUntil: 'commit' })],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the back key', (page) => hook(page, 'host', 'backKey')],
];

/** Counts the overlays of `kind` ("Modal", "Alert") that have closed since the call. */
async function countClosed(page: Page, kind: string): Promise<() => Promise<number>> {
  await page.evaluate((k) => {
    const w = window as unknown as { __closed?: Record<string, number> };
    // Spreading the old record keeps the counts of other kinds while this one starts from 0.
    w.__closed = { ...w.__closed, [k]: 0 };
    document.addEventListener(`ion${k}DidDismiss`, () => w.__closed![k]!++);
  }, kind);
  return () => page.evaluate((k) => (window as unknown as { __closed: Record<string, number> }).__closed[k]!, kind);
}

interface Layer {
  name: string;
  /**
   * Decides whether the test waits for the sheet to be ready before going back, and which dismiss
   * event fits.
   */
  kind: 'Modal' | 'Alert';
  /** Opens the page, seeded as the layer needs; resolves with its title. */
  openPage(page: Page): Promise<string>;
  /** Taps what opens the layer. */
  open(page: Page): Promise<void>;
  /**
   * Must match nothing once the layer has closed, because the tests assert a count of 0.
   */
  shown(page: Page): Locator;
}

async function openEditor(page: Page, name: string | null): Promise<string> {
  // With a name, a medicine with an 8:00 alarm is stored first and its id opens the editor on it;
  // with null nothing is stored and the editor starts a new one.
  const localId = name === null ? null : await hook<number>(page, 'medicine', 'put', { fields: { name }, alarms: [{ hour: 8, minute: 0 }] });
  await hook(page, 'nav', 'openPage', 'MedicineAddPageById', { localId, notifyUpdate: true });
  await expect(top(page).locator('.medicine-add')).toBeVisible();
  return (await top(page).locator('ion-title').textContent()) ?? '';
}

const layers: Layer[] = [
  {
    name: 'the dose-time sheet in the editor',
    kind: 'Modal',
    openPage: (page) => openEditor(page, null),
    open: (page) => top(page).getByRole('button', { name: 'Add', exact: true }).click(),
    // A dismissed sheet may stay in the DOM with `overlay-hidden`, so the class is excluded.
    shown: (page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)'),
  },
  {
    name: 'the delete dialog in the editor',
    kind: 'Alert',
    openPage: (page) => openEditor(page, 'Aspirin'),
    open: (page) => top(page).getByRole('button', { name: 'Delete', exact: true }).click(),
    shown: (page) => page.locator('ion-alert.medicine-delete-dialog'),
  },
  {
    name: 'the member sheet on the members page',
    kind: 'Modal',
    openPage: async (page) => {
      await hook(page, 'nav', 'openPage', 'ChildPage');
      return (await top(page).locator('ion-title').textContent()) ?? '';
    },
    open: (page) => top(page).locator('.child-card-name').getByText('You', { exact: true }).click(),
    shown: (page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)'),
  },
];

test.describe('a back with a sheet or dialog open', () => {
  for (const layer of layers) {
    for (const [how, back] of backs) {
      test(`${how} closes ${layer.name} and keeps the page; the next closes the page`, async ({ page }) => {
        await startFixed(page, '2026-03-05T09:41:00+09:00');
        const title = await layer.openPage(page);
        await layer.open(page);
        await expect(layer.shown(page)).toBeVisible();
        // The back here must meet a sheet that has finished opening; the tests further down cover
        // one that has not.
        if (layer.kind === 'Modal') await floatingSheetReady(page);
        await back(page);
        await expect(layer.shown(page)).toHaveCount(0);
        await expect(top(page).locator('ion-title')).toHaveText(title);
        expect(await pages(page)).toBe(1);
        // A back must not act as the dialog's confirmation, so the medicine stays unmarked. The
        // check hangs on the word 'delete' in the layer's name, so keep it when renaming.
        if (layer.name.includes('delete')) expect((await medicines(page))[0]!.deleteAt).toBeNull();
        await back(page);
        // The page closes some time after the back returns, hence the poll.
        await expect.poll(() => pages(page)).toBe(0);
        expect(await exitCode(page)).toBeNull();
      });
    }
  }

  // Each back is made in the same task as the tap, so it always comes while the sheet is opening.
  const backsInTask = ['the browser back', 'Escape', 'the back key', 'the app bar back'] as const;
  for (const how of backsInTask) {
    test(`${how} while the sheet is still opening closes the sheet once it shows and keeps the page`, async ({ page }) => {
      await startFixed(page, '2026-03-05T09:41:00+09:00');
      await openEditor(page, null);
      // The counter has to be in place before the tap, as the sheet may open and close between two
      // looks from the test.
      const closed = await countClosed(page, 'Modal');
      await page.evaluate((back) => {
        // Repeats the `top` lookup with plain DOM calls, since locators cannot be used inside the
        // page.
        const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
        const top = shown[shown.length - 1]!;
        [...top.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Add')!.click();
        // The events are dispatched by script because a key press sent from the test would arrive
        // in a later task.
        if (back === 'the browser back') history.back();
        else if (back === 'Escape') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        else if (back === 'the back key') document.dispatchEvent(new Event('backbutton'));
        else top.querySelector<HTMLElement>('.custom-app-bar-back')!.click();
      }, how);
      // Without this wait the count of 0 below could pass before the sheet had shown at all.
      await expect.poll(closed).toBe(1);
      await expect(page.locator('ion-modal.floating-sheet:not(.overlay-hidden)')).toHaveCount(0);
      await expect(top(page).locator('ion-title')).toHaveText('Add medication');
      expect(await pages(page)).toBe(1);
      expect(await exitCode(page)).toBeNull();
    });
  }
});

test.describe('Escape', () => {
  test('on every tab with nothing open, and with the year view open, never ends the app', async ({ page }) => {
    await startFixed(page, '2026-03-05T09:41:00+09:00');
    for (const tab of ['Task', 'Calendar', 'Medication']) {
      await page.locator('ion-tab-button', { hasText: tab }).click();
      await page.keyboard.press('Escape');
    }
    const yearButton = page.locator('.drop-down-button.calendar-header');
    await page.locator('ion-tab-button', { hasText: 'Calendar' }).click();
    await yearButton.click();
    const panel = page.locator('.drop-down-panel');
    await expect(panel).toBeVisible();
    // Opening the panel moves focus to the current year, and closing it has to give focus back to
    // the button.
    await expect(panel.locator('.year-view-current')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(yearButton).toBeFocused();
    await page.keyboard.press('Escape');
    // Awaited before the exit code is read, so that a back still being handled cannot end the app
    // after the check.
    await hook(page, 'nav', 'backsSettled');
    expect(await exitCode(page)).toBeNull();
    await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  });
});

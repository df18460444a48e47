// Runs axe (WCAG 2.1 A and AA, best practice) over every screen state the app can show, in light
// and dark, in English and Japanese, and expects no finding. The app's screens hold a household with
// data (household_fixture). A new screen joins by adding each of its pages, sheets and dialogs to
// STATES (a name and how to reach it from a blank page). A contrast finding is allowed only for a
// colour pair the design fixes as it is: it goes into CONTRAST_EXCEPTIONS with the element, its
// text colours, the backgrounds it is allowed on and where the pair comes from.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { hook } from './hook';
import { FAMILY, START, openAlarm } from './alarm_screen';
import { HOUSEHOLD_NOW, startHousehold } from './household_fixture';

// Fixed for each test in the file, because the layout decides which background lies behind a text,
// and the contrast exceptions name exact backgrounds.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * These strings are written unchanged into the stored theme preference; only the test title uses
 * them in lower case.
 */
type Theme = 'LIGHT' | 'DARK';

interface State {
  name: string;
  /** The device zone; Asia/Tokyo (no consent dialog) unless given. */
  zone?: string;
  /** Reaches the state from a blank page; the stored theme is in place before the first load. */
  open(page: Page, locale: string): Promise<void>;
}

/** Waits until no animation runs, so colours are read as they end up. */
async function settled(page: Page): Promise<void> {
  // Only running animations count, so paused and finished ones don't hold the poll up, while one
  // that repeats without end would make it time out. Text read halfway through a fade would have a
  // blended colour that matches no entry in CONTRAST_EXCEPTIONS.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

/**
 * Overlays that Ionic has marked hidden are left out, so an earlier sheet still in the document
 * can't satisfy a wait or make the locator ambiguous.
 */
const sheet = (page: Page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
const dialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** Texts the tests tap, by locale. */
const _TEXTS: Record<string, Record<string, string>> = {
  'en-US': {
    settings: 'Settings',
    note: 'Note',
    add: 'Add',
    addMedicine: 'Add medication',
    album: 'Album',
    frequency: 'Frequency',
    duration: 'Duration',
    inventory: 'Inventory',
    delete: 'Delete',
    medicine: 'Medication',
  },
  'ja-JP': {
    settings: '設定',
    note: 'メモ',
    add: '追加',
    addMedicine: 'お薬を追加',
    album: 'アルバム',
    frequency: '頻度',
    duration: '期間',
    inventory: '在庫',
    delete: '削除',
    medicine: 'お薬',
  },
};
/**
 * The locale must be one of the two keys above, spelled with a hyphen: another one throws on the
 * second lookup. An unknown key gives undefined despite the type.
 */
const text = (locale: string, key: string) => _TEXTS[locale]![key]!;

/** The page on top of the page stack. */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Waits until the pushed page is the only one assistive technology finds. */
async function pageOnTop(page: Page): Promise<void> {
  // Role locators skip elements hidden from assistive technology, so the covered page stops
  // counting once it is hidden. While both pages are exposed the count is 2 and the wait goes on.
  await expect(page.getByRole('main')).toHaveCount(1);
  await settled(page);
}

/** The household on a tab (0 Today, 1 Calendar, 2 Medicine). */
async function householdTab(page: Page, tab: number): Promise<void> {
  await startHousehold(page);
  // Tabs are picked by position, which keeps this independent of the locale.
  await page.getByRole('tab').nth(tab).click();
  await expect(page.getByRole('tab').nth(tab)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
}

/** The household on `tab`, then `open`, waiting for `shown` and for animations to end. */
function onTab(tab: number, open: (page: Page, locale: string) => Promise<unknown>, shown: (page: Page) => Locator = sheet): State['open'] {
  // Returns an opener and runs nothing yet, so the STATES table can be built before a browser page
  // exists.
  return async (page, locale) => {
    await householdTab(page, tab);
    await open(page, locale);
    // `first` is needed because a visibility check fails when its locator matches several
    // elements, as a list of notes may.
    await expect(shown(page).first()).toBeVisible();
    // This compares function references. Passing `topPage` itself selects the wait for a pushed
    // page; an inline function with the same locator would only wait for animations.
    await (shown === topPage ? pageOnTop(page) : settled(page));
  };
}

/** The household with the declared page `name` pushed over the tabs, then `then` on it; `pushes` when `then` pushes another page. */
function householdPage(
  name: string,
  props: Record<string, unknown> = {},
  then?: (page: Page, locale: string) => Promise<unknown>,
  shown?: (page: Page) => Locator,
  pushes = false,
): State['open'] {
  return async (page, locale) => {
    await startHousehold(page);
    await hook(page, 'nav', 'openPage', name, props);
    await pageOnTop(page);
    // Without `then` the pushed page is itself the state, so `shown` and `pushes` have no effect.
    if (then === undefined) return;
    await then(page, locale);
    await expect((shown ?? sheet)(page).first()).toBeVisible();
    // `pushes` has to be given separately, since `shown` may name an element inside the new page.
    // The licence page does this: it waits for .oss-single and then for the covered list page to
    // leave the accessibility tree.
    await (pushes ? pageOnTop(page) : settled(page));
  };
}

/** The household with the registered sheet `name` open. */
function householdSheet(name: string, props: Record<string, unknown> = {}): State['open'] {
  // The sheet opens over whichever tab the household starts on. There is no `first` here, so two
  // floating sheets shown at once fail the check instead of passing unnoticed.
  return async (page) => {
    await startHousehold(page);
    await hook(page, 'nav', 'openSheet', name, props);
    await expect(sheet(page)).toBeVisible();
    await settled(page);
  };
}

/** The editor on the stored Metformin. */
async function editMetformin(page: Page): Promise<void> {
  // The local id is looked up on each run instead of being written down here. The medicine has to
  // exist in the household data, or reading `localId` from undefined throws.
  const all = await hook<{ localId: number; name: string }[]>(page, 'medicine', 'all');
  await hook(page, 'nav', 'openPage', 'MedicineAddPageById', { localId: all.find((m) => m.name === 'Metformin')!.localId });
  await pageOnTop(page);
}

/** The household's editor on Metformin, then `then` on it. */
function editor(then: (page: Page, locale: string) => Promise<unknown>, shown: (page: Page) => Locator = sheet): State['open'] {
  // After `then` this waits for the element and the animations, not for another pushed page. The
  // plain editor state uses a `then` that does nothing, with `topPage` as the element to wait for.
  return async (page, locale) => {
    await startHousehold(page);
    await editMetformin(page);
    await then(page, locale);
    await expect(shown(page).first()).toBeVisible();
    await settled(page);
  };
}

/**
 * The year view and the filter open in popups that the `sheet` locator doesn't match, so their
 * states pass these locators as `shown`.
 */
const popup = (page: Page) => page.locator('.drop-down-panel');
const filterPopup = (page: Page) => page.locator('ion-popover.filter-popup');

async function formKit(page: Page, locale: string): Promise<void> {
  // The query takes the locale with an underscore: "ja-JP" becomes "ja_JP".
  await page.goto(`/?fixture=form_kit&locale=${locale.replace('-', '_')}`);
  // The form hook appears some time after navigation has ended, and `formKitOverlay` calls it
  // next, so the wait has to come first.
  await page.waitForFunction(() => Boolean((window as unknown as { __tavolin?: { form?: unknown } }).__tavolin?.form));
}

/** A form-kit sheet or dialog opened through the fixture's hook. */
function formKitOverlay(fn: string, ...args: unknown[]): State['open'] {
  return async (page, locale) => {
    await formKit(page, locale);
    await hook(page, 'form', fn, ...args);
    // Only `confirm` and `remove` are expected as an ion-alert; other names are expected as a
    // floating sheet. A further function that opens an alert has to be added to this condition, or
    // the wait looks for a sheet that never comes.
    await expect(fn === 'confirm' || fn === 'remove' ? dialog(page) : sheet(page)).toBeVisible();
    await settled(page);
  };
}

/**
 * Each entry becomes four tests, two locales times two themes. The name is the part of the test
 * title that tells entries apart, so it must be unique. Anything a state needs in storage before
 * loading goes into its own `open`, ahead of the first navigation.
 */
const STATES: State[] = [
  {
    name: 'consent dialog',
    zone: 'Europe/Berlin',
    async open(page) {
      await page.goto('/');
      await expect(page.locator('ion-modal.agreement-dialog')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'today tab', open: (page) => householdTab(page, 0) },
  { name: 'calendar tab', open: (page) => householdTab(page, 1) },
  {
    name: 'calendar tab, text mode',
    async open(page) {
      // An init script takes effect from the next navigation on, so it is added while the page is
      // still blank. The value has the same wrapper as the stored theme, a `t` of "s" and the text
      // in `v`.
      await page.addInitScript(() => localStorage.setItem('tavolin.calendarDisplay', JSON.stringify({ t: 's', v: 'TEXT' })));
      await householdTab(page, 1);
    },
  },
  {
    name: 'calendar tab, several marks',
    async open(page) {
      await page.addInitScript(() => localStorage.setItem('tavolin.calendarDisplay', JSON.stringify({ t: 's', v: 'MULTIPLE' })));
      await householdTab(page, 1);
    },
  },
  { name: 'year view', open: onTab(1, (page) => page.locator('.calendar-header').click(), popup) },
  {
    name: 'filter popup',
    open: onTab(
      1,
      (page, locale) =>
        page
          .getByRole('banner')
          .getByRole('button', { name: text(locale, 'medicine') })
          .click(),
      filterPopup,
    ),
  },
  {
    name: 'day sheet, text mode',
    async open(page) {
      await page.addInitScript(() => localStorage.setItem('tavolin.calendarDisplay', JSON.stringify({ t: 's', v: 'TEXT' })));
      // `onTab` returns an opener, which is called at once here. The locale argument is fixed
      // because the click uses none of the locale's texts. The aria-hidden condition limits the
      // search to the pager page on show.
      await onTab(1, (p) => p.locator('.endless-pager-page[aria-hidden="false"] .calendar-day[data-day="3-17"]').click())(page, 'en-US');
    },
  },
  { name: 'medicine tab', open: (page) => householdTab(page, 2) },
  {
    name: 'medicine note',
    open: onTab(
      2,
      (page) => page.locator('.medicine-row-toggle').first().click(),
      (page) => page.locator('.medicine-row-note'),
    ),
  },
  {
    name: 'record sheet',
    open: onTab(0, (page) =>
      page
        .getByRole('button', { name: /0?8:00 Metformin/ })
        .first()
        .click(),
    ),
  },
  { name: 'one-shot sheet', open: householdSheet('RecordOneShotModal', { time: HOUSEHOLD_NOW }) },
  { name: 'memo sheet', open: householdSheet('MemoModal', { day: HOUSEHOLD_NOW }) },
  { name: 'stored memo sheet', open: onTab(0, (page) => page.getByRole('button', { name: 'New prescription' }).click()) },
  {
    name: 'timeline sheet',
    open: onTab(0, async (page) => {
      const entry = page.locator('.today-days .endless-pager-page[aria-hidden="false"] .todo-entry').filter({ hasText: 'Aspirin' });
      // The box is null when the entry isn't visible, and the next line would then throw. Mouse
      // coordinates are relative to the viewport and nothing scrolls here, so the entry must
      // already be on screen.
      const box = (await entry.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button stays down until the sheet is visible, which makes this a long press. A normal
      // click releases at once and would not hold the entry.
      await page.mouse.down();
      await expect(sheet(page)).toBeVisible();
      await page.mouse.up();
    }),
  },
  { name: 'member select sheet', open: householdSheet('ChildSelect') },
  { name: 'members page', open: householdPage('ChildPage') },
  { name: 'member sheet', open: householdPage('ChildPage', {}, (page) => topPage(page).getByText('Hanako').click()) },
  { name: 'settings page', open: onTab(0, (page, locale) => page.getByRole('button', { name: text(locale, 'settings') }).click(), topPage) },
  { name: 'theme sheet', open: householdSheet('ThemeModal') },
  { name: 'time format sheet', open: householdSheet('TimeFormatModal') },
  { name: 'calendar display sheet', open: householdSheet('CalendarDisplayyModal') },
  { name: 'week start sheet', open: householdSheet('CalendarStartDayModal') },
  { name: 'CSV sheet', open: householdSheet('CsvModal') },
  { name: 'PDF sheet', open: householdSheet('PdfModal') },
  { name: 'sound sheet', open: householdSheet('NotificationSound') },
  { name: 'minutes sheet', open: householdSheet('MinutesModal', { value: 10, min: 1, max: 60, interval: 1 }) },
  { name: 'one-shot sheet of a past day', open: householdSheet('RecordOneShotModal', { time: HOUSEHOLD_NOW - 3 * 86_400_000 }) },
  { name: 'record settings page', open: householdPage('RecordSetting') },
  { name: 'backup page', open: householdPage('BackupPage') },
  { name: 'notification page', open: householdPage('NotificationPage') },
  { name: 'background guide page', open: householdPage('BackgroundAndroidPage') },
  {
    name: 'rate dialog',
    async open(page) {
      await startHousehold(page);
      // `makeDue` goes before `check`, and the dialog is awaited only after both.
      await hook(page, 'rate', 'makeDue');
      await hook(page, 'rate', 'check');
      await expect(dialog(page)).toBeVisible();
      await settled(page);
    },
  },
  { name: 'lock settings page', open: householdPage('LockPage') },
  { name: 'app information page', open: householdPage('InfoPage') },
  { name: 'about page', open: householdPage('AboutPage') },
  { name: 'privacy page', open: householdPage('PrivacyPage') },
  { name: 'feedback page', open: householdPage('InfoFeedback') },
  { name: 'licences page', open: householdPage('OssLicensesPage') },
  {
    name: 'licence page',
    open: householdPage(
      'OssLicensesPage',
      {},
      (page) => topPage(page).getByRole('button').nth(1).click(),
      (page) => page.locator('.oss-single'),
      true,
    ),
  },
  { name: 'log page', open: householdPage('LogPage') },
  { name: 'units page', open: householdPage('UnitPage') },
  { name: 'new medicine editor', open: onTab(2, (page, locale) => page.getByRole('button', { name: text(locale, 'addMedicine') }).click(), topPage) },
  { name: 'medicine editor', open: editor(async () => undefined, topPage) },
  {
    name: 'dose-time sheet',
    open: editor((page) =>
      topPage(page)
        .getByRole('button', { name: /^0?8:00/ })
        .click(),
    ),
  },
  {
    name: 'backup storage sheet',
    open: householdPage('BackupPage', {}, (page) => topPage(page).locator('.backup-change').click()),
  },
  {
    name: 'passcode page',
    open: householdPage(
      'LockPage',
      {},
      (page) => topPage(page).getByRole('switch').first().click(),
      (page) => page.locator('.passcode-create'),
    ),
  },
  {
    name: 'schedule sheet',
    open: editor((page, locale) =>
      topPage(page)
        .getByRole('button', { name: new RegExp(`^${text(locale, 'frequency')}`) })
        .click(),
    ),
  },
  {
    name: 'duration sheet',
    open: editor((page, locale) =>
      topPage(page)
        .getByRole('button', { name: new RegExp(`^${text(locale, 'duration')}`) })
        .click(),
    ),
  },
  {
    name: 'inventory sheet',
    open: editor((page, locale) =>
      topPage(page)
        .getByRole('button', { name: new RegExp(`^${text(locale, 'inventory')}`) })
        .click(),
    ),
  },
  {
    name: 'photo sheet',
    open: editor((page, locale) =>
      topPage(page)
        .getByRole('button', { name: text(locale, 'album') })
        .click(),
    ),
  },
  {
    name: 'medicine delete dialog',
    open: editor(
      (page, locale) =>
        topPage(page)
          .getByRole('button', { name: text(locale, 'delete') })
          .last()
          .click(),
      dialog,
    ),
  },
  { name: 'form rows', open: formKit },
  { name: 'list sheet', open: formKitOverlay('list', ['Cloud drive', 'Local file'], 'Backup') },
  {
    name: 'select sheet',
    open: formKitOverlay(
      'select',
      [
        ['0', 'Today'],
        ['1', 'Calendar'],
      ],
      '1',
      'Tab on Launch',
    ),
  },
  { name: 'date sheet', open: formKitOverlay('date', '2025-05-01T00:00:00.000Z') },
  { name: 'date-time sheet', open: formKitOverlay('dateTime', '2025-05-01T10:37:00.000', 15, true) },
  { name: 'date-time sheet, all day', open: formKitOverlay('dateTime', '2025-05-01T10:37:00.000', 15, false) },
  { name: 'number sheet', open: formKitOverlay('number', true, null, 1000, 0, { title: 'Stock', unit: 'tablets', width: 120 }) },
  { name: 'decimal sheet', open: formKitOverlay('decimal', 1.5, 'tablets') },
  { name: 'image sheet', open: formKitOverlay('image', true) },
  {
    name: 'number-date sheet',
    async open(page, locale) {
      await formKit(page, locale);
      // The index counts from 0, so this clicks the second .number-form element on the form-kit
      // page.
      await page.locator('.number-form').nth(1).click();
      await expect(sheet(page)).toBeVisible();
      await settled(page);
    },
  },
  { name: 'confirm dialog', open: formKitOverlay('confirm', 'Close this?') },
  { name: 'delete dialog', open: formKitOverlay('remove', 'Tablets') },
  {
    name: 'lock screen',
    // No household is started: the passcode is stored through the lock hook before the pad is
    // shown.
    async open(page) {
      await page.goto('/');
      await hook(page, 'lock', 'store', '1234', false);
      await hook(page, 'lock', 'show');
      await expect(page.locator('.lock-pad')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'alarm screen',
    zone: 'UTC',
    async open(page, locale) {
      // `openAlarm` waits for the stop button by its name, so the label passed below must be in
      // the language of the page.
      const ja = locale === 'ja-JP';
      await page.context().grantPermissions(['notifications']);
      // The clock is installed before the first load, so the app starts at START, 07:00 UTC. The
      // reminder's text says 07:01 without a zone, which is one minute later only because this
      // state runs in UTC. In Asia/Tokyo the same text would mean 22:01 UTC of the day before,
      // already past.
      await page.clock.install({ time: START });
      await page.goto('/');
      // The zone asks for consent first; agreed, the app lies still under the alarm screen.
      await page.getByRole('button', { name: ja ? '同意して始める' : 'Agree and continue' }).click();
      // The consent dialog has to be gone before the alarm is opened over the app.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await hook(page, 'host', 'log');
      await openAlarm(page, FAMILY, {}, ja ? '停止' : 'Stop');
      await settled(page);
    },
  },
];

/** The theme's surfaces, light then dark: cards and dialogs, the page (scaffold) and the input fill. */
const CARD = ['#ffffff', '#212121'];
/**
 * Light and dark values share one list, and the exception check looks only for membership, so an
 * entry that names PAGE covers both themes at once. The values are lower-case hex because they are
 * compared as strings with the colours axe reports.
 */
const PAGE = ['#f7f7f7', '#303030'];
const FILL = ['#ffffff', '#424242'];
/** The selected row of a wheel, light then dark. */
const WHEEL_ROW = ['#e3e3e3', '#414141'];

/**
 * `color-contrast` findings allowed because the design fixes the colour pair as it is: the
 * elements (a finding inside one of them), the text colours and the backgrounds the design pairs
 * them with, and where the pair comes from. A colour on any other background is a finding.
 */
const CONTRAST_EXCEPTIONS: { where: string; fg: string[]; bg: string[]; from: string }[] = [
  { where: '#BottomNavigationBar ion-tab-button:not(.tab-selected)', fg: ['#bdbdbd'], bg: ['#ffffff'], from: "the bottom bar's unselected items, 0xFFBDBDBD on the white bar" },
  { where: '#BottomNavigationBar ion-tab-button.tab-selected', fg: ['#667ece'], bg: CARD, from: "the bottom bar's selected item in the theme's primary colour 0xFF667ECE" },
  {
    where:
      '.form-label-label, .form-switch-title, .medicine-add-switch, .medicine-add-unit-label, .alarm-modal-label, .date-edit-label, .type-tile-label-on, .notification-type-title',
    fg: ['#667ece'],
    bg: FILL,
    from: "field labels in the theme's primary colour 0xFF667ECE on the input fill colour",
  },
  {
    where:
      '.record-sheet-label, .alarms-title, .alarms-add, .medicine-add-note-title, .timeline-title, .todo-done-separator, .date-edit-label, .date-edit-now-button, .notification-device-setting, .guide-advanced, .agreement-button, .alarm-launch',
    fg: ['#667ece'],
    bg: PAGE,
    from: 'titles, text buttons and the done separator in the primary colour 0xFF667ECE on the page background',
  },
  {
    where: '.memo-sheet-date, .memo-sheet-list-time, .log-line-time, .medicine-row-name, .backup-login, .alarm-dose, .agreement-button, .alarm-launch, ion-alert .alert-title',
    fg: ['#667ece'],
    bg: CARD,
    from: 'names, times, text buttons and dialog titles in the primary colour 0xFF667ECE on the card colour',
  },
  {
    where: '.todo-entry-dose, .select-medicine-dose',
    fg: ['#7d91d5', '#5c70b4', '#6175b9'],
    bg: [...CARD, ...FILL],
    from: 'the dose label: the primary colour at 85 % opacity on its card or input fill',
  },
  {
    where:
      '.form-description, .medicine-row-label, .medicine-row-toggle, .oss-row-description, .privacy-card-description, .privacy-policy, .inventory-description, .child-modal-delete, .log-line-medicine, .log-line-skip',
    fg: ['#777777'],
    bg: ['#ffffff', '#f7f7f7', '#f2f2f2'],
    from: "the theme's small body text colour 0xFF777777 on cards, the page and the skip chip's grey at 10 %",
  },
  {
    where:
      'ion-button.sheet-ok, ion-button.alarm-stop, .medicine-list-add, .export-create, .child-page-add, .child-modal-save, .unit-page-add, .medicine-add-save, .guide-row-button, .record-sheet-main, .year-view-selected',
    fg: ['#ffffff'],
    bg: ['#667ece'],
    from: 'raised buttons and the selected month: white on the primary colour 0xFF667ECE',
  },
  { where: '.record-sheet-skip', fg: ['#ffffff'], bg: ['#9e9e9e'], from: "the record sheet's skip button: white on grey 0xFF9E9E9E" },
  { where: '.medicine-add-pause', fg: ['#ffffff'], bg: ['#ff5252'], from: "the editor's pause button: white on red accent 0xFFFF5252" },
  { where: '.permission-banner-text', fg: ['#ffffff'], bg: ['#ef5350'], from: 'the permission banner: white on red 0xFFEF5350' },
  {
    where: '.child-app-bar, .day-of-week',
    fg: ['#ffffff'],
    bg: ['#f48fb1'],
    from: "the member switcher's app bar and the week strip: white on the theme's secondary colour (PINK 0xFFF48FB1)",
  },
  { where: '.child-chip-current', fg: ['#f48fb1'], bg: ['#ffffff'], from: "the current member's chip: bold text in the secondary colour on its white box" },
  { where: '.theme-modal-title, .theme-option-label-on', fg: ['#f48fb1'], bg: ['#ffffff', '#f7f7f7'], from: "the theme sheet's title and chosen theme in the secondary colour" },
  { where: '.todo-empty-text, .todo-empty-chip', fg: ['#9e9e9e'], bg: PAGE, from: "the empty day's grey text and chip (grey 0xFF9E9E9E)" },
  { where: '.image-select-danger', fg: ['#f44336'], bg: PAGE, from: "the photo sheet's red delete row (red 0xFFF44336)" },
  { where: '.alarm-member', fg: ['#f44336'], bg: CARD, from: "the alarm screen's red member header (red 0xFFF44336)" },
  { where: '.number-date-end', fg: ['#808080'], bg: WHEEL_ROW, from: "the day-count sheet's end date in small grey text on the wheel's row" },
  { where: '.minutes-modal-unit', fg: ['#9e9e9e'], bg: WHEEL_ROW, from: "the minutes sheet's grey unit on the wheel's row" },
  {
    where: '.todo-check-taken .todo-check-word',
    fg: ['#ffffff'],
    bg: ['#758bd2', '#758bd3', '#6075be', '#6076bd', '#6076be'],
    from: "a recorded group's Done word: white on the primary colour, in a card at half opacity",
  },
  {
    where: '.todo-group-skipped .todo-check-word, .todo-group-skipped .todo-time',
    fg: ['#f3f3f3', '#fdfdfd', '#a9a9a9', '#b5b5b5', '#c3c3c3', '#c4c4c4', '#6e6e6e', '#6f6f6f'],
    bg: ['#c3c3c3', '#6f6f6f', '#fbfbfb', '#292929'],
    from: 'a skipped group: grey, at 60 % opacity in a card at half opacity',
  },
  {
    where: '.calendar-day-text .calendar-day-number',
    fg: ['#f2f2f2', '#353535', '#0550be'],
    bg: ['#f8f8f8', '#2d2d2d', '#232323'],
    from: "the text calendar's day numbers: other months grey 0xFF9E9E9E at 0.4 in a cell at 0.2, today 0xFF0550BE",
  },
  { where: '.calendar-text-name', fg: ['#bfbfbf', '#595959'], bg: ['#fefefe', '#232323'], from: "the text calendar's name of a medicine skipped all day, at opacity 0.25" },
  { where: '.backup-caption', fg: ['#cbcbcc', '#4f5052'], bg: PAGE, from: 'the caption of a backup panel that cannot be used, at opacity 0.3' },
];

/**
 * One item per frame step, with the element itself last. An item that is an array is a path
 * through shadow roots: ['iframe', ['ion-button', '.label']] means the .label inside the shadow
 * root of ion-button, in the document of that iframe.
 */
type Target = (string | string[])[];

/** Whether the element axe names by `target` (frames, then shadow roots) lies in one matching `where`. */
async function _within(page: Page, target: Target, where: string): Promise<boolean> {
  // Starts at the main frame and goes one iframe deeper for each item but the last. With a single
  // item the loop doesn't run and the element is looked up in the main document.
  let frame = page.mainFrame();
  for (const selector of target.slice(0, -1)) {
    // `flat` lets a string and an array be treated alike; ['x-host', 'iframe'] becomes "x-host
    // iframe". Playwright's CSS locators reach into open shadow roots, so the joined selector
    // still finds the iframe.
    const iframe = await frame.locator([selector].flat().join(' ')).elementHandle();
    frame = (await iframe.contentFrame())!;
  }
  // The function runs inside the frame and can't see outer variables, so the path and the selector
  // are passed in as one argument. A last item that is a plain string becomes a path of one step.
  return frame.evaluate(
    ([path, within]) => {
      let el: Element | null = null;
      let root: ParentNode = document;
      for (const selector of path) {
        el = root.querySelector(selector);
        // An element that can't be found again counts as outside, so its finding stays in the
        // report.
        if (el === null) return false;
        // The next selector is resolved inside the shadow root when there is one, since
        // `querySelector` on the host doesn't cross that border.
        root = el.shadowRoot ?? el;
      }
      // The walk starts at the element itself. At the top of a shadow tree `parentElement` is null
      // and the step goes to the host, so a label inside an ion-button's shadow root still matches
      // "ion-button.sheet-ok". At the top of the document there is no host, and the resulting null
      // ends the loop.
      for (let e = el; e !== null; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) if (e.matches(within)) return true;
      return false;
    },
    [[target.at(-1)!].flat(), where] as const,
  );
}

/** Axe's findings, but for the allowed contrast exceptions, as readable lines. */
async function findings(page: Page): Promise<string[]> {
  // The tags choose which rules run. Axe also looks into iframes, which is how elements of the
  // alarm screen get targets with more than one item.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const out: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // The colours come with the first `any` check of a contrast finding. Other rules may have no
      // such check or no data, and then the empty object leaves the fields undefined.
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      if (violation.id === 'color-contrast') {
        let allowed = false;
        for (const e of CONTRAST_EXCEPTIONS) {
          // Text colour, background and place must all fit the same entry. #667ece on #f7f7f7 fits
          // an entry with PAGE, but a .medicine-row-name is listed with CARD only, so there it
          // remains a finding unless it lies inside an element of a PAGE entry. Comparing the
          // colours first avoids a call into the browser for entries that can't apply.
          if (!e.fg.includes(data.fgColor!) || !e.bg.includes(data.bgColor!)) continue;
          if (await _within(page, node.target, e.where)) allowed = true;
        }
        // Only contrast findings can get here with `allowed` set; findings of other rules are
        // reported without exception.
        if (allowed) continue;
      }
      // The measured colours are printed in the form the `fg` and `bg` lists use, so a finding can
      // be compared with them directly.
      const colours = violation.id === 'color-contrast' ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : '';
      out.push(`${violation.id}: ${JSON.stringify(node.target)}${colours}`);
    }
  }
  return out;
}

// These loops run while the tests are being collected, so each combination is a separate test with
// its own page, and one failure doesn't stop the others.
for (const locale of ['en-US', 'ja-JP']) {
  test.describe(locale, () => {
    // The browser gets the same locale string that is later passed to `open`, so the texts looked
    // up in _TEXTS and the language of the browser agree.
    test.use({ locale });
    for (const theme of ['LIGHT', 'DARK'] as Theme[]) {
      for (const state of STATES) {
        // `test.use` can't be called inside a test and applies to its whole group, so each state
        // gets an unnamed group to hold its own time zone.
        test.describe(() => {
          test.use({ timezoneId: state.zone ?? 'Asia/Tokyo' });
          test(`${state.name} in ${theme.toLowerCase()}`, async ({ page }) => {
            // Runs before the page's own scripts on each load, so the theme is in place from the
            // start and is set again after a reload. The function is sent to the browser as text,
            // so the theme is passed as an argument instead of being captured.
            await page.addInitScript((t) => localStorage.setItem('tavolin.theme', JSON.stringify({ t: 's', v: t })), theme);
            await state.open(page, locale);
            // Comparing with an empty list makes a failure print all the findings of the state at
            // once, not just the first.
            expect(await findings(page)).toEqual([]);
          });
        });
      }
    }
  });
}

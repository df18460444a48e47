// Runs axe (WCAG 2.1 A and AA, best practice) over every screen state the app can show, in light
// and dark, in English and Japanese, and expects no finding. A new screen joins by adding each of
// its pages, sheets and dialogs to STATES (a name and how to reach it from a blank page). A
// contrast finding is allowed only for a colour the design fixes as it is: it goes into
// CONTRAST_EXCEPTIONS with the element, the colour and where the colour comes from.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';
import { FAMILY, START, openAlarm } from './alarm_screen';

test.use({ viewport: { width: 390, height: 844 } });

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
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

const sheet = (page: Page) => page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
const dialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function tabShell(page: Page, tab: number): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab').nth(tab).click();
  await expect(page.getByRole('tab').nth(tab)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
}

async function formKit(page: Page, locale: string): Promise<void> {
  await page.goto(`/?fixture=form_kit&locale=${locale.replace('-', '_')}`);
  await page.waitForFunction(() => Boolean((window as unknown as { __tavolin?: { form?: unknown } }).__tavolin?.form));
}

/** A form-kit sheet or dialog opened through the fixture's hook. */
function formKitOverlay(fn: string, ...args: unknown[]): State['open'] {
  return async (page, locale) => {
    await formKit(page, locale);
    await hook(page, 'form', fn, ...args);
    await expect(fn === 'confirm' || fn === 'remove' ? dialog(page) : sheet(page)).toBeVisible();
    await settled(page);
  };
}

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
  { name: 'today tab', open: (page) => tabShell(page, 0) },
  { name: 'calendar tab', open: (page) => tabShell(page, 1) },
  { name: 'medicine tab', open: (page) => tabShell(page, 2) },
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
      await page.locator('.number-form').nth(1).click();
      await expect(sheet(page)).toBeVisible();
      await settled(page);
    },
  },
  { name: 'confirm dialog', open: formKitOverlay('confirm', 'Close this?') },
  { name: 'delete dialog', open: formKitOverlay('remove', 'Tablets') },
  {
    name: 'lock screen',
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
      const ja = locale === 'ja-JP';
      await page.context().grantPermissions(['notifications']);
      await page.clock.install({ time: START });
      await page.goto('/');
      // The zone asks for consent first; agreed, the app lies still under the alarm screen.
      await page.getByRole('button', { name: ja ? '同意して始める' : 'Agree and continue' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await hook(page, 'host', 'log');
      await openAlarm(page, FAMILY, {}, ja ? '停止' : 'Stop');
      await settled(page);
    },
  },
];

/**
 * `color-contrast` findings allowed because the colour is fixed as it is: the element (or one it
 * lies in), its text colour and, where it matters, its background, and where the colour comes from.
 */
const CONTRAST_EXCEPTIONS: { where: string; fg: string; bg?: string; from: string }[] = [
  { where: '#BottomNavigationBar ion-tab-button:not(.tab-selected)', fg: '#bdbdbd', from: "the bottom bar's unselected items, 0xFFBDBDBD" },
  { where: '#BottomNavigationBar ion-tab-button.tab-selected', fg: '#667ece', from: "the bottom bar's selected item in the theme's primary colour 0xFF667ECE" },
  { where: '.form-label-label', fg: '#667ece', from: "FormLabel's label in the theme's primary colour 0xFF667ECE" },
  { where: '.form-description', fg: '#777777', from: "the theme's small body text colour 0xFF777777" },
  { where: '.image-select-danger', fg: '#f44336', from: "the photo sheet's red delete row (red 0xFFF44336)" },
  { where: '.number-date-end', fg: '#808080', from: "the day-count sheet's end date in small grey text" },
  { where: 'ion-button.sheet-ok, ion-button.alarm-stop, .medicine-list-add', fg: '#ffffff', bg: '#667ece', from: 'raised buttons: white on the primary colour 0xFF667ECE' },
  {
    where: '.child-app-bar, .day-of-week',
    fg: '#ffffff',
    bg: '#f48fb1',
    from: "the member switcher's app bar and the week strip: white on the theme's secondary colour (PINK 0xFFF48FB1)",
  },
  { where: '.todo-empty-text, .todo-empty-chip', fg: '#9e9e9e', from: "the empty day's grey text and chip (grey 0xFF9E9E9E)" },
  { where: '.agreement-button, .alarm-launch', fg: '#667ece', from: "text buttons in the theme's primary colour 0xFF667ECE" },
  { where: '.alarm-dose', fg: '#667ece', from: "the alarm screen's dose in the primary colour 0xFF667ECE" },
  { where: '.alarm-member', fg: '#f44336', from: "the alarm screen's red member header (red 0xFFF44336)" },
];

type Target = (string | string[])[];

/** Whether the element axe names by `target` (frames, then shadow roots) lies in one matching `where`. */
async function _within(page: Page, target: Target, where: string): Promise<boolean> {
  let frame = page.mainFrame();
  for (const selector of target.slice(0, -1)) {
    const iframe = await frame.locator([selector].flat().join(' ')).elementHandle();
    frame = (await iframe.contentFrame())!;
  }
  return frame.evaluate(
    ([path, within]) => {
      let el: Element | null = null;
      let root: ParentNode = document;
      for (const selector of path) {
        el = root.querySelector(selector);
        if (el === null) return false;
        root = el.shadowRoot ?? el;
      }
      for (let e = el; e !== null; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) if (e.matches(within)) return true;
      return false;
    },
    [[target.at(-1)!].flat(), where] as const,
  );
}

/** Axe's findings, but for the allowed contrast exceptions, as readable lines. */
async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const out: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      if (violation.id === 'color-contrast') {
        let allowed = false;
        for (const e of CONTRAST_EXCEPTIONS) {
          if (e.fg !== data.fgColor || (e.bg !== undefined && e.bg !== data.bgColor)) continue;
          if (await _within(page, node.target, e.where)) allowed = true;
        }
        if (allowed) continue;
      }
      const colours = violation.id === 'color-contrast' ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : '';
      out.push(`${violation.id}: ${JSON.stringify(node.target)}${colours}`);
    }
  }
  return out;
}

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(locale, () => {
    test.use({ locale });
    for (const theme of ['LIGHT', 'DARK'] as Theme[]) {
      for (const state of STATES) {
        test.describe(() => {
          test.use({ timezoneId: state.zone ?? 'Asia/Tokyo' });
          test(`${state.name} in ${theme.toLowerCase()}`, async ({ page }) => {
            await page.addInitScript((t) => localStorage.setItem('tavolin.theme', JSON.stringify({ t: 's', v: t })), theme);
            await state.open(page, locale);
            expect(await findings(page)).toEqual([]);
          });
        });
      }
    }
  });
}

// What a screen reader finds on the Today tab and the calendar of a household with data: headings,
// one control per dose group read with its state, time and medicines, and days read with their
// status, memo and (in text mode) medicine names, in the device's language.
import { expect, test, type Page } from '@playwright/test';
import { startHousehold } from './household_fixture';

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

const dayPage = (page: Page) => page.locator('.today-days .endless-pager-page[aria-hidden="false"]');
const strip = (page: Page) => page.locator('.week-widget .endless-pager-page[aria-hidden="false"] .weekly');
const monthGrid = (page: Page) => page.locator('.endless-pager-page[aria-hidden="false"]').getByRole('grid');

const LOCALES = [
  {
    locale: 'en-US',
    heading: 'Mar 18',
    done: 'Done',
    doses: [
      ['Take 13:00 Aspirin', false],
      ['Take 20:00 Metformin', false],
      ['Done 08:00 Metformin', true],
      ['Skip 09:00 Vitamin D3', true],
    ],
    today: 'March 18, Today, Selected, Partly taken, Note',
    tomorrow: 'March 19, Not taken',
    month: 'March 2026',
    textDay: /^March 17, 17 Aspirin Metformin Vitamin D3\s*, All taken$/,
  },
  {
    locale: 'ja-JP',
    heading: '3月18日',
    done: '完了',
    doses: [
      ['服用 13:00 Aspirin', false],
      ['服用 20:00 Metformin', false],
      ['完了 8:00 Metformin', true],
      ['スキップ 9:00 Vitamin D3', true],
    ],
    today: '3月18日, 今日, 選択中, 一部服用済み, メモ',
    tomorrow: '3月19日, 未服用',
    month: '2026年3月',
    textDay: /^3月17日, 17 Aspirin Metformin Vitamin D3\s*, すべて服用済み$/,
  },
] as const;

for (const t of LOCALES) {
  test.describe(t.locale, () => {
    test.use({ locale: t.locale });

    test('Today: the day and the recorded doses are headings; each dose group is one button with its state, time and medicines', async ({ page }) => {
      await startHousehold(page);
      await expect(dayPage(page).getByRole('heading', { level: 2 })).toHaveText(t.heading);
      await expect(dayPage(page).getByRole('heading', { level: 3 })).toHaveText(t.done);
      // The check buttons; beside each, the group's body opens its record sheet and its timeline
      // button shows while the keyboard is on it.
      const buttons = dayPage(page).locator('.todo-group').getByRole('button').and(page.locator('[aria-pressed]'));
      await expect(buttons).toHaveCount(t.doses.length);
      for (const [i, [name, pressed]] of t.doses.entries()) {
        await expect(buttons.nth(i)).toHaveAccessibleName(name);
        await expect(buttons.nth(i)).toHaveAttribute('aria-pressed', String(pressed));
      }
    });

    test('the week strip and the month grid read today, the selection, the dose status and the memo mark', async ({ page }) => {
      await startHousehold(page);
      await expect(strip(page).getByRole('button', { name: t.today, exact: true })).toHaveAttribute('aria-current', 'date');
      await expect(strip(page).getByRole('button', { name: t.tomorrow, exact: true })).toBeVisible();
      await page.getByRole('tab').nth(1).click();
      await expect(monthGrid(page)).toHaveAccessibleName(t.month);
      await expect(monthGrid(page).getByRole('row')).toHaveCount(6);
      await expect(monthGrid(page).getByRole('gridcell')).toHaveCount(42);
      await expect(monthGrid(page).getByRole('gridcell', { name: t.today, exact: true })).toHaveAttribute('aria-selected', 'true');
    });

    test('in text mode a day is read with the medicine names it shows', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('tavolin.calendarDisplay', JSON.stringify({ t: 's', v: 'TEXT' })));
      await startHousehold(page);
      await page.getByRole('tab').nth(1).click();
      await expect(monthGrid(page).locator('.calendar-day[data-day="3-17"]')).toHaveAccessibleName(t.textDay);
    });
  });
}

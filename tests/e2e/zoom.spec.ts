// Large zoom and large text: what a user must read or press stays whole and on screen. A 195 CSS px
// wide screen is a 390 px phone at 200 % zoom; 320 px is the narrowest width content must reflow to.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAlarm, START, type Row } from './alarm_screen';
import { seedPrefs } from './days_fixture';
import { hook } from './hook';
import { floatingSheetReady } from './screen_fixture';

const bar = (page: Page) => page.locator('#BottomNavigationBar');
/** The day list on the Today page's current day page. */
const shownDay = (page: Page) => page.locator('.today-days .endless-pager-page[aria-hidden="false"]');

async function start(page: Page): Promise<void> {
  await seedPrefs(page);
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
}

type Role = 'button' | 'option' | 'checkbox' | 'combobox';
const ROLES: readonly Role[] = ['button', 'option', 'checkbox', 'combobox'];

/**
 * The controls of `scope` that are not wholly on the screen once scrolled to: their left and right
 * edges as laid out (a scroll cannot bring back what is cut at the side), their top and bottom
 * after scrolling them into view.
 */
async function offScreen(scope: Locator): Promise<string[]> {
  const out: string[] = [];
  const controls = (await Promise.all(ROLES.map((role) => scope.getByRole(role).all()))).flat();
  for (const control of controls) {
    const box = await control.evaluate((el) => {
      const { left, right } = el.getBoundingClientRect();
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const { top, bottom } = el.getBoundingClientRect();
      const view = el.ownerDocument.defaultView!;
      const inside = left >= -0.5 && top >= -0.5 && right <= view.innerWidth + 0.5 && bottom <= view.innerHeight + 0.5;
      return inside ? null : `${(el.textContent ?? '').trim() || el.getAttribute('aria-label')}: ${[left, top, right, bottom].map(Math.round).join(',')}`;
    });
    if (box !== null) out.push(box);
  }
  return out;
}

/** Waits until every control of `scope` is on screen (entry animations end first), after checking the `names` of role `role` are among them. */
async function allOnScreen(scope: Locator, names: readonly string[], role: Role = 'button'): Promise<void> {
  for (const name of names) await expect(scope.getByRole(role, { name, exact: true })).toBeVisible();
  await expect.poll(() => offScreen(scope)).toEqual([]);
}

const alert = (page: Page) => page.locator('ion-alert');
/** The page on top of the page stack. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Opens the medicine editor on a stored medicine with one dose time. */
async function openEditor(page: Page): Promise<void> {
  const id = await hook<number>(page, 'medicine', 'put', { fields: { name: 'Metformin 500 mg', unitId: 1 }, alarms: [{ hour: 8, minute: 0, dose: 12.5 }] });
  await hook(page, 'nav', 'openPage', 'MedicineAddPageById', { localId: id, notifyUpdate: true });
}

const OPENERS: [string, (page: Page) => Promise<Locator>, readonly string[]][] = [
  [
    'the record sheet',
    async (page) => {
      await hook(page, 'days', 'addMedicine', { name: 'Metformin 500 mg', times: [[8, 0, 1]] });
      await hook(page, 'days', 'addMedicine', { name: 'Vitamin D3', times: [[8, 0, 2]] });
      await shownDay(page).locator('.todo-group-body').first().click();
      await floatingSheetReady(page);
      return page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
    },
    ['Skip', 'Take', 'Current Time'],
  ],
  [
    'the unit delete dialog',
    async (page) => {
      await hook(page, 'nav', 'openPage', 'UnitPage');
      await allOnScreen(page.locator('.unit-page'), ['Delete pill', 'Add']);
      await page.getByRole('button', { name: 'Delete pill' }).click();
      return alert(page);
    },
    ['Cancel', 'Delete'],
  ],
  [
    'the permission dialog',
    async (page) => {
      await hook(page, 'reminders', 'addMedicine', 'Aspirin', 8, 0);
      await hook(page, 'notification', 'setAnswer', 'notificationPermissionStatus', { value: 'denied' });
      await hook(page, 'nav', 'openPage', 'BackgroundAndroidPage');
      await page.getByRole('button', { name: 'Notification not allowed' }).click();
      return alert(page);
    },
    ['Notification setting', 'Not allowed'],
  ],
  [
    'the medicine editor',
    async (page) => {
      await openEditor(page);
      return topPage(page);
    },
    ['Add', 'Save'],
  ],
  [
    'the dose-time sheet',
    async (page) => {
      await openEditor(page);
      await topPage(page).locator('.alarm-row-time').click();
      await floatingSheetReady(page);
      return page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
    },
    ['OK'],
  ],
  [
    'the schedule sheet with its day grid',
    async (page) => {
      const id = await hook<number>(page, 'medicine', 'put', { fields: { name: 'A', type: 6, monthDays: [3] }, alarms: [{ hour: 8, minute: 0 }] });
      await hook(page, 'nav', 'openPage', 'MedicineAddPageById', { localId: id, notifyUpdate: true });
      await topPage(page).locator('.form-label').first().click();
      await floatingSheetReady(page);
      const s = page.locator('ion-modal.floating-sheet:not(.overlay-hidden)');
      await expect(s.getByRole('checkbox', { name: '31', exact: true })).toBeVisible();
      return s;
    },
    ['OK'],
  ],
  [
    'the feedback page',
    async (page) => {
      await hook(page, 'nav', 'openPage', 'InfoFeedback');
      return topPage(page);
    },
    ['Send'],
  ],
  [
    'the backup page',
    async (page) => {
      await hook(page, 'nav', 'openPage', 'BackupPage');
      return topPage(page);
    },
    ['Create backup', 'Restore backup'],
  ],
  [
    'the rate dialog',
    async (page) => {
      await hook(page, 'rate', 'makeDue');
      expect(await hook(page, 'rate', 'check')).toBe(true);
      return alert(page);
    },
    ['RATE', 'MAYBE LATER', 'NO THANKS'],
  ],
];

for (const [width, height] of [
  [195, 422],
  [320, 568],
] as const) {
  test.describe(`a screen ${width} CSS px wide`, () => {
    test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US', viewport: { width, height } });

    for (const [name, open, buttons] of OPENERS) {
      test(`every button of ${name} is on screen`, async ({ page }) => {
        await start(page);
        await allOnScreen(await open(page), buttons);
      });
    }

    test('the calendar title is whole and on screen, and so is the filter popup', async ({ page }) => {
      await start(page);
      await hook(page, 'days', 'addMedicine', { name: 'Metformin 500 mg', times: [[8, 0, 1]] });
      await hook(page, 'days', 'addMedicine', { name: 'Vitamin D3', times: [[8, 0, 2]] });
      await bar(page).locator('#tab-button-calendar').click();
      const title = page.locator('.calendar-page').getByRole('button', { name: /^\w+ \d{4}$/ });
      await expect(title).toBeVisible();
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const titleBox = (await title.boundingBox())!;
      const slot = (await page.locator('.calendar-page ion-title').boundingBox())!;
      expect(titleBox.x).toBeGreaterThanOrEqual(slot.x);
      expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(Math.min(slot.x + slot.width, width));
      await allOnScreen(page.locator('.calendar-page ion-toolbar'), ['Medication']);

      await page.locator('.calendar-page').getByRole('button', { name: 'Medication' }).click();
      await expect(page.locator('ion-popover .popover-wrapper')).toHaveCSS('opacity', '1');
      await allOnScreen(page.locator('ion-popover'), ['Metformin 500 mg', 'Vitamin D3'], 'option');
    });
  });

  test.describe(`the consent dialog ${width} CSS px wide`, () => {
    test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US', viewport: { width, height } });

    test('shows its agree button on screen', async ({ page }) => {
      await page.goto('/');
      await hook(page, 'timezone', 'detect');
      await hook(page, 'agreement', 'show');
      const dialog = page.locator('ion-modal.agreement-dialog');
      await allOnScreen(dialog, ['Agree and continue']);
    });
  });

  test.describe(`the alarm screen ${width} CSS px wide`, () => {
    test.use({ timezoneId: 'UTC', locale: 'en-US', viewport: { width, height } });
    const rows: Row[] = [
      { name: 'Metformin 500 mg', dose: '1 tab', member: { id: 1, name: 'Ann' } },
      { name: 'Hydrochlorothiazide 12.5 mg', dose: '2 tab', member: { id: 1, name: 'Ann' } },
    ];

    for (const is24Hour of [true, false]) {
      test(`shows the ${is24Hour ? '24' : '12'}-hour clock and the medicine names whole, and its buttons on screen`, async ({ page, context }) => {
        await context.grantPermissions(['notifications']);
        await page.clock.install({ time: START });
        await page.goto('/');
        const frame = await openAlarm(page, rows, { is24Hour });
        await expect(frame.locator('.alarm-name')).toHaveText(rows.map((r) => r.name));
        const cut = await frame.locator('.alarm-time, .alarm-time > span, .alarm-name').evaluateAll((els) =>
          els
            .filter((el) => {
              const box = el.getBoundingClientRect();
              return el.scrollWidth > el.clientWidth || box.left < 0 || box.right > window.innerWidth;
            })
            .map((el) => el.textContent),
        );
        expect(cut).toEqual([]);
        await allOnScreen(frame.locator('body'), ['Stop', 'Snooze', 'App launch']);
      });
    }
  });
}

test.describe("with the browser's text size doubled", () => {
  test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  });

  test.describe('in a zone that asks for consent', () => {
    test.use({ timezoneId: 'Europe/Berlin' });

    test('the consent dialog shows its agree label whole', async ({ page }) => {
      await page.goto('/');
      await hook(page, 'timezone', 'detect');
      await hook(page, 'agreement', 'show');
      const agree = page.locator('ion-modal.agreement-dialog .agreement-button');
      await allOnScreen(page.locator('ion-modal.agreement-dialog'), ['Agree and continue']);
      const label = await agree.evaluate((el) => {
        const native = el.shadowRoot!.querySelector('.button-native')!;
        return { clipped: native.scrollHeight > native.clientHeight, fontSize: getComputedStyle(el).fontSize };
      });
      expect(label).toEqual({ clipped: false, fontSize: '28px' });
    });
  });

  test.describe('in a zone that asks for none', () => {
    test.use({ timezoneId: 'Asia/Tokyo' });

    test('the title is whole and the member chips stay above the week strip', async ({ page }) => {
      await start(page);
      await hook(page, 'members', 'seedMember', 'Ann', 1);
      const chips = page.locator('.tab-page .child-app-bar-chips');
      await expect(chips.locator('.child-chip')).toHaveText(['Ann', 'You']);
      const strip = (await chips.boundingBox())!;
      const week = (await page.locator('.tab-page .week-widget').boundingBox())!;
      const header = (await page.locator('.tab-page .child-app-bar').boundingBox())!;
      expect(strip.y + strip.height).toBeLessThanOrEqual(week.y);
      expect(header.y + header.height).toBeLessThanOrEqual(week.y);
      const title = page.locator('.tab-page .child-app-bar ion-title');
      await expect(title).toHaveText('Tavolin');
      expect(await title.locator('.toolbar-title').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  });
});

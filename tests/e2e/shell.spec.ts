/*
 * Exercises the frame around the pages: tabs, shown day, pause and resume, notifications, consent,
 * lock, and the ways a start or the process can end. Tests act through hook(), which plays the
 * host, the lifecycle and the store, and read the result from the page, the preferences or the
 * logs. Those about the shown day call start() first, which leaves the page clock stopped; from
 * then on time passes only where a test runs it. Answers of the host and a stored passcode are
 * planted before the load, because the app asks for them as it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';
import { idle } from './waits';

const MIN = 60_000;
/**
 * In milliseconds, 86,400,000.
 */
const DAY = 24 * 60 * MIN;

/** The day of the shown Today or Calendar page. */
const shownDay = (page: Page) => page.locator('.today-page, .calendar-page').getAttribute('data-day');

/**
 * Gives the UTC date, which equals the Tokyo date only from 09:00 Tokyo time on. Noon there is
 * 03:00 UTC on the same day, so NOON gives 2026-03-05 and NOON - DAY gives 2026-03-04.
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

const bar = (page: Page) => page.locator('#BottomNavigationBar');
const agreement = (page: Page) => page.locator('ion-modal.agreement-dialog');
const selectedTab = (page: Page) => bar(page).locator('ion-tab-button.tab-selected');

/**
 * The host log holds entries of several kinds; method is read from those of kind 'call'.
 */
interface Call {
  kind: string;
  method?: string;
}
/**
 * Keeps the order of the log, which the tests on the first call and on the exact sequence rely on.
 */
const hostCalls = async (page: Page) => (await hook<Call[]>(page, 'host', 'log')).filter((e) => e.kind === 'call').map((e) => e.method);

/** Starts the app on a fake clock, waits for the shell, then stops the clock so tests move it. */
async function start(page: Page, at: number): Promise<void> {
  // Installed before the load, so the app's first look at the time already gives `at`.
  await page.clock.install({ time: at });
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  // The channel name is stored when the notifications are set up, so this waits for work that goes
  // on after the tab bar is visible. The clock still runs here; stopping it earlier could hold up
  // that work.
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
  // Jumps to five seconds after `at` and stops there. The clock can only go forward, so the start
  // has to fit into those five seconds.
  await page.clock.pauseAt(at + 5000);
}

/** Taps a notification of the day `at` (ms) for the member with store key `member`, as the host relays it. */
async function tapNotification(page: Page, at: number, member?: number): Promise<void> {
  // The id is the time in whole seconds: noon of 4 March 2026 in Tokyo gives 1772593200. data is
  // JSON text inside the payload, an empty list when no member is named.
  const payload = { id: Math.floor(at / 1000), description: 'Aspirin', data: JSON.stringify(member === undefined ? [] : [{ member: { id: member } }]) };
  // Every attempt taps again and then reads the day; the comma expression yields the day. The tap
  // can therefore arrive more than once, and callers must not count taps.
  await expect.poll(async () => (await hook(page, 'host', 'callApp', 'onSelectNotification', payload), shownDay(page))).toBe(dayText(at));
}

/** Goes to the background, lets `away` ms pass, comes back, and lets the refresh delay pass. */
async function away(page: Page, ms: number, beforeReturn?: () => Promise<void>): Promise<void> {
  await hook(page, 'lifecycle', 'background');
  // Awaited after each change of state, so that the clock does not move before the shell has dealt
  // with the change.
  await hook(page, 'shell', 'lifecycleHandled');
  await page.clock.runFor(ms);
  // Runs while the app is still in the background and after the time has passed, so a tap made
  // here comes right before the return.
  await beforeReturn?.();
  await hook(page, 'lifecycle', 'foreground');
  await hook(page, 'shell', 'lifecycleHandled');
  // Longer than the 500 ms refresh delay, so a refresh that is due has fired when this returns.
  await page.clock.runFor(600);
}

test.describe('Asia/Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });
  const NOON = Date.parse('2026-03-05T12:00:00+09:00');

  test('opens on Today with three tabs; a tap switches the tab and reports it', async ({ page }) => {
    await page.goto('/');
    await expect(bar(page).locator('ion-tab-button')).toHaveText(['Task', 'Calendar', 'Medication']);
    await expect(selectedTab(page)).toHaveText('Task');
    await expect(page.locator('.today-page')).toBeVisible();
    await bar(page).locator('#tab-button-calendar').click();
    await expect(selectedTab(page)).toHaveText('Calendar');
    await expect(page.locator('.calendar-page')).toBeVisible();
    await bar(page).locator('#tab-button-medicine').click();
    await expect(page.locator('.medicine-page')).toBeVisible();
    // Tabs count from 0: Task 0, Calendar 1, Medication 2.
    expect(await hook(page, 'shell', 'tab')).toBe(2);
    const events = (await hook<{ kind: string; name?: string }[]>(page, 'analytics', 'log')).filter((e) => e.kind === 'event').map((e) => e.name);
    // Only the two taps are reported; opening on the first tab leaves no event.
    expect(events).toEqual(['tab1', 'tab2']);
    await hook(page, 'prefs', 'setString', 'theme', 'DARK');
    await page.reload();
    // The hook wrote this before the reload, so it shows that a preference outlives the page.
    expect(await hook(page, 'prefs', 'get', 'theme')).toBe('DARK');
  });

  test('a fresh start shows no consent dialog and sets the notifications up', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).toBe('Tavolin');
    await expect(agreement(page)).toBeHidden();
    expect(await hostCalls(page)).toEqual(expect.arrayContaining(['getTag', 'getNotificationId']));
    // The answer to getTag decides which entry runs, so it has to come before any other host call.
    expect((await hostCalls(page))[0]).toBe('getTag');
  });

  // The two pauses are one second apart. At 30:59 the shown day still stays, so a limit of simply
  // more than 30 minutes would break the second case.
  for (const [label, ms, refreshed] of [
    ['31:00', 31 * MIN, true],
    ['30:59', 30 * MIN + 59_000, false],
  ] as const) {
    test(`a resume ${label} after the pause ${refreshed ? 'returns to today' : 'keeps the shown day'}`, async ({ page }) => {
      await start(page, NOON);
      await tapNotification(page, NOON - DAY);
      // The clock stands still after start(), so timers set by the tap can fire only here, before
      // the pause begins.
      await page.clock.runFor(1000);
      await away(page, ms);
      expect(await shownDay(page)).toBe(dayText(refreshed ? NOON : NOON - DAY));
    });
  }

  test('a resume past midnight two minutes after the pause shows the new day', async ({ page }) => {
    // start() stops at 23:58:35, and two minutes later it is 00:00:35 on the 6th. The pause is far
    // below 31 minutes, so the change of date alone must cause the refresh. The days are written
    // out because dayText would still give the 5th, 15:00 UTC.
    const late = Date.parse('2026-03-05T23:58:30+09:00');
    await start(page, late);
    expect(await shownDay(page)).toBe('2026-03-05');
    await away(page, 2 * MIN);
    expect(await shownDay(page)).toBe('2026-03-06');
  });

  test('a resume within 500 ms of a notification open keeps its day; the next resume follows the rule', async ({ page }) => {
    await start(page, NOON);
    // The tap comes after the 31 minutes and the clock does not move before the return, so the gap
    // between the two is 0 ms. The long pause would otherwise bring today back.
    await away(page, 31 * MIN, () => tapNotification(page, NOON - DAY));
    await page.clock.runFor(1000);
    expect(await shownDay(page)).toBe(dayText(NOON - DAY));
    await away(page, 31 * MIN);
    // Two pauses of 31 minutes end shortly after 13:02, still on 5 March; without a tap the second
    // one refreshes as usual.
    expect(await shownDay(page)).toBe(dayText(NOON + 62 * MIN));
  });

  test('hidden before the refresh fires: the refresh is dropped', async ({ page }) => {
    await start(page, NOON);
    await tapNotification(page, NOON - DAY);
    await page.clock.runFor(1000);
    await hook(page, 'lifecycle', 'background');
    await hook(page, 'shell', 'lifecycleHandled');
    await page.clock.runFor(31 * MIN);
    await hook(page, 'lifecycle', 'foreground');
    // Follows the return with no time in between, so the refresh is still waiting for its delay.
    // The second that runs next would be enough for it to fire.
    await hook(page, 'lifecycle', 'background');
    await page.clock.runFor(1000);
    expect(await shownDay(page)).toBe(dayText(NOON - DAY));
  });

  test('a tab opens on the day last shown; tapping the shown tab again returns to today', async ({ page }) => {
    await start(page, NOON);
    await tapNotification(page, NOON - DAY);
    await bar(page).locator('#tab-button-calendar').click();
    await expect(page.locator('.calendar-page')).toHaveAttribute('data-day', dayText(NOON - DAY));
    // The first tap switched to the tab and kept yesterday; this one meets the tab already
    // selected and resets the day.
    await bar(page).locator('#tab-button-calendar').click();
    await expect(page.locator('.calendar-page')).toHaveAttribute('data-day', dayText(NOON));
    await bar(page).locator('#tab-button-today').click();
    // The Today page follows the reset made in the calendar, so both pages work on one shared day.
    await expect(page.locator('.today-page')).toHaveAttribute('data-day', dayText(NOON));
  });

  test('a new medicine returns to today; a save with reminders on offers the background guide once', async ({ page }) => {
    await start(page, NOON);
    // The guide needs a medicine with reminders, as the third case of the table further down
    // shows.
    await hook(page, 'reminders', 'addMedicine', 'Aspirin', 8, 0);
    await tapNotification(page, NOON - DAY);
    await hook(page, 'shell', 'saved', true);
    await expect(page.locator('.today-page')).toHaveAttribute('data-day', dayText(NOON));
    const guide = page.locator('ion-alert.background-dialog');
    await expect(guide).toContainText('Notice');
    // Stored while the guide is still open, so the offer counts as made whatever the answer is.
    expect(await hook(page, 'prefs', 'get', 'battery_dialog')).toBe(true);
    // With the clock stopped, timers in the page advance only here: one second for the guide to
    // open, another below for it to close.
    await page.clock.runFor(1000);
    await guide.getByRole('button', { name: 'Later' }).click();
    await page.clock.runFor(1000);
    await expect(guide).toHaveCount(0);
    await hook(page, 'shell', 'saved', false);
    // A count of 0 passes at once, so the save is given time to settle before the guide is ruled
    // out.
    await idle(page);
    await expect(guide).toHaveCount(0);
  });

  // The fake clock sets the creation time of the dose. The first two cases lie two minutes apart
  // around midnight in Tokyo, yet both fall on 19 July in UTC, so the limit has to follow local
  // time. The third case has a late date but no medicine.
  for (const [label, at, medicine, shown] of [
    ['dose time created 19 July 2021', '2021-07-19T23:59:00+09:00', true, false],
    ['dose time created 20 July 2021', '2021-07-20T00:01:00+09:00', true, true],
    ['no medicine with reminders', '2026-03-05T12:00:00+09:00', false, false],
  ] as const) {
    test(`a save with ${label}: background guide ${shown ? 'shown' : 'not shown'}`, async ({ page }) => {
      await start(page, Date.parse(at));
      if (medicine) await hook(page, 'reminders', 'addMedicine', 'Aspirin', 8, 0);
      await hook(page, 'shell', 'saved', false);
      await page.clock.runFor(1000);
      await expect(page.locator('ion-alert.background-dialog')).toHaveCount(shown ? 1 : 0);
      // The flag stays unset when no guide appears, so a save that shows nothing does not use up
      // the one offer.
      expect(await hook(page, 'prefs', 'get', 'battery_dialog')).toBe(shown ? true : null);
    });
  }

  test('"onTerminate" drops the host listeners and closes the store', async ({ page }) => {
    await start(page, NOON);
    await hook(page, 'host', 'callApp', 'onTerminate');
    // Turns both outcomes into text: a read that still works gives 'read' and fails the check
    // below with a clear value.
    const failure = await hook(page, 'store', 'memberNames').then(
      () => 'read',
      (e: Error) => e.message,
    );
    expect(failure).toContain('Store is closed');
    // Built by hand because tapNotification repeats until the day changes, and here it must not
    // change.
    const payload = { id: Math.floor((NOON - DAY) / 1000), description: 'Aspirin', data: '[]' };
    // The call may fail once the listeners are gone; what counts is the day read afterwards.
    await hook(page, 'host', 'callApp', 'onSelectNotification', payload).catch(() => undefined);
    expect(await shownDay(page)).toBe(dayText(NOON));
  });

  test('the back key on the root page leaves the app', async ({ page }) => {
    await page.goto('/');
    // Lets the start finish first, so the back key meets a running app.
    await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
    await hook(page, 'host', 'backKey');
    await expect(page.getByText('Tavolin has closed.')).toBeVisible();
    expect(await hook(page, 'process', 'exitCode')).toBe(0);
  });

  test('a tap outside any control drops the keyboard focus; a tap on the field keeps it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.today-page')).toBeVisible();
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'field';
      // A bare input added to the page content gives the test a field without opening a form.
      document.querySelector('.today-page ion-content')!.append(input);
    });
    await page.locator('#field').click();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('field');
    // The point has to hit a part of the page with no control under it, or the click would test
    // something else.
    await page.mouse.click(640, 400);
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('field');
  });

  test('a theme change rebuilds the root view, which stores the device locale again', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => hook(page, 'prefs', 'get', 'currentLocale')).toBe('en_US');
    // A value that differs from the device locale, so its return to en_US can only come from a new
    // write after the theme change.
    await hook(page, 'prefs', 'setString', 'currentLocale', 'ja_JP');
    await hook(page, 'theme', 'update', 'DARK');
    await expect.poll(() => hook(page, 'prefs', 'get', 'currentLocale')).toBe('en_US');
  });

  test('a notification of yesterday for member 2 opens yesterday in the launch tab with member 2 current for this run only', async ({ page }) => {
    await start(page, NOON);
    await hook(page, 'store', 'putMember', 'Ben');
    // Kept for comparison: the notification may switch the member in memory but must leave the
    // stored choice alone.
    const memberId = await hook(page, 'prefs', 'get', 'memberId');
    expect(await hook(page, 'shell', 'currentMember')).toBe('');
    // Leaves the launch tab, so that opening the notification has to switch back to it.
    await bar(page).locator('#tab-button-medicine').click();
    await expect(page.locator('.medicine-page')).toBeVisible();
    await tapNotification(page, NOON - DAY, 2);
    await expect(page.locator('.today-page')).toBeVisible();
    expect(await hook(page, 'shell', 'tab')).toBe(0);
    expect(await hook(page, 'shell', 'currentMember')).toBe('Ben');
    expect(await hook(page, 'prefs', 'get', 'memberId')).toBe(memberId);
    await page.reload();
    await expect(bar(page)).toBeVisible();
    // The member with the empty name is current again, since the switch to Ben was not stored.
    expect(await hook(page, 'shell', 'currentMember')).toBe('');
  });

  test('a store error "Store is closed" reaching the UI hook ends the process with code 1', async ({ page }) => {
    await page.goto('/');
    await expect(bar(page)).toBeVisible();
    // The next test sends the same message as a plain error, so the kind of the error decides
    // about the exit and not its words.
    await hook(page, 'shell', 'fail', 'store', 'Store is closed');
    await expect.poll(() => hook(page, 'process', 'exitCode')).toBe(1);
  });

  test('the same words in a plain error are reported and the app goes on', async ({ page }) => {
    await page.goto('/');
    await expect(bar(page)).toBeVisible();
    await hook(page, 'shell', 'fail', 'plain', 'Store is closed');
    // A store failure ends the process as it is reported; this one is only reported.
    await expect
      .poll(async () => (await hook<{ kind: string; message?: string }[]>(page, 'analytics', 'log')).some((e) => e.kind === 'error' && e.message === 'Store is closed'))
      .toBe(true);
    // Read only after the error is in the log; earlier, a null would say nothing about how the
    // error was handled.
    expect(await hook(page, 'process', 'exitCode')).toBeNull();
    await expect(bar(page)).toBeVisible();
  });
});

// In these two zones a fresh start asks for consent, unlike in Asia/Tokyo above.
for (const zone of ['Europe/Berlin', 'America/New_York']) {
  test.describe(zone, () => {
    test.use({ timezoneId: zone });

    test('a fresh start asks for consent first, then sets the notifications up', async ({ page }) => {
      await page.goto('/');
      await expect(agreement(page)).toBeVisible();
      await idle(page);
      // With the dialog still open and the page at rest, the channel name is missing, so the
      // set-up really waits for the button.
      expect(await hook(page, 'prefs', 'get', 'notification_channel_name')).toBeNull();
      await agreement(page).locator('.agreement-button').click();
      await expect(agreement(page)).toBeHidden();
      await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).toBe('Tavolin');
    });
  });
}

test('"getTag" answering "AlarmActivity" runs the alarm entry instead of the app', async ({ page }) => {
  await page.addInitScript(() => {
    // The host's answers are read from this global, which must exist before the app asks its first
    // question.
    (window as unknown as { __tavolinHostAnswers: unknown }).__tavolinHostAnswers = { getTag: { value: 'AlarmActivity' } };
  });
  await page.goto('/');
  // The whole list is compared, so the alarm entry may make no other call before it exits.
  await expect.poll(() => hostCalls(page)).toEqual(['getTag', 'getExtra', 'exit']);
  await expect(bar(page)).toHaveCount(0);
  // A normal start stores memberId; null shows that none of it ran.
  expect(await hook(page, 'prefs', 'get', 'memberId')).toBeNull();
});

test('no handler for "getTag" ends the process with code 1 before the app starts', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __tavolinHostAnswers: unknown }).__tavolinHostAnswers = { getTag: { missing: true } };
  });
  await page.goto('/');
  await expect.poll(() => hook(page, 'process', 'exitCode')).toBe(1);
  expect(await hook(page, 'prefs', 'get', 'memberId')).toBeNull();
});

test.describe('with a passcode', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('the app is covered from the first paint and again once hidden, until the lock lets the user in', async ({ page }) => {
    await page.addInitScript(() => {
      // Planted as a tagged string before the app loads, so the first paint already has a passcode
      // to respect.
      localStorage.setItem('tavolin.passcode', JSON.stringify({ t: 's', v: '1234' }));
      const w = window as unknown as { uncovered: boolean };
      w.uncovered = false;
      // Watches the document from before the app adds its first element. uncovered turns true if
      // the shell and the lock pad are ever present without the cover, and it never turns back, so
      // one read after unlocking tells about the whole start.
      new MutationObserver(() => {
        if (document.querySelector('.tab-shell') && !document.querySelector('.app-cover') && document.querySelector('.lock-pad')) w.uncovered = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByText('Enter passcode')).toBeVisible();
    await expect(page.locator('.app-cover')).toHaveCount(1);
    await page.keyboard.type('1234');
    await expect(page.locator('.app-cover')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { uncovered: boolean }).uncovered)).toBe(false);
    await hook(page, 'lifecycle', 'background');
    // The cover returns as soon as the app is hidden, before it comes back, and the return alone
    // does not lift it.
    await expect(page.locator('.app-cover')).toHaveCount(1);
    await hook(page, 'lifecycle', 'foreground');
    await expect(page.getByText('Enter passcode')).toBeVisible();
    await expect(page.locator('.app-cover')).toHaveCount(1);
    await page.keyboard.type('1234');
    await expect(page.locator('.app-cover')).toHaveCount(0);
  });
});

test('a start that cannot open the store shows a notice with a reload button, and the process goes on', async ({ context, page }) => {
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
  // A second page of the same context shares the storage of the first, which still has the store
  // open; that makes this start fail.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert').getByRole('paragraph')).toHaveText(['An error has occurred', /^Cannot open store/]);
  await expect(second.getByRole('button', { name: 'Reload' })).toBeVisible();
  await expect(bar(second)).toHaveCount(0);
  // A failure to open leaves the process running so that the button can work, unlike the "Store is
  // closed" error, which ends it with code 1.
  expect(await hook(second, 'process', 'exitCode')).toBeNull();
  // Closing the first page lets go of the store, and the reload can then open it.
  await page.close();
  await second.getByRole('button', { name: 'Reload' }).click();
  await expect(bar(second)).toBeVisible();
});

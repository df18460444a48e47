/*
 * Drives the privacy, info, licence and feedback pages at phone size and checks what they show,
 * store and send. A test first fixes the outside state (time zone, stored flags, or a routed mail
 * server), then loads the app, opens a page through hook() and works on it through topPage().
 * Flags and the fake clock have to be in place before start(), because the app meets them while it
 * loads. Locators are looked up again at each use, so one helper serves the page on top before and
 * after a navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

test.use({ viewport: { width: 390, height: 844 } });

const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const toast = (page: Page) => page.locator('ion-toast');

/** Stores flags before the app starts, as an earlier run would have (its theme keeps the first-run reset away). */
async function withFlags(page: Page, flags: Record<string, boolean>): Promise<void> {
  // The script runs in the browser before the app's own code on each load, so the flags travel as
  // a serialised argument and not as a closure.
  await page.addInitScript((f) => {
    // sessionStorage outlives a reload of the tab, so the flags are planted once and a later load
    // keeps whatever the app has stored since.
    if (sessionStorage.getItem('flags-set') !== null) return;
    sessionStorage.setItem('flags-set', '1');
    localStorage.setItem('tavolin.theme', JSON.stringify({ t: 's', v: 'LIGHT' }));
    // Each value carries a type tag: agreement set to true becomes tavolin.agreement =
    // {"t":"b","v":true}. An empty record still leaves the theme stored above.
    for (const [k, v] of Object.entries(f)) localStorage.setItem(`tavolin.${k}`, JSON.stringify({ t: 'b', v }));
  }, flags);
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
}

const switchOf = (page: Page, name: string) => topPage(page).getByRole('switch', { name });

test.describe('privacy page', () => {
  // analytics is the expected start of both the analytics and the crash switch. For ads, 'switch'
  // and 'form' mean exactly one switch or one button, and 'none' means neither. The Berlin case
  // stores analytics and crash as true and still expects them off, so a stored value alone does
  // not decide the switch.
  const cases: { label: string; zone: string; flags: Record<string, boolean>; tracking?: string; analytics: boolean; ads: 'switch' | 'form' | 'none' }[] = [
    { label: 'before agreement', zone: 'America/New_York', flags: {}, analytics: false, ads: 'switch' },
    { label: 'agreed, outside the consent region', zone: 'America/New_York', flags: { agreement: true }, analytics: true, ads: 'switch' },
    { label: 'agreed in Europe/Berlin', zone: 'Europe/Berlin', flags: { agreement: true, analytics: true, crash: true }, analytics: false, ads: 'switch' },
    { label: 'consent obtained in Asia/Tokyo', zone: 'Asia/Tokyo', flags: { consentObtained: true }, analytics: false, ads: 'form' },
    { label: 'Japan without consent', zone: 'Asia/Tokyo', flags: {}, analytics: true, ads: 'none' },
    { label: 'tracking denied', zone: 'America/New_York', flags: { agreement: true }, tracking: 'denied', analytics: true, ads: 'none' },
    {
      label: 'tracking denied with consent obtained',
      zone: 'America/New_York',
      flags: { agreement: true, consentObtained: true },
      tracking: 'denied',
      analytics: false,
      ads: 'form',
    },
  ];
  for (const c of cases) {
    test.describe(c.label, () => {
      // The time zone belongs to the browser context, which exists before the test body runs;
      // hence a describe block for each case.
      test.use({ timezoneId: c.zone });
      test(`analytics and crash start ${c.analytics ? 'on' : 'off'}; personalised ads: ${c.ads}`, async ({ page }) => {
        await withFlags(page, c.flags);
        await start(page);
        // The status is set after the start but before the page opens, so the page is built with
        // it.
        if (c.tracking !== undefined) await hook(page, 'settings', 'setTrackingStatus', c.tracking);
        await hook(page, 'nav', 'openPage', 'PrivacyPage');
        await expect(switchOf(page, 'Analytics')).toBeChecked({ checked: c.analytics });
        await expect(switchOf(page, 'Crash Report')).toBeChecked({ checked: c.analytics });
        // The two checks above have already waited for the page to be drawn. Without them a count
        // of 0 could pass on a page that is still empty.
        await expect(switchOf(page, 'Personailized Ads')).toHaveCount(c.ads === 'switch' ? 1 : 0);
        await expect(topPage(page).getByRole('button', { name: /Personailized Ads/ })).toHaveCount(c.ads === 'form' ? 1 : 0);
      });
    });
  }

  test.describe('before agreement, a switch', () => {
    test.use({ timezoneId: 'America/New_York' });
    test('turns on but stores nothing, and the next visit shows it off', async ({ page }) => {
      await start(page);
      await hook(page, 'nav', 'openPage', 'PrivacyPage');
      await switchOf(page, 'Analytics').click();
      await expect(switchOf(page, 'Analytics')).toBeChecked();
      // A switch stores, if at all, in the task of its change.
      expect(await hook(page, 'prefs', 'get', 'analytics')).toBeNull();
      await topPage(page).getByRole('button', { name: 'Close' }).click();
      // Waits until the closed page has left the stack; otherwise the reopening could be checked
      // against the old page, whose switch is on.
      await expect.poll(() => hook(page, 'nav', 'count')).toBe(0);
      await hook(page, 'nav', 'openPage', 'PrivacyPage');
      await expect(switchOf(page, 'Analytics')).not.toBeChecked();
    });
  });
});

test.describe('info, licences and feedback', () => {
  // In this zone a fresh start shows no consent dialog, so nothing lies over the pages that are
  // clicked.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('the licence list ends with the two credits; an entry without homepage has no link', async ({ page }) => {
    await start(page);
    await hook(page, 'nav', 'openPage', 'InfoPage');
    await expect(topPage(page).locator('.info-row')).toHaveText(['Privacy and Data', 'Terms of use', 'Privacy Policy', 'OpenSource License']);
    await topPage(page).getByText('OpenSource License').click();
    await expect(topPage(page).locator('ion-title')).toHaveText('OpenSource License');
    // allTextContents reads once without retrying, which is why the title is awaited first. It
    // also keeps the raw text, including the space that ends both credits.
    const titles = await topPage(page).locator('.oss-row-title').allTextContents();
    expect(titles.slice(-2)).toEqual(['Animation by Tavolin Studio on Tavolin Motion ', 'Animation by Tavolin Motion on Tavolin Motion ']);
    // Cuts at the last space, so "react" followed by a space and a version gives "react", and a
    // name with spaces of its own would stay whole.
    const names = titles.slice(0, -2).map((t) => t.slice(0, t.lastIndexOf(' ')));
    expect(names).toEqual(expect.arrayContaining(['react', 'scheduler', 'jotai', '@ionic/core']));
    // The order is by character code and not by locale: "@" comes before the letters, so scoped
    // packages lead. The spread makes a copy, since sort works in place and would otherwise
    // compare the array with itself.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    await topPage(page)
      .locator('.oss-row', { hasText: /^Animation by Tavolin Studio/ })
      .click();
    await expect(topPage(page).locator('.oss-single-link')).toHaveText('https://motion.tavolin.test/43185-medical-consultation');
    // Goes back from the single licence to the list, where the next row is looked up.
    await page.keyboard.press('Escape');
    await topPage(page)
      .locator('.oss-row')
      .filter({ hasText: /^@ionic\/react / })
      .click();
    // Waiting for the new title ties the two zero counts below to this entry and not to a page
    // still on its way in.
    await expect(topPage(page).locator('ion-title')).toHaveText(/^@ionic\/react /);
    await expect(topPage(page).locator('.oss-single-link')).toHaveCount(0);
    await expect(topPage(page).locator('.oss-single-divider')).toHaveCount(0);
  });

  test('a package without a licence file shows the standard text of the licence it names; a font package adds the font licence', async ({ page }) => {
    await start(page);
    await hook(page, 'nav', 'openPage', 'OssLicensesPage');
    const cases: { name: RegExp; shows: RegExp[] }[] = [
      { name: /^@ionic\/react \d/, shows: [/^MIT License\s+Permission is hereby granted/, /IN NO EVENT SHALL THE\s+AUTHORS OR COPYRIGHT HOLDERS/] },
      { name: /^dfa /, shows: [/^MIT License\s+Copyright \(c\) Devon Govett\s+Permission/] },
      { name: /^@expo-google-fonts\/noto-sans \d/, shows: [/^MIT License\s+Copyright \(c\) 2020 Expo/, /SIL Open Font License, Version 1\.1/, /PREAMBLE/] },
    ];
    for (const c of cases) {
      await topPage(page).locator('.oss-row').filter({ hasText: c.name }).click();
      await expect(topPage(page).locator('ion-title')).toHaveText(c.name);
      const text = topPage(page).locator('.oss-single-license');
      for (const part of c.shows) await expect(text).toHaveText(part);
      await expect(text).not.toContainText('<copyright holders>');
      await topPage(page).getByRole('button', { name: 'Close' }).click();
      // The next row can only be found once the list is on top again, so the loop waits for the
      // licence text to go.
      await expect(topPage(page).locator('.oss-single-license')).toHaveCount(0);
    }
  });

  test('feedback: one POST of type, subject, text and key; cleared and thanked on 2xx; an error keeps the text', async ({ page }) => {
    const posts: { headers: Record<string, string>; body: string }[] = [];
    // The route handler reads this at each request, so the loop below changes the server's
    // behaviour by assignment alone.
    let reply: 'ok' | 'error' | 'abort' = 'ok';
    await page.route('https://maker.tavolin.test/api/mail', async (route) => {
      // Recorded before the answer is chosen, so a refused connection counts as a post too.
      posts.push({ headers: route.request().headers(), body: route.request().postData() ?? '' });
      if (reply === 'abort') await route.abort('connectionrefused');
      else await route.fulfill({ status: reply === 'ok' ? 200 : 500, body: '', headers: { 'Access-Control-Allow-Origin': '*' } });
    });
    await start(page);
    await hook(page, 'nav', 'openPage', 'InfoFeedback');
    const field = topPage(page).locator('ion-textarea textarea');
    const send = topPage(page).getByRole('button', { name: 'Send' });
    await expect(send).toBeDisabled();
    await field.fill('h');
    await expect(send).toBeEnabled();
    // fill replaces the content, so the text sent is "hi" and not "hhi".
    await field.fill('hi');
    await send.click();
    await expect(toast(page)).toContainText('It has been sent.');
    await expect(field).toHaveValue('');
    // posts is a plain array that no assertion retries on; the toast awaited above shows that the
    // request is over.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.headers['content-type']).toBe('application/json; charset=UTF-8');
    const body = JSON.parse(posts[0]!.body) as Record<string, string>;
    // Keys come back in the order of the JSON text, so this also fixes the order of the fields.
    expect(Object.keys(body)).toEqual(['type', 'subject', 'text', 'key']);
    expect(body).toMatchObject({ type: 'Feedback App', subject: 'Tavolin: Feedback', key: 'TestKey012345678' });
    // The dot does not match a line break, so each label has to stand on its own line, after the
    // user's text and two blank lines.
    expect(body.text).toMatch(/^hi\n\n\nPackage: net\.korimbo\.medicine\nDevice: .*\nOS: Linux .*\nVersion: 1\.0\.0\nLang: en\nLocale: en_US\n$/);

    for (const failure of ['error', 'abort'] as const) {
      reply = failure;
      // The toast of the round before has to be gone, or the second failure could pass on the
      // first one's message.
      await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
      await field.fill('kept');
      await send.click();
      await expect(toast(page)).toContainText('An error has occurred');
      await expect(field).toHaveValue('kept');
    }
  });

  test('feedback to a server that never answers: a spinner while it waits, then the error after 20 s, the text kept and Send usable again', async ({ page }) => {
    let answer = false;
    await page.route('https://maker.tavolin.test/api/mail', async (route) => {
      // While answer is false the handler returns without settling the route, which leaves the
      // request pending.
      if (answer) await route.fulfill({ status: 200, body: '', headers: { 'Access-Control-Allow-Origin': '*' } });
    });
    // Installed before the load so that the app's timers run on the fake clock and 20 s need no
    // real waiting.
    await page.clock.install();
    await start(page);
    await hook(page, 'nav', 'openPage', 'InfoFeedback');
    const field = topPage(page).locator('ion-textarea textarea');
    const send = topPage(page).getByRole('button', { name: 'Send' });
    await field.fill('anyone there?');
    await send.click();
    await expect(send).toBeDisabled();
    await expect(topPage(page).locator('.feedback-send ion-spinner')).toBeVisible();
    // The two steps bracket the limit: still waiting after 19 s, failed once the 20th has passed.
    await page.clock.runFor(19_000);
    await expect(send).toBeDisabled();
    await expect(toast(page)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(toast(page)).toContainText('An error has occurred');
    await expect(field).toHaveValue('anyone there?');
    await expect(send).toBeEnabled();
    await expect(topPage(page).locator('.feedback-send ion-spinner')).toHaveCount(0);
    answer = true;
    await send.click();
    // Filtered by text, because the error toast of the first attempt may still be up.
    await expect(toast(page).filter({ hasText: 'It has been sent.' })).toHaveCount(1);
    await expect(field).toHaveValue('');
  });
});

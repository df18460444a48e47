/*
 * Checks the passcode lock and its biometric prompt against Chromium's virtual authenticator.
 * `open` loads the app, prepares the authenticator and stores the lock preferences; the test then
 * shows the lock through the hook and answers it by pad, keyboard or authenticator. The shown and
 * closed counts tell when a lock has run its course, even one that never drew anything. Loading
 * the page discards in-page watchers and listeners, so `hashed` and `open`, which both navigate,
 * have to come before `watchPad` and `watchPrompts`.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { hook } from './hook';
import { watchPrompts } from './webauthn';

// WebAuthn takes a domain, not an IP address, as the relying party.
test.use({ baseURL: `http://localhost:${Number(process.env.E2E_PORT ?? 4188)}` });
// A zone without the consent dialog, which would open over the app beside the lock.
test.use({ timezoneId: 'Asia/Tokyo' });

interface Setup {
  /**
   * Either plain digits or a hash made by `hashed`; null or absent means no passcode.
   */
  passcode?: string | null;
  /**
   * The stored preference alone; biometrics are offered only when an authenticator is enrolled as
   * well.
   */
  localAuth?: boolean;
  /** A platform authenticator: enrolled for the app, and whether it recognises the user. */
  authenticator?: { enrolled: boolean; recognises: boolean; waitsForTouch?: boolean };
}

/** The app with the given lock preferences; returns a switch for the authenticator's answer and its session. */
async function open(page: Page, setup: Setup): Promise<{ recognise: (recognises: boolean) => Promise<void>; cdp: CDPSession | null }> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // Without an authenticator the switch does nothing, and callers get a null session.
  let recognise = async (_on: boolean) => {};
  let session: CDPSession | null = null;
  if (setup.authenticator) {
    // The WebAuthn commands go over the DevTools protocol, so these tests need a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    session = cdp;
    await cdp.send('WebAuthn.enable');
    // The internal transport makes it a platform authenticator. It starts out verifying the user
    // and simulating the touch, so enrolment below completes by itself.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    recognise = async (on) => void (await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: on }));
    // Enrolment needs a user who is recognised, so it comes before the switch to the answer the
    // test asked for; with recognises false set first it would be refused.
    if (setup.authenticator.enrolled) expect(await hook(page, 'lock', 'enroll')).toBe(true);
    await recognise(setup.authenticator.recognises);
    // Turned off last for the same reason: enrolment would otherwise wait for a touch that never
    // comes. From here on a prompt stays pending until something aborts it.
    if (setup.authenticator.waitsForTouch) await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled: false });
  }
  await hook(page, 'lock', 'store', setup.passcode ?? null, setup.localAuth ?? false);
  return { recognise, cdp: session };
}

/** Notes whether the pad ever appeared, from now on. */
async function watchPad(page: Page): Promise<() => Promise<boolean>> {
  // Has to start before the lock is shown. The observer looks once per batch of changes, so it
  // catches a pad that was drawn and removed again later, which a check at the end would miss.
  await page.evaluate(() => {
    const w = window as unknown as { padSeen: boolean };
    w.padSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.lock-pad')) w.padSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { padSeen: boolean }).padSeen);
}

async function type(page: Page, digits: string): Promise<void> {
  // The pattern is anchored so that a key matches by its whole text and not by containing the
  // digit.
  for (const d of digits) await page.locator('.lock-key', { hasText: new RegExp(`^${d}$`) }).click();
}

/** The blur over the app behind the lock. */
const blur = (page: Page) =>
  page.evaluate(() => {
    // The modal draws its content wrapper in its shadow root, so the style is read there; null
    // means that no lock is up.
    const wrapper = document.querySelector('ion-modal.lock-screen')?.shadowRoot?.querySelector('[part="content"]');
    return wrapper ? getComputedStyle(wrapper).backdropFilter : null;
  });

const counts = (page: Page) => hook<{ shown: number; closed: number }>(page, 'lock', 'counts');
const lock = (page: Page) => page.locator('ion-modal.lock-screen');
const fingerprint = (page: Page) => page.getByRole('button', { name: 'Biometrics' });

test('no passcode: nothing is shown, whatever "localAuth" holds', async ({ page }) => {
  await open(page, { passcode: null, localAuth: true, authenticator: { enrolled: true, recognises: true } });
  await hook(page, 'lock', 'show');
  // The call still counts as shown and closed: with no passcode it finishes straight away instead
  // of leaving its caller waiting.
  await expect.poll(() => counts(page)).toEqual({ shown: 1, closed: 1 });
  await expect(lock(page)).toHaveCount(0);
});

test('wrong entries clear the dots, the right passcode opens at once, and the app is inert meanwhile', async ({ page }) => {
  // The argument is evaluated first, so the hash is made on one load of the app and `open` then
  // loads it again.
  await open(page, { passcode: await hashed(page, '2580') });
  await hook(page, 'lock', 'show');
  await expect(page.getByText('Enter passcode')).toBeVisible();
  await expect(page.locator('.tab-shell')).toHaveAttribute('inert', '');
  expect(await blur(page)).toBe('blur(4px)');
  await expect(page.locator('.lock-dot')).toHaveCount(4);
  await expect(fingerprint(page)).toHaveCount(0);
  // The second differs from 2580 in its last digit alone, and the third is 2580 backwards.
  for (const wrong of ['1111', '2581', '0852']) {
    // Three digits first, because the fourth completes the entry and a wrong one empties the dots
    // at once.
    await type(page, wrong.slice(0, 3));
    await expect(page.locator('.lock-dot-filled')).toHaveCount(3);
    await type(page, wrong.slice(3));
    await expect(page.locator('.lock-dot-filled')).toHaveCount(0);
  }
  // Delete removes one digit: 25 becomes 2, and typing 580 then completes 2580.
  await type(page, '25');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.lock-dot-filled')).toHaveCount(1);
  await type(page, '580');
  await expect.poll(() => counts(page)).toEqual({ shown: 1, closed: 1 });
  await expect(lock(page)).toHaveCount(0);
  await expect(page.locator('.tab-shell')).not.toHaveAttribute('inert');
});

test('a plain passcode of an earlier version opens, is stored hashed, and still opens', async ({ page }) => {
  await open(page, { passcode: '0420' });
  await hook(page, 'lock', 'show');
  await expect(page.getByText('Enter passcode')).toBeVisible();
  // Typed on the physical keyboard, which the pad must accept as well; the second unlock below
  // uses the on-screen keys.
  await page.keyboard.type('0420');
  await expect.poll(() => counts(page)).toEqual({ shown: 1, closed: 1 });
  const stored = await hook<string>(page, 'lock', 'stored');
  // Anything but bare digits shows that the plain passcode was replaced. The second unlock then
  // proves that the new form still matches 0420.
  expect(stored).not.toMatch(/^\d+$/);
  await hook(page, 'lock', 'show');
  await type(page, '0420');
  await expect.poll(() => counts(page)).toEqual({ shown: 2, closed: 2 });
});

test('recognised at the first prompt: the lock closes without the pad', async ({ page }) => {
  await open(page, { passcode: await hashed(page, '1234'), localAuth: true, authenticator: { enrolled: true, recognises: true } });
  const padSeen = await watchPad(page);
  await hook(page, 'lock', 'show');
  await expect.poll(() => counts(page)).toEqual({ shown: 1, closed: 1 });
  expect(await padSeen()).toBe(false);
});

test('recognised before the lock has drawn its first frame: the lock still closes once it has shown', async ({ page }) => {
  // Installed before `open` so that the app loads on the fake clock, which can then be paused.
  await page.clock.install();
  const { cdp } = await open(page, { passcode: await hashed(page, '1234'), localAuth: true, authenticator: { enrolled: true, recognises: true } });
  // Registered before the lock is shown; the assertion could otherwise pass before anyone
  // listened.
  const asserted = new Promise<void>((resolve) => cdp!.once('WebAuthn.credentialAsserted', () => resolve()));
  // No frame runs while the page clock stands still, so the answer comes before the lock's modal has presented.
  await page.clock.pauseAt(Date.now() + 60_000);
  await hook(page, 'lock', 'show');
  await asserted;
  // Frames run again from here, so the modal presents with the answer already in, and it still has
  // to close.
  await page.clock.resume();
  await expect.poll(() => counts(page)).toEqual({ shown: 1, closed: 1 });
  await expect(lock(page)).toHaveCount(0);
});

test('not recognised: the pad shows with the fingerprint button, which prompts again', async ({ page }) => {
  const { recognise } = await open(page, { passcode: await hashed(page, '1234'), localAuth: true, authenticator: { enrolled: true, recognises: false } });
  await hook(page, 'lock', 'show');
  await expect(fingerprint(page)).toBeVisible();
  // Changing the answer does not prompt by itself; the click on the button starts the second
  // attempt.
  await recognise(true);
  await fingerprint(page).click();
  await expect.poll(() => counts(page)).toEqual({ shown: 1, closed: 1 });
});

test.describe('biometrics not usable: the pad at once, without the fingerprint button', () => {
  // Each case leaves out one of the conditions: enrolment, the stored preference, or the
  // authenticator itself.
  for (const [name, setup] of [
    ['"localAuth" stored, nothing enrolled for the app', { localAuth: true, authenticator: { enrolled: false, recognises: true } }],
    ['enrolled, "localAuth" absent', { localAuth: false, authenticator: { enrolled: true, recognises: true } }],
    ['"localAuth" stored, no authenticator', { localAuth: true }],
  ] as const) {
    test(name, async ({ page }) => {
      await open(page, { passcode: '1234', ...setup });
      await hook(page, 'lock', 'show');
      await expect(page.getByText('Enter passcode')).toBeVisible();
      await expect(fingerprint(page)).toHaveCount(0);
    });
  }
});

test('a pause closes the lock; shown again it starts from the biometric prompt', async ({ page }) => {
  await open(page, { passcode: await hashed(page, '1234'), localAuth: true, authenticator: { enrolled: true, recognises: false } });
  await hook(page, 'lock', 'show');
  await expect(fingerprint(page)).toBeVisible();
  // Going to the background closes the lock without an unlock, and that counts as closed too.
  await hook(page, 'lifecycle', 'background');
  await expect.poll(() => counts(page)).toEqual({ shown: 1, closed: 1 });
  await expect(lock(page)).toHaveCount(0);
  // Started after the first lock has gone, so the list holds the second lock's prompt alone.
  const prompts = await watchPrompts(page);
  await hook(page, 'lifecycle', 'foreground');
  await hook(page, 'lock', 'show');
  // The authenticator is asked first; the pad comes once it has refused.
  await expect.poll(prompts).toEqual(['NotAllowedError']);
  await expect(page.locator('.lock-pad')).toBeVisible();
  await expect(fingerprint(page)).toBeVisible();
});

test('a prompt still waiting when the app is hidden ends with the lock, and the next lock prompts afresh', async ({ page }) => {
  await open(page, { passcode: '1234', localAuth: true, authenticator: { enrolled: true, recognises: true, waitsForTouch: true } });
  // A live prompt waits for the touch until the app is hidden, which aborts it; one refused as
  // "already in progress" would end with its own error and fall back to the pad.
  const prompts = await watchPrompts(page);
  await hook(page, 'lock', 'show');
  await expect(lock(page)).toHaveCount(1);
  await expect(page.locator('.lock-cover')).toHaveCount(1);
  expect(await blur(page)).toBe('blur(4px)');
  // A null entry is a prompt that has neither failed nor finished.
  await expect.poll(prompts).toEqual([null]);
  await hook(page, 'lifecycle', 'background');
  await expect.poll(() => counts(page)).toEqual({ shown: 1, closed: 1 });
  await expect.poll(prompts).toEqual(['AbortError']);
  await hook(page, 'lifecycle', 'foreground');
  const padSeen = await watchPad(page);
  await hook(page, 'lock', 'show');
  await expect(page.locator('.lock-cover')).toHaveCount(1);
  // Two entries mean that the second lock made a prompt of its own; the pad staying away shows
  // that it was not refused.
  await expect.poll(async () => (await prompts()).length).toBe(2);
  expect(await padSeen()).toBe(false);
  // Only a prompt still waiting is aborted by the next hide.
  await hook(page, 'lifecycle', 'background');
  // The second prompt was still pending, so hiding the app aborts it just like the first.
  await expect.poll(prompts).toEqual(['AbortError', 'AbortError']);
});

test('a second call while the lock is shown returns the same lock', async ({ page }) => {
  await open(page, { passcode: '1234' });
  await hook(page, 'lock', 'show');
  await expect(page.getByText('Enter passcode')).toBeVisible();
  await hook(page, 'lock', 'show');
  await expect(lock(page)).toHaveCount(1);
  await type(page, '1234');
  // One unlock settles both calls, so the counts reach two although a single modal was shown.
  await expect.poll(() => counts(page)).toEqual({ shown: 2, closed: 2 });
});

test('the back key closes the app; the lock is never dismissed with the app still open', async ({ page }) => {
  await open(page, { passcode: '1234' });
  await hook(page, 'lock', 'show');
  await expect(page.getByText('Enter passcode')).toBeVisible();
  // Escape never ends the app: the lock stays.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await hook(page, 'nav', 'backsSettled');
  await expect(page.getByText('Enter passcode')).toBeVisible();
  // A null exit code means the app is still running; after the back key it becomes 0.
  expect(await hook(page, 'process', 'exitCode')).toBeNull();
  await hook(page, 'host', 'backKey');
  await expect(page.getByText('Tavolin has closed.')).toBeVisible();
  expect(await hook(page, 'process', 'exitCode')).toBe(0);
});

/**
 * The app makes the hash itself, so the tests hold no copy of its format. This loads the page, so
 * anything set up inside the page earlier is lost.
 */
async function hashed(page: Page, digits: string): Promise<string> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  return hook<string>(page, 'lock', 'hash', digits);
}

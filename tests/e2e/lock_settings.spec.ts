import { expect, test, type Page } from '@playwright/test';
import { startApp } from './app';
import { hook } from './hook';
import { watchPrompts } from './webauthn';

// WebAuthn takes a domain, not an IP address, as the relying party.
test.use({ baseURL: `http://localhost:${Number(process.env.E2E_PORT ?? 4188)}`, timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

const create = (page: Page) => page.locator('ion-modal.passcode-create:not(.overlay-hidden)');
const passcodeSwitch = (page: Page) => page.getByRole('switch', { name: 'Passcode' });
const biometricsSwitch = (page: Page) => page.getByRole('switch', { name: 'Biometrics' });

async function type(page: Page, digits: string): Promise<void> {
  for (const d of digits)
    await create(page)
      .locator('.lock-key', { hasText: new RegExp(`^${d}$`) })
      .click();
}

async function openLockPage(page: Page): Promise<void> {
  await hook(page, 'nav', 'openPage', 'LockPage');
  await expect(passcodeSwitch(page)).toBeVisible();
}

/** Turns the passcode on with `code`, confirmed. */
async function setPasscode(page: Page, code: string): Promise<void> {
  await passcodeSwitch(page).click();
  await expect(create(page).locator('.lock-title')).toHaveText('Enter passcode');
  await type(page, code);
  await expect(create(page).locator('.lock-title')).toHaveText('Enter confirm passcode');
  await type(page, code);
  await expect(create(page)).toHaveCount(0);
  await expect(passcodeSwitch(page)).toBeChecked();
}

async function authenticator(page: Page, verifies: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: verifies, automaticPresenceSimulation: true },
  });
}

test('passcode on: a mismatch starts again, a confirmed code is stored hashed and locks the next start; off removes it', async ({ page }) => {
  await startApp(page);
  await openLockPage(page);
  await expect(biometricsSwitch(page)).toHaveCount(0);
  await passcodeSwitch(page).click();
  await expect(create(page).locator('.lock-title')).toHaveText('Enter passcode');
  // The page under the sheet is out of reach while it shows, but its switch is still off.
  await expect(page.getByRole('switch', { name: 'Passcode', includeHidden: true }).first()).not.toBeChecked();
  await type(page, '1234');
  await expect(create(page).locator('.lock-title')).toHaveText('Enter confirm passcode');
  await type(page, '4321');
  await expect(create(page).locator('.lock-title')).toHaveText('Enter passcode');
  await expect(create(page).locator('.lock-dots')).toHaveAttribute('data-entered', '0');
  await type(page, '1234');
  await type(page, '1234');
  await expect(create(page)).toHaveCount(0);
  await expect(passcodeSwitch(page)).toBeChecked();
  await expect.poll(() => hook<string | null>(page, 'prefs', 'get', 'passcode')).toMatch(/^pbkdf2-sha256\$/);

  await page.reload();
  await expect(page.locator('ion-modal.lock-screen')).toBeVisible();
  for (const d of '1234') await page.locator('ion-modal.lock-screen .lock-key', { hasText: new RegExp(`^${d}$`) }).click();
  await expect(page.locator('ion-modal.lock-screen')).toHaveCount(0);
  await openLockPage(page);
  await expect(passcodeSwitch(page)).toBeChecked();
  await passcodeSwitch(page).click();
  await expect(passcodeSwitch(page)).not.toBeChecked();
  await expect.poll(() => hook(page, 'prefs', 'get', 'passcode')).toBeNull();
});

test('"Close" before a digit leaves the passcode off and stores nothing', async ({ page }) => {
  await startApp(page);
  await openLockPage(page);
  await passcodeSwitch(page).click();
  await create(page).getByRole('button', { name: 'Close' }).click();
  await expect(create(page)).toHaveCount(0);
  await expect(passcodeSwitch(page)).not.toBeChecked();
  expect(await hook(page, 'prefs', 'get', 'passcode')).toBeNull();
});

for (const verifies of [true, false]) {
  test(`with a platform authenticator that ${verifies ? 'verifies' : 'fails to verify'} the user, the first switch-on ${verifies ? 'stores' : 'leaves off'} "localAuth"`, async ({
    page,
  }) => {
    await startApp(page);
    await authenticator(page, verifies);
    await openLockPage(page);
    await expect(biometricsSwitch(page)).toBeVisible();
    await setPasscode(page, '2468');
    const prompts = await watchPrompts(page);
    await biometricsSwitch(page).click();
    if (verifies) {
      await expect(biometricsSwitch(page)).toBeChecked();
      expect(await hook(page, 'prefs', 'get', 'localAuth')).toBe(true);
    } else {
      await expect
        .poll(async () => {
          const p = await prompts();
          return p.length > 0 && !p.includes(null);
        })
        .toBe(true);
      await expect(biometricsSwitch(page)).not.toBeChecked();
      expect(await hook(page, 'prefs', 'get', 'localAuth')).toBeNull();
    }
  });
}

test('passcode off: the biometrics row is faded, says a passcode is required and ignores taps; "localAuth" stays', async ({ page }) => {
  await startApp(page);
  await authenticator(page, true);
  await openLockPage(page);
  await setPasscode(page, '1357');
  await biometricsSwitch(page).click();
  await expect(biometricsSwitch(page)).toBeChecked();
  await passcodeSwitch(page).click();
  await expect.poll(() => hook(page, 'prefs', 'get', 'passcode')).toBeNull();
  const row = page.locator('.lock-settings-row', { hasText: 'Biometrics' });
  await expect(row).toHaveCSS('opacity', '0.4');
  await expect(row).toContainText('Passcode setting required');
  await expect(biometricsSwitch(page)).toBeDisabled();
  await biometricsSwitch(page).click({ force: true });
  await expect(biometricsSwitch(page)).toBeChecked();
  expect(await hook(page, 'prefs', 'get', 'localAuth')).toBe(true);
});

import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { unzipSync, zipSync } from 'fflate';
import { hook } from './hook';

// A zone without the consent dialog, which would open over the pages.
test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

async function openBackupPage(page: Page, at: string): Promise<void> {
  await page.clock.install({ time: new Date(at) });
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await hook(page, 'store', 'open');
  await hook(page, 'nav', 'openPage', 'BackupPage', {});
  await expect(page.getByText('Backup', { exact: true })).toBeVisible();
}

async function chooseLocal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Change' }).click();
  await page.getByRole('radio', { name: 'Local Storage' }).click();
  await expect(page.getByText('You can use Local Storage to back up your data.')).toBeVisible();
}

const createButton = (page: Page) => page.getByRole('button', { name: 'Create backup' });
const restoreButton = (page: Page) => page.getByRole('button', { name: 'Restore backup' });
const documents = (page: Page) => hook<string>(page, 'files', 'documents');

test.describe('local backup', () => {
  test('Create shares an archive named by the minute; restoring it drops what came later and ends in the restart dialog', async ({ page }) => {
    await openBackupPage(page, '2026-04-15T09:05:00+09:00');
    await chooseLocal(page);
    expect(await hook(page, 'prefs', 'get', 'backup_storage')).toBe(2);
    await hook(page, 'backupData', 'putMedicine', 'Kept');
    const download = page.waitForEvent('download');
    await createButton(page).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Tavolin_20260415905.zip');
    const archive = await file.path();

    await hook(page, 'backupData', 'putMedicine', 'Added later');
    await restoreButton(page).click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'Restore the existing data by overwriting it. Is it OK?' });
    await expect(dialog).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await (await chooser).setFiles(archive);

    const restart = page.locator('ion-alert').filter({ hasText: 'Restore completed.' });
    await expect(restart).toBeVisible();
    await expect(restart).toContainText('Please restart the app.');
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.goBack({ waitUntil: 'commit' });
    await expect(restart).toBeVisible();
    expect(await hook(page, 'process', 'exitCode')).toBeNull();
    await restart.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => hook(page, 'process', 'exitCode')).toBe(0);

    await page.reload();
    await hook(page, 'store', 'open');
    expect(await hook(page, 'backupData', 'medicineNames')).toEqual(['Kept']);
  });

  test('at 21:05 the hour takes two digits; leaving the page removes the scratch folder', async ({ page }) => {
    await openBackupPage(page, '2026-04-15T21:05:00+09:00');
    await chooseLocal(page);
    const download = page.waitForEvent('download');
    await createButton(page).click();
    expect((await download).suggestedFilename()).toBe('Tavolin_202604152105.zip');
    const scratch = `${await documents(page)}/backup`;
    expect(await hook(page, 'files', 'list', scratch)).toEqual(['Tavolin_202604152105.zip']);
    await page.keyboard.press('Escape');
    await expect(page.locator('#BottomNavigationBar')).toBeVisible();
    await expect.poll(() => hook(page, 'files', 'list', scratch)).toEqual([]);
  });

  test('a cancelled pick leaves the work archive as it was; a file that is no backup shows the error and restores nothing', async ({ page }) => {
    await openBackupPage(page, '2026-04-15T09:05:00+09:00');
    await chooseLocal(page);
    const work = `${await documents(page)}/backup.zip`;
    await hook(page, 'files', 'write', work, 'earlier archive');
    const confirmAndPick = async () => {
      await restoreButton(page).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      return chooser;
    };
    await (await confirmAndPick()).setFiles([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await hook(page, 'files', 'read', work)).toBe('earlier archive');

    await (await confirmAndPick()).setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('not a zip at all') });
    await expect(page.getByText('An error has occurred')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('crafted archives show the error and leave photos, store and settings as they were', async ({ page }) => {
    await openBackupPage(page, '2026-04-15T09:05:00+09:00');
    await chooseLocal(page);
    await hook(page, 'backupData', 'putMedicine', 'Kept');
    const photos = `${await documents(page)}/image`;
    await hook(page, 'files', 'mkdir', photos);
    await hook(page, 'files', 'write', `${photos}/kept.jpg`, 'kept photo');
    const download = page.waitForEvent('download');
    await createButton(page).click();
    const own = unzipSync(await readFile(await (await download).path()));
    const { 'data.mdb': store, 'setting.json': settings } = own;
    const badCrc = zipSync({ 'image/p.jpg': new TextEncoder().encode('photo'), 'data.mdb': store!, 'setting.json': settings! });
    const view = new DataView(badCrc.buffer, badCrc.byteOffset, badCrc.byteLength);
    const central = badCrc.findIndex((_, i) => view.getUint32(i, true) === 0x02014b50);
    view.setUint32(central + 16, view.getUint32(central + 16, true) ^ 1, true);
    const stored = await hook(page, 'prefs', 'get', 'settings');

    for (const [name, archive] of [
      ['image-file.zip', zipSync({ image: new TextEncoder().encode('a file'), 'image/p.jpg': new TextEncoder().encode('photo'), 'data.mdb': store!, 'setting.json': settings! })],
      ['log.zip', zipSync({ 'data.mdb': store!, 'data.mdb.log': new TextEncoder().encode('not a log'), 'setting.json': settings! })],
      ['crc.zip', badCrc],
    ] as const) {
      await restoreButton(page).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(archive) });
      await expect(page.getByText('An error has occurred')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await hook(page, 'files', 'list', photos)).toEqual(['kept.jpg']);
      expect(await hook(page, 'files', 'read', `${photos}/kept.jpg`)).toBe('kept photo');
      expect(await hook(page, 'prefs', 'get', 'settings')).toBe(stored);
      await expect(page.getByText('An error has occurred')).toHaveCount(0);
    }
    await hook(page, 'backupData', 'putMedicine', 'Still writable');
    expect(await hook(page, 'backupData', 'medicineNames')).toEqual(['Kept', 'Still writable']);
    await page.reload();
    await hook(page, 'store', 'open');
    expect(await hook(page, 'backupData', 'medicineNames')).toEqual(['Kept', 'Still writable']);
  });
});

import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

const DRIVE = 'You can use Google Drive to back up your data.';
const ICLOUD = 'You can use iCloud to back up your data.';

async function openBackupPage(page: Page, storage: number | null, install?: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await hook(page, 'store', 'open');
  if (storage !== null) await hook(page, 'backupData', 'setStorage', storage);
  if (install !== undefined) await hook(page, 'cloudStorage', 'install', install);
  await hook(page, 'nav', 'openPage', 'BackupPage', {});
  await expect(page.getByRole('button', { name: 'Change' })).toBeVisible();
}

const chooser = (page: Page) => page.getByRole('radio');

test.describe('backup page', () => {
  test('with nothing stored it shows the drive panel and the chooser checks Google Drive', async ({ page }) => {
    await openBackupPage(page, null);
    await expect(page.getByText(DRIVE)).toBeVisible();
    await page.getByRole('button', { name: 'Change' }).click();
    await expect(chooser(page)).toHaveText(['Google Drive', 'Local Storage']);
    await expect(page.getByRole('radio', { name: 'Google Drive', checked: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Local Storage', checked: false })).toBeVisible();
  });

  test('a stored choice outside 0 to 2 shows no panel, and the chooser still offers the drive and the local file', async ({ page }) => {
    await openBackupPage(page, 7);
    await expect(page.getByText(/to back up your data/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Change' }).click();
    await expect(chooser(page)).toHaveText(['Google Drive', 'Local Storage']);
    await page.getByRole('radio', { name: 'Google Drive' }).click();
    await expect(page.getByText(DRIVE)).toBeVisible();
    expect(await hook(page, 'prefs', 'get', 'backup_storage')).toBe(1);
  });
});

test.describe('platform cloud storage', () => {
  test('in a browser the storage is off: the notice, create and restore dimmed', async ({ page }) => {
    await openBackupPage(page, 0);
    await expect(page.getByText(ICLOUD)).toBeVisible();
    await expect(page.getByText("iCloud is turned off. Please check the iCloud setting in your device's settings.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create backup' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Restore backup' })).toBeDisabled();
  });

  test('a create shows progress that never goes back and ends at 1.0; the restore takes the uploaded archive', async ({ page }) => {
    await openBackupPage(page, 0, {});
    await expect(page.getByText(/is turned off/)).toHaveCount(0);
    await hook(page, 'loadingOverlay', 'resetHistory');
    await page.getByRole('button', { name: 'Create backup' }).click();
    await expect.poll(() => hook(page, 'loadingOverlay', 'shown')).toBeNull();
    const progress = await hook<number[]>(page, 'loadingOverlay', 'progress');
    expect(progress.slice(0, 2)).toEqual([0, 0.1]);
    expect(progress.at(-1)).toBeCloseTo(1);
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1]!)).toBe(true);
    expect(await hook(page, 'cloudStorage', 'names')).toEqual(['backup.zip', 'icloud_db_info.json']);
    await expect(page.locator('.backup-date')).toBeVisible();

    await hook(page, 'loadingOverlay', 'resetHistory');
    await page.getByRole('button', { name: 'Restore backup' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert').filter({ hasText: 'Restore completed.' })).toBeVisible();
    const restoring = await hook<number[]>(page, 'loadingOverlay', 'progress');
    expect(restoring.at(-1)).toBeCloseTo(1);
    expect(restoring.every((v, i) => i === 0 || v >= restoring[i - 1]!)).toBe(true);
  });

  test('a failed archive upload shows the error toast and uploads no info file', async ({ page }) => {
    await openBackupPage(page, 0, { failUpload: ['backup.zip'] });
    await page.getByRole('button', { name: 'Create backup' }).click();
    await expect(page.getByText('An error has occurred in the backup. Please check the communication status and free space.')).toBeVisible();
    await expect.poll(() => hook(page, 'loadingOverlay', 'shown')).toBeNull();
    const calls = await hook<string[]>(page, 'cloudStorage', 'calls');
    expect(calls).toContain('upload backup.zip');
    expect(calls).not.toContain('upload icloud_db_info.json');
  });
});

test.describe('a page whose code cannot be fetched', () => {
  for (const [locale, backup, error] of [
    ['en-US', 'Backup', 'An error has occurred'],
    ['ja-JP', 'バックアップ', 'エラーが発生しました'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test('shows the error notice and opens once the code can be fetched', async ({ page }) => {
        let offline = true;
        await page.route('**/assets/backup_page-*.js', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
        await page.goto('/');
        await expect(page.locator('#BottomNavigationBar')).toBeVisible();
        await hook(page, 'nav', 'openPage', 'AboutPage');
        const row = page.locator('.info-row', { hasText: backup });
        await row.click();
        await expect(page.locator('ion-toast')).toContainText(error);
        expect(await hook(page, 'nav', 'count')).toBe(1);
        offline = false;
        await row.click();
        await expect.poll(() => hook(page, 'nav', 'count')).toBe(2);
        await expect(page.locator('.backup-page, ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-title')).toHaveText(backup);
      });
    });
  }
});

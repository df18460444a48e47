import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { hook } from './hook';

// The drive stand-in is one process for every worker: these tests take their turns.
test.describe.configure({ mode: 'serial' });
test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

const FAKE = 'http://127.0.0.1:4326/_test';

type RemoteFile = { id: string; name: string; modifiedTime: string; content: string };

const control = async (request: APIRequestContext, path: string, body: unknown = {}) => {
  const r = await request.post(`${FAKE}/${path}`, { data: body });
  expect(r.ok()).toBe(true);
};
const remote = async (request: APIRequestContext) => (await (await request.get(`${FAKE}/files`)).json()) as RemoteFile[];
const remoteNames = async (request: APIRequestContext) => (await remote(request)).map((f) => f.name).sort();
const driveRequests = async (request: APIRequestContext) => (await (await request.get(`${FAKE}/requests`)).json()) as string[];
const seed = (request: APIRequestContext, files: { name: string; text?: string; modifiedTime?: string }[]) =>
  control(request, 'seed', { files: files.map((f) => ({ name: f.name, modifiedTime: f.modifiedTime, content: Buffer.from(f.text ?? f.name).toString('base64') })) });

async function openBackupPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await hook(page, 'store', 'open');
  await hook(page, 'nav', 'openPage', 'BackupPage', {});
  await expect(page.getByText('You can use Google Drive to back up your data.')).toBeVisible();
}

const overlayShown = (page: Page) => hook<string | null>(page, 'loadingOverlay', 'shown');

async function settled(page: Page): Promise<void> {
  await expect.poll(() => overlayShown(page)).toBeNull();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

async function login(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await settled(page);
}

const create = (page: Page) => page.getByRole('button', { name: 'Create backup' }).click();
const restoreButton = (page: Page) => page.getByRole('button', { name: 'Restore backup' });
const confirmation = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Restore the existing data by overwriting it. Is it OK?' });
const restartDialog = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Restore completed.' });
const storeDir = (page: Page) => hook<string>(page, 'store', 'directory');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('without an account nothing is asked of the drive and both panels are dimmed', async ({ page, request }) => {
  await openBackupPage(page);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create backup' })).toBeDisabled();
  await expect(restoreButton(page)).toBeDisabled();
  await page.getByRole('button', { name: 'Create backup' }).click({ force: true });
  expect(await driveRequests(request)).toEqual([]);
});

test('a create leaves exactly the new archive and info file; a cut-off upload keeps the earlier backup, which still restores', async ({ page, request }) => {
  await seed(request, [{ name: 'old.txt' }, { name: 'backup.zip', text: 'an earlier archive' }, { name: 'drive_db_info.json', text: '{"date":1,"size":1}' }]);
  await openBackupPage(page);
  await login(page);
  await create(page);
  await settled(page);
  await expect.poll(() => remoteNames(request)).toEqual(['backup.zip', 'drive_db_info.json']);
  const good = await remote(request);
  expect(good.find((f) => f.name === 'backup.zip')!.content).not.toBe(Buffer.from('an earlier archive').toString('base64'));
  await expect(page.locator('.backup-date')).toBeVisible();

  await hook(page, 'backupData', 'putMedicine', 'After the backup');
  await control(request, 'fail', { op: 'upload', cut: true });
  await create(page);
  await expect(page.getByText('An error has occurred in the backup. Please check the communication status and free space.')).toBeVisible();
  await settled(page);
  expect((await remote(request)).map((f) => f.id).sort()).toEqual(good.map((f) => f.id).sort());

  await restoreButton(page).click();
  await confirmation(page).getByRole('button', { name: 'OK' }).click();
  await expect(restartDialog(page)).toBeVisible();
  await restartDialog(page).getByRole('button', { name: 'OK' }).click();
  await page.reload();
  await hook(page, 'store', 'open');
  expect(await hook(page, 'backupData', 'medicineNames')).toEqual([]);
});

test('a create whose trailing delete fails still counts; the restore takes the newest archive', async ({ page, request }) => {
  await seed(request, [
    { name: 'backup.zip', text: 'an old archive that is no zip', modifiedTime: '2020-01-01T00:00:00.000Z' },
    { name: 'drive_db_info.json', text: '{"date":1,"size":1}', modifiedTime: '2020-01-01T00:00:00.000Z' },
  ]);
  await openBackupPage(page);
  await login(page);
  await control(request, 'fail', { op: 'delete', name: 'backup.zip', status: 500 });
  await create(page);
  await settled(page);
  await expect.poll(() => remoteNames(request)).toEqual(['backup.zip', 'backup.zip', 'drive_db_info.json']);
  await expect(page.getByText(/An error has occurred/)).toHaveCount(0);

  await hook(page, 'backupData', 'putMedicine', 'After the backup');
  await restoreButton(page).click();
  await confirmation(page).getByRole('button', { name: 'OK' }).click();
  await expect(restartDialog(page)).toBeVisible();
  await restartDialog(page).getByRole('button', { name: 'OK' }).click();
  await page.reload();
  await hook(page, 'store', 'open');
  expect(await hook(page, 'backupData', 'medicineNames')).toEqual([]);
});

test('a 403 on the first listing shows the permission toast and signs out', async ({ page, request }) => {
  await openBackupPage(page);
  await control(request, 'fail', { op: 'list', status: 403 });
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Login failed. Please allow Google Drive on the login screen.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await settled(page);
});

test('the pre-check opens no confirmation for an empty folder or one holding only the archive', async ({ page, request }) => {
  await seed(request, [{ name: 'backup.zip' }, { name: 'drive_db_info.json', text: '{"date":1776211500000,"size":10}' }]);
  await openBackupPage(page);
  await login(page);
  await expect(restoreButton(page)).toBeEnabled();

  await control(request, 'clear', { keep: ['backup.zip'] });
  await restoreButton(page).click();
  await settled(page);
  await expect(confirmation(page)).toHaveCount(0);
  await expect(restoreButton(page)).toBeEnabled();

  await control(request, 'clear');
  await restoreButton(page).click();
  await settled(page);
  await expect(confirmation(page)).toHaveCount(0);
  await expect(restoreButton(page)).toBeDisabled();
});

test("a restore writes bare remote names only, none over the store's files, and restores nothing without a downloaded archive", async ({ page, request }) => {
  await seed(request, [
    { name: 'drive_db_info.json', text: '{"date":1776211500000,"size":10}' },
    { name: '../x' },
    { name: 'data.mdb', text: 'not a store' },
    { name: 'data.mdb.log', text: 'not a log' },
    { name: 'extra.txt' },
  ]);
  await openBackupPage(page);
  const work = `${await hook<string>(page, 'files', 'documents')}/backup.zip`;
  await hook(page, 'files', 'write', work, 'a work archive of an earlier run');
  await login(page);
  await restoreButton(page).click();
  await confirmation(page).getByRole('button', { name: 'OK' }).click();
  await settled(page);
  const dir = await storeDir(page);
  await expect.poll(() => hook<string[]>(page, 'files', 'list', dir)).toContain('extra.txt');
  expect(await hook(page, 'files', 'read', `${dir}/data.mdb`)).not.toBe('not a store');
  expect(await hook(page, 'files', 'read', `${dir}/data.mdb.log`)).not.toBe('not a log');
  expect(await hook(page, 'files', 'list', await hook<string>(page, 'files', 'documents'))).not.toContain('x');
  expect(await hook(page, 'files', 'read', work)).toBe('a work archive of an earlier run');
  await expect(restartDialog(page)).toHaveCount(0);
});

test.describe('a failure in each call leaves no overlay', () => {
  const cases: { op: string; name?: string; run: (page: Page) => Promise<void> }[] = [
    { op: 'list', run: (page) => create(page) },
    { op: 'upload', run: (page) => create(page) },
    { op: 'delete', run: (page) => page.getByRole('button', { name: 'Delete backup' }).click() },
    { op: 'download', name: 'drive_db_info.json', run: (page) => restoreButton(page).click() },
    {
      op: 'download',
      name: 'backup.zip',
      run: async (page) => {
        await restoreButton(page).click();
        await confirmation(page).getByRole('button', { name: 'OK' }).click();
      },
    },
  ];
  for (const c of cases) {
    test(`${c.op}${c.name === undefined ? '' : ` of ${c.name}`}`, async ({ page, request }) => {
      await seed(request, [{ name: 'backup.zip' }, { name: 'drive_db_info.json', text: '{"date":1776211500000,"size":10}' }]);
      await openBackupPage(page);
      await login(page);
      await control(request, 'fail', { op: c.op, name: c.name, status: 500 });
      await c.run(page);
      await settled(page);
      await expect(restartDialog(page)).toHaveCount(0);
    });
  }
});

/*
 * Drives the CSV export in a browser and judges it by the bytes of the downloaded file. Each test
 * starts with `seed`, which fixes the clock, starts the app and stores medicines and records
 * through `hook`; `exportCsv` then works the sheet and returns the file's name and content. The
 * tests share these seeded records, so changing one also changes the expected rows, line counts or
 * file name further down.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { hook } from './hook';

test.use({ timezoneId: 'Asia/Tokyo', viewport: { width: 390, height: 844 } });

/**
 * Stores four records of one medicine plus one of a deleted medicine, which the export must leave
 * out. With `secondMember`, Bob gets a skipped record of a medicine that was not activated, and
 * the CSV gains its user column.
 */
async function seed(page: Page, secondMember: boolean): Promise<void> {
  // Must come before `goto`, so that the app starts at this time; the date in
  // `Tavolin_csv_20260120.csv` follows from it.
  await page.clock.install({ time: new Date('2026-01-20T10:00:00+09:00') });
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await hook(page, 'store', 'open');
  const unit = await hook<number>(page, 'exportData', 'addUnit', 'mg');
  const vit = await hook<string>(page, 'exportData', 'addMedicine', { name: 'Vit "C", 500', start: '2026-01-01', unitId: unit });
  // For a range of 5 January alone, the first and last of these fall outside, while 23:59 tests
  // the very end of the day.
  for (const at of ['2026-01-04T08:00', '2026-01-05T08:00', '2026-01-05T23:59', '2026-01-06T08:00']) {
    await hook(page, 'exportData', 'addRecord', { medicineId: vit, at, dose: 1.5 });
  }
  const deleted = await hook<string>(page, 'exportData', 'addMedicine', { name: 'Gone', deleted: true });
  await hook(page, 'exportData', 'addRecord', { medicineId: deleted, at: '2026-01-05T09:00', dose: 1 });
  if (secondMember) {
    const bob = await hook<string>(page, 'exportData', 'addMember', 'Bob', 5);
    const paused = await hook<string>(page, 'exportData', 'addMedicine', { name: 'Paused', memberId: bob, activate: false });
    await hook(page, 'exportData', 'addRecord', { medicineId: paused, at: '2026-01-05T12:00', skip: true });
  }
}

/** Creates the CSV with the given days ticked in the range panel (none: no range); its name and text. */
async function exportCsv(page: Page, days: string[] | null): Promise<{ name: string; bytes: Buffer }> {
  await hook(page, 'nav', 'openSheet', 'CsvModal', {});
  if (days !== null) {
    await page.locator('.export-box').click();
    for (const d of days) await page.locator('.export-panel').getByRole('button', { name: d, exact: true }).click();
    // Clicking outside the panel closes it; `force` skips Playwright's actionability checks. The
    // next line waits until the panel is gone before Create is clicked.
    await page.getByRole('heading', { name: 'CSV' }).click({ force: true });
    await expect(page.locator('.export-panel')).toHaveCount(0);
  }
  // Listening starts before the click, since a quick download could otherwise be missed.
  const download = page.waitForEvent('download');
  await page.locator('.export-create').click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

test.describe('CSV export', () => {
  test('without a range: every record of the members in order, RFC 4180 text without BOM or final line end', async ({ page }) => {
    await seed(page, true);
    const { name, bytes } = await exportCsv(page, null);
    expect(name).toBe('Tavolin_csv_20260120.csv');
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    expect(text.endsWith('\n')).toBe(false);
    // The header, Bob's record, then the four of You in time order. A skipped record has an empty
    // dose, so its line ends with a comma.
    expect(text.split('\r\n')).toEqual([
      'User name,Time of medication taken,Medication name,Done / Skip,Dose',
      'Bob,1/5/2026 12:00,Paused,Skip,',
      'You,1/4/2026 08:00,"Vit ""C"", 500",Done,1.5mg',
      'You,1/5/2026 08:00,"Vit ""C"", 500",Done,1.5mg',
      'You,1/5/2026 23:59,"Vit ""C"", 500",Done,1.5mg',
      'You,1/6/2026 08:00,"Vit ""C"", 500",Done,1.5mg',
    ]);
    const tmp = `${await hook<string>(page, 'files', 'documents')}/tmp`;
    expect(await hook(page, 'files', 'list', tmp)).toEqual(['Tavolin_csv_20260120.csv']);
  });

  test('Create shows its progress on the overlay over the whole screen, rising from 0 to 1, and dismisses it once the file is shared', async ({ page }) => {
    await seed(page, true);
    await hook(page, 'loadingOverlay', 'resetHistory');
    // Noted as it happens: the overlay may come and go between two checks of a test.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        const overlay = document.querySelector('.loading-progress[aria-label="CSV"]');
        // An overlay without its bar yet is passed over and the observer keeps watching. The first
        // one with a bar is measured once, then watching stops, so later changes can't overwrite
        // the result.
        if (overlay?.querySelector('ion-progress-bar') == null) return;
        // Over the whole screen, not only over the sheet that runs the export.
        const box = overlay.getBoundingClientRect();
        (window as unknown as { __progressShown?: boolean }).__progressShown = box.top === 0 && box.height === window.innerHeight && box.width === window.innerWidth;
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    const { bytes } = await exportCsv(page, null);
    expect(bytes.toString('utf8').split('\r\n')).toHaveLength(6);
    await expect.poll(() => hook(page, 'loadingOverlay', 'shown')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __progressShown?: boolean }).__progressShown)).toBe(true);
    const progress = await hook<number[]>(page, 'loadingOverlay', 'progress');
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Equal neighbours pass; a step back such as 0.5 to 0.4 fails.
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1]!)).toBe(true);
  });

  test('a range of one day keeps that day up to 23:59', async ({ page }) => {
    await seed(page, true);
    await hook(page, 'nav', 'openSheet', 'CsvModal', {});
    await page.locator('.export-box').click();
    // The first click sets the start and the second the end, so the same day twice gives a range
    // of one day.
    await page.locator('.export-panel').getByRole('button', { name: 'January 5, 2026' }).click();
    await page.locator('.export-panel').getByRole('button', { name: 'January 5, 2026' }).click();
    await page.getByRole('heading', { name: 'CSV' }).click({ force: true });
    await expect(page.locator('.export-box')).toHaveText('Jan 5 ~ Jan 5');
    // Closes this sheet, because `exportCsv` opens its own.
    await page.keyboard.press('Escape');
    const { bytes } = await exportCsv(page, ['January 5, 2026', 'January 5, 2026']);
    // Index 1 is the time column. A plain split at commas is enough, as the medicine name with its
    // own comma comes later in the row.
    expect(
      bytes
        .toString('utf8')
        .split('\r\n')
        .slice(1)
        .map((row) => row.split(',')[1]),
    ).toEqual(['1/5/2026 12:00', '1/5/2026 08:00', '1/5/2026 23:59']);
  });
});

test.describe('CSV export under de-DE', () => {
  test.use({ locale: 'de-DE' });
  test('one member gives four columns; the dose takes the decimal comma and is quoted', async ({ page }) => {
    await seed(page, false);
    const { bytes } = await exportCsv(page, null);
    const rows = bytes.toString('utf8').split('\r\n');
    // The third field is matched loosely, so the translated word for Done is not fixed here.
    expect(rows[1]).toMatch(/^4\.1\.2026 08:00,"Vit ""C"", 500",[^,"]+,"1,5mg"$/);
    expect(rows[0]!.split(',')).toHaveLength(4);
  });
});

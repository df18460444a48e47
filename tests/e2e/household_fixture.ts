// A household with data for the screen tests: two members, five medicines with photos, four
// weeks of records with skips, and memos, stored through the test hook once start-up has settled.
import { expect, type Page } from '@playwright/test';
import { hook } from './hook';
import { PNG } from './screen_fixture';

/** Wednesday 18 March 2026, 10:00 in Tokyo: the household's "now". */
export const HOUSEHOLD_NOW = Date.parse('2026-03-18T10:00:00+09:00');
const DAY = 86_400_000;

type Times = [number, number, number | null][];

/** The medicines of the first member, then the second's. */
export const HOUSEHOLD_MEDICINES: { name: string; times: Times; second?: boolean }[] = [
  { name: 'Vitamin D3', times: [[9, 0, 1]] },
  {
    name: 'Metformin',
    times: [
      [8, 0, 2],
      [20, 0, 2],
    ],
  },
  { name: 'Aspirin', times: [[13, 0, null]] },
  { name: 'Lisinopril', times: [[7, 30, 1]], second: true },
  { name: 'Ibuprofen', times: [[21, 0, 1]], second: true },
];

/**
 * Starts the app on the page clock at HOUSEHOLD_NOW (the clock keeps running) and stores the
 * household; resolves once the Today tab shows the first member's doses.
 */
export async function startHousehold(page: Page): Promise<void> {
  await page.clock.install({ time: HOUSEHOLD_NOW });
  await page.goto('/');
  await expect(page.locator('#BottomNavigationBar')).toBeVisible();
  await expect.poll(() => hook(page, 'prefs', 'get', 'notification_channel_name')).not.toBeNull();
  await hook(page, 'medicine', 'setting', { is24Hour: true });
  const second = await hook<string>(page, 'days', 'addMember', 'Hanako');
  const records: { medicineId: string; day: number; hour: number; minute: number; skip: boolean }[] = [];
  for (const [i, m] of HOUSEHOLD_MEDICINES.entries()) {
    const id = await hook<string>(page, 'days', 'addMedicine', {
      name: m.name,
      times: m.times,
      inventory: 30 + i * 10,
      ...(m.second ? { memberId: second } : {}),
    });
    // Four weeks before today: a skip every fifth dose, a forgotten one every seventh.
    for (let d = 28; d >= 1; d--) {
      for (const [t, [hour, minute]] of m.times.entries()) {
        const n = d * 3 + t + i;
        if (n % 7 === 0) continue;
        records.push({ medicineId: id, day: HOUSEHOLD_NOW - d * DAY, hour, minute, skip: n % 5 === 0 });
      }
    }
  }
  // Today: the first morning dose taken, Vitamin D3 skipped.
  const ids = (await hook<{ id: string; localId: number; name: string }[]>(page, 'medicine', 'all')).map((m) => [m.name, m] as const);
  const byName = new Map(ids);
  records.push({ medicineId: byName.get('Metformin')!.id, day: HOUSEHOLD_NOW, hour: 8, minute: 0, skip: false });
  records.push({ medicineId: byName.get('Vitamin D3')!.id, day: HOUSEHOLD_NOW, hour: 9, minute: 0, skip: true });
  await hook(page, 'days', 'addRecords', records);
  for (const m of byName.values()) await hook(page, 'medicine', 'putPhoto', m.localId, PNG.toString('base64'));
  await hook(page, 'days', 'addMemo', 'Felt dizzy after lunch', HOUSEHOLD_NOW - 3 * DAY, false);
  await hook(page, 'days', 'addMemo', 'Doctor visit', Date.UTC(2026, 2, 10), true);
  await hook(page, 'days', 'addMemo', 'New prescription', Date.UTC(2026, 2, 18), true);
  await expect(page.locator('.today-days .endless-pager-page[aria-hidden="false"]').getByText('Metformin').first()).toBeVisible();
}

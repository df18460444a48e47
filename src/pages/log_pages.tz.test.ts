import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeAndWipeStore, freshStore } from '../models/store_fixture';
import { DB } from '../models/db';
import { Medicine } from '../models/medicine';
import { Record } from '../models/record';
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import { initSharedPreferences } from '../utils/preferences';
import { LogPages } from './log_pages';

// Medicines a and b of member m, c of another member; records out of store order, several at one
// millisecond and on both sides of local midnights.
const TAKEN: [string, DateTime][] = [
  ['a', DateTime.local(2026, 3, 2, 8)],
  ['b', DateTime.local(2026, 3, 2, 8)],
  ['a', DateTime.local(2026, 3, 4, 23, 59, 59, 999)],
  ['c', DateTime.local(2026, 3, 3, 12)],
  ['b', DateTime.local(2026, 3, 5)],
  ['a', DateTime.local(2026, 3, 5)],
  ['a', DateTime.local(2026, 3, 2, 8)],
  ['b', DateTime.local(2026, 3, 1, 0, 0, 0, 1)],
  ['a', DateTime.local(2026, 2, 28, 23, 59)],
  ['b', DateTime.local(2026, 3, 4, 7, 30)],
  ['a', DateTime.local(2026, 3, 6, 9)],
];

beforeAll(() => initSharedPreferences());
beforeEach(async () => {
  await freshStore();
  await DB.medicines.putMany(['a', 'b', 'c'].map((id) => Object.assign(new Medicine({ memberId: id === 'c' ? 'n' : 'm' }), { id, name: id })));
  await DB.records.putMany(TAKEN.map(([medicineId, takeAt]) => new Record({ medicineId, recordAt: takeAt, takeAt })));
});
afterEach(() => closeAndWipeStore());

const searches = {
  all: { from: null, to: null, medicines: [] },
  'from the 2nd through the 4th': { from: DateTime.local(2026, 3, 2), to: DateTime.local(2026, 3, 4, 23, 59, 59, 999), medicines: [] },
  'b only, until the 4th': { from: null, to: DateTime.local(2026, 3, 4, 23, 59, 59, 999), medicines: ['b'] },
  'a day without records': { from: DateTime.local(2026, 3, 3), to: DateTime.local(2026, 3, 3, 23, 59, 59, 999), medicines: [] },
};

describe('log pages', () => {
  it.each(Object.entries(searches))('put together, give the records of the whole log in its order: %s', (_name, search) => {
    const whole = Record.findLog(['a', 'b'], search.from, search.to, search.medicines).map((r) => r.localId);
    for (const size of [1, 2, 3, 5, 100]) {
      const pages = new LogPages(['a', 'b'], search, size);
      const ends: number[] = [pages.records.length];
      while (!pages.done) {
        pages.more();
        ends.push(pages.records.length);
      }
      expect(
        pages.records.map((r) => r.localId),
        `pages of ${size}`,
      ).toEqual(whole);
      // A page never stops inside a day, and only the last one holds fewer than `size` records.
      const day = (i: number) => CalendarUtil.day(pages.records[i]!.takeAt).millisecondsSinceEpoch;
      for (const [i, end] of ends.entries()) {
        if (end > 0 && end < pages.records.length) expect(day(end - 1), `pages of ${size}`).not.toBe(day(end));
        if (i < ends.length - 1) expect(end - (ends[i - 1] ?? 0)).toBeGreaterThanOrEqual(size);
      }
    }
  });

  it('read a day that holds more records than a page whole, with the next page starting on the day before', () => {
    const pages = new LogPages(['a', 'b'], searches.all, 2);
    pages.more();
    expect(pages.records.map((r) => [r.medicineId, r.takeAt.toString()])).toEqual([
      ['a', DateTime.local(2026, 3, 6, 9).toString()],
      ['b', DateTime.local(2026, 3, 5).toString()],
      ['a', DateTime.local(2026, 3, 5).toString()],
      ['a', DateTime.local(2026, 3, 4, 23, 59, 59, 999).toString()],
      ['b', DateTime.local(2026, 3, 4, 7, 30).toString()],
    ]);
    expect(pages.done).toBe(false);
  });
});

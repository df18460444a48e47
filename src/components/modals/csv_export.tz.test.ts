import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate, resolveLocale } from '../../generated/i18n';
import { freshStore } from '../../models/store_fixture';
import { DB } from '../../models/db';
import { Medicine } from '../../models/medicine';
import { Member } from '../../models/member';
import { Record } from '../../models/record';
import { Unit } from '../../models/unit';
import { setDefaultLocale } from '../../platform/locale';
import { DateTime } from '../../utils/calendar_util';
import { csvBytes, csvField, csvFileName, csvRowChunks, csvRows, csvText, type DayRange } from './csv_export';

const en = GeneratedLocalizationsDelegate.load(resolveLocale(['en_US']));
const ALL: DayRange = { start: null, end: null };

async function member(name: string, sort: number): Promise<Member> {
  const m = new Member();
  m.name = name;
  m.sort = sort;
  await m.put();
  return m;
}

async function medicine(owner: Member, name: string, fields: Partial<Medicine> = {}): Promise<Medicine> {
  const m = Object.assign(new Medicine({ memberId: owner.id! }), { name }, fields);
  await m.put();
  return m;
}

async function record(m: Medicine, takeAt: DateTime, fields: Partial<Record> = {}): Promise<void> {
  await Object.assign(new Record({ medicineId: m.id!, recordAt: takeAt, takeAt }), fields).put();
}

let mg: number;

beforeEach(async () => {
  await freshStore();
  setDefaultLocale('en_US');
  const unit = new Unit();
  unit.name = 'mg';
  await DB.units.put(unit);
  mg = unit.id!;
});

afterEach(() => {
  DB.close();
  setDefaultLocale('en_US');
});

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    [' blanks kept bare ', ' blanks kept bare '],
    ['Vit "C", 500', '"Vit ""C"", 500"'],
    ['a,b', '"a,b"'],
    ['line\nbreak', '"line\nbreak"'],
    ['cr\rhere', '"cr\rhere"'],
    ['', ''],
  ])('writes %j as %j', (text, field) => expect(csvField(text)).toBe(field));

  it('separates rows by CRLF with no line end after the last', () => {
    expect(
      csvText([
        ['a', 'b'],
        ['c', 'd'],
      ]),
    ).toBe('a,b\r\nc,d');
  });
});

describe('csvRows', () => {
  async function household() {
    const alice = await member('Alice', 2);
    const unnamed = await member('', 1);
    const vit = await medicine(alice, 'Vit "C", 500', { unitId: mg });
    const paused = await medicine(unnamed, 'Paused', { activate: false });
    const deleted = await medicine(alice, 'Deleted', { deleteAt: DateTime.local(2026, 1, 1) });
    await record(vit, DateTime.local(2026, 1, 6, 8, 0), { dose: 1.5 });
    await record(vit, DateTime.local(2026, 1, 4, 8, 0), { dose: 1.5, skip: true });
    await record(vit, DateTime.local(2026, 1, 5, 23, 59), { dose: 1.5 });
    await record(vit, DateTime.local(2026, 1, 5, 0, 0));
    await record(paused, DateTime.local(2026, 1, 5, 12, 30), { dose: 2 });
    await record(deleted, DateTime.local(2026, 1, 5, 9, 0), { dose: 1 });
    return Member.getMembers();
  }

  it('lists every member in list order, each by time taken, without deleted medicines', async () => {
    const rows = csvRows(await household(), ALL, en);
    expect(rows).toEqual([
      ['User name', 'Time of medication taken', 'Medication name', 'Done / Skip', 'Dose'],
      ['Alice', '1/4/2026 08:00', 'Vit "C", 500', 'Skip', '1.5mg'],
      ['Alice', '1/5/2026 00:00', 'Vit "C", 500', 'Done', ''],
      ['Alice', '1/5/2026 23:59', 'Vit "C", 500', 'Done', '1.5mg'],
      ['Alice', '1/6/2026 08:00', 'Vit "C", 500', 'Done', '1.5mg'],
      ['You', '1/5/2026 12:30', 'Paused', 'Done', '2'],
    ]);
    expect(csvText(rows).split('\r\n')[1]).toBe('Alice,1/4/2026 08:00,"Vit ""C"", 500",Skip,1.5mg');
  });

  it.each([
    ['one day', { start: DateTime.local(2026, 1, 5), end: DateTime.local(2026, 1, 5) }, ['1/5/2026 00:00', '1/5/2026 23:59', '1/5/2026 12:30']],
    ['an open end', { start: DateTime.local(2026, 1, 6), end: null }, ['1/6/2026 08:00']],
  ])('keeps the records of %s, the end day up to midnight', async (_name, range, times) => {
    expect(
      csvRows(await household(), range, en)
        .slice(1)
        .map((r) => r[1]),
    ).toEqual(times);
  });

  it('drops the user-name column for a single member and writes the locale decimal sign', async () => {
    const only = await member('Solo', 0);
    const m = await medicine(only, 'Alpha', { unitId: mg });
    await record(m, DateTime.local(2026, 1, 5, 8, 0), { dose: 1.5 });
    setDefaultLocale('de_DE');
    const rows = csvRows([only], ALL, en);
    expect(rows.map((r) => r.length)).toEqual([4, 4]);
    expect(csvText(rows).split('\r\n')[1]).toBe('5.1.2026 08:00,Alpha,Done,"1,5mg"');
  });
});

describe('chunks', () => {
  // Two members; records out of store order, three of them at one millisecond.
  async function household() {
    const alice = await member('Alice', 2);
    const bob = await member('Bob', 1);
    const a = await medicine(alice, 'A', { unitId: mg });
    const b = await medicine(bob, 'B, "b"');
    for (const [m, day, hour] of [
      [a, 6, 8],
      [a, 4, 8],
      [b, 5, 12],
      [a, 5, 8],
      [a, 5, 8],
      [b, 3, 7],
      [a, 5, 8],
      [a, 7, 23],
    ] as const) {
      await record(m, DateTime.local(2026, 1, day, hour), { dose: hour / 4 });
    }
    return Member.getMembers();
  }

  it('put together, are the rows of the whole export, header alone first, counting the records read', async () => {
    const members = await household();
    const whole = [...csvRowChunks(members, ALL, en, 1_000)];
    expect(whole.map((c) => c.rows.length)).toEqual([1, 6, 2]);
    for (const size of [1, 2, 3]) {
      const chunks = [...csvRowChunks(members, ALL, en, size)];
      expect(
        chunks.flatMap((c) => c.rows),
        `chunks of ${size}`,
      ).toEqual(whole.flatMap((c) => c.rows));
      expect(chunks.map((c) => c.done)).toEqual([...chunks.map((c) => c.done)].sort((x, y) => x - y));
      expect(chunks.at(-1)).toMatchObject({ done: 8, total: 8 });
      // The three records of one millisecond stay in one chunk.
      expect(chunks.some((c) => c.rows.filter((r) => r[1] === '1/5/2026 08:00').length === 3)).toBe(true);
    }
  });

  it.each([
    ['every record', ALL],
    ['one day', { start: DateTime.local(2026, 1, 5), end: DateTime.local(2026, 1, 5) }],
    ['a range without records', { start: DateTime.local(2027, 1, 1), end: null }],
  ])('give the bytes of the whole text for %s, the progress rising to 1', async (_name, range) => {
    const members = await household();
    const progress: number[] = [];
    const bytes = await csvBytes(members, range, en, (v) => progress.push(v));
    expect(bytes).toEqual(new TextEncoder().encode(csvText(csvRows(members, range, en))));
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
    expect(progress.at(-1)).toBe(1);
  });
});

it('names the file by the local day', () => {
  expect(csvFileName('Tavolin', DateTime.local(2026, 1, 20, 23, 59))).toBe('Tavolin_csv_20260120.csv');
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../platform/files';
import { DateTime } from '../utils/calendar_util';
import { Alarm } from './alarm';
import { DB } from './db';
import { Medicine } from './medicine';
import { Member } from './member';
import { Memo } from './memo';
import { Record } from './record';

beforeEach(() => DB.openBox());

afterEach(async () => {
  DB.close();
  await fileSystem().remove(DB.storeDirectory, { recursive: true });
});

async function medicine(memberId: string, fields: Partial<Medicine> = {}): Promise<Medicine> {
  const m = Object.assign(new Medicine({ memberId }), fields);
  await m.put();
  return m;
}

async function alarm(m: Medicine, hour = 8): Promise<Alarm> {
  const a = new Alarm({ medicineId: m.id!, time: DateTime.local(2025, 5, 5, hour) });
  await a.put();
  return a;
}

async function record(m: Medicine, recordAt: DateTime): Promise<Record> {
  const r = new Record({ medicineId: m.id!, recordAt });
  await r.put();
  return r;
}

const names = (list: { name: string }[]) => list.map((x) => x.name);

describe('medicines', () => {
  it('lists active medicines before paused ones, then by sort and the later-stored first', async () => {
    await medicine('a', { name: 'paused high', activate: false, sort: 9 });
    await medicine('a', { name: 'sort 1 first', sort: 1 });
    await medicine('a', { name: 'sort 5', sort: 5 });
    await medicine('a', { name: 'sort 1 second', sort: 1 });
    await medicine('a', { name: 'deleted', deleteAt: DateTime.now() });
    await medicine('b', { name: 'other member' });
    expect(names(Medicine.findActive('a').build().find())).toEqual(['sort 5', 'sort 1 second', 'sort 1 first', 'paused high']);
    expect(Medicine.findActive(null).build().find()).toHaveLength(5);
  });

  it('keeps a soft-deleted medicine out of the active lists but keeps it and its records readable', async () => {
    const gone = await medicine('a', { name: 'gone', deleteAt: DateTime.now() });
    await alarm(gone);
    const day = DateTime.local(2025, 5, 5);
    await record(gone, day.add(3_600_000_000));
    expect(Medicine.findActive('a').build().find()).toEqual([]);
    expect(Medicine.findAllActive()).toEqual([]);
    expect(Alarm.findActive('a')).toEqual([]);
    expect(Alarm.findAllActive()).toEqual([]);
    expect(gone.getAlarm()).toEqual([]);
    expect(names(Medicine.findAll('a'))).toEqual(['gone']);
    expect(Record.findByDate('a', day, day.addDay(1), null)).toHaveLength(1);
    expect(Record.findAllByDate(day, day.addDay(1))).toHaveLength(1);
  });

  it('limits findAll to a non-empty filter', async () => {
    const one = await medicine('a', { name: 'one' });
    await medicine('a', { name: 'two' });
    expect(names(Medicine.findAll('a', { filterMedicines: [one.id!] }))).toEqual(['one']);
    expect(names(Medicine.findAll('a', { filterMedicines: [] }))).toEqual(['one', 'two']);
  });

  it('has no dose times for a medicine that was never stored', async () => {
    await alarm(await medicine('a'));
    expect(new Medicine({ memberId: 'a' }).getAlarm()).toEqual([]);
  });

  it('finds its member, or none', async () => {
    const member = new Member();
    member.name = 'Anna';
    await member.put();
    const m = await medicine(member.id!);
    m.setMember();
    expect(m.member?.name).toBe('Anna');
    const orphan = await medicine('nobody');
    orphan.setMember();
    expect(orphan.member).toBeNull();
  });

  it('deletes a medicine with its dose times and keeps its records', async () => {
    const m = await medicine('a');
    const kept = await medicine('a');
    await alarm(m);
    await alarm(kept);
    await record(m, DateTime.now());
    await m.delete();
    expect(DB.medicines.getAll().map((x) => x.id)).toEqual([kept.id]);
    expect(DB.alarms.getAll().map((x) => x.medicineId)).toEqual([kept.id]);
    expect(DB.records.count()).toBe(1);
  });

  it('removes a medicine without id by its key, then fails before touching dose times', async () => {
    const m = await medicine('a');
    await alarm(m);
    m.id = null;
    await expect(m.delete()).rejects.toThrow('has no id');
    expect(DB.medicines.count()).toBe(0);
    expect(DB.alarms.count()).toBe(1);
  });
});

describe('dose times', () => {
  it('takes medicineId over filterMedicines, and an empty filter as none', async () => {
    const one = await medicine('a');
    const two = await medicine('a');
    await alarm(one, 8);
    await alarm(two, 9);
    const hours = (list: Alarm[]) => list.map((a) => a.hour);
    expect(hours(Alarm.findActive('a', { medicineId: one.id, filterMedicines: [two.id!] }))).toEqual([8]);
    expect(hours(Alarm.findActive('a', { filterMedicines: [two.id!] }))).toEqual([9]);
    expect(hours(Alarm.findActive('a', { filterMedicines: [] }))).toEqual([8, 9]);
    expect(hours(Alarm.findActive('b'))).toEqual([]);
  });

  it('keeps the dose times of a paused medicine, and of a medicine gone outright drops them', async () => {
    await alarm(await medicine('a', { activate: false }), 7);
    const removed = await medicine('a');
    await alarm(removed, 10);
    await DB.medicines.remove(removed.localId!);
    expect(Alarm.findActive('a').map((a) => a.hour)).toEqual([7]);
    expect(Alarm.findAllActive().map((a) => a.hour)).toEqual([7]);
  });

  it.each([
    ['a paused medicine with reminders on', [{ activate: false }], 0],
    ['only medicines with reminders off or deleted', [{ notification: false }, { deleteAt: DateTime.now() }], null],
    ['the first qualifying dose time in store order', [{ notification: false }, {}, {}], 1],
  ])('finds an active notification for %s', async (_name, fields, index) => {
    const alarms: Alarm[] = [];
    for (const f of fields) alarms.push(await alarm(await medicine('a', f)));
    expect(Alarm.hasActiveNotification()?.id ?? null).toBe(index === null ? null : alarms[index]!.id);
  });
});

describe('owners of an id held by two medicines', () => {
  // The first stored (member "a") owns the dose times and records of the id, with or without a
  // medicine filter; the second (member "b") owns none of them.
  const filters: [string, (id: string) => string[] | null][] = [
    ['no filter', () => null],
    ['a filter naming the id', (id) => [id]],
  ];

  it.each(filters)('takes the first in store order, with %s', async (_name, filter) => {
    const first = await medicine('a', { name: 'first' });
    await medicine('b', { id: first.id, name: 'second' });
    await alarm(first, 8);
    const day = DateTime.local(2025, 5, 5);
    await record(first, day.add(3_600_000));
    const ids = filter(first.id!);
    const owned = (member: string) => [Alarm.findActive(member, { filterMedicines: ids }).length, Record.findByDate(member, day, day.addDay(1), ids).length];
    expect(owned('a')).toEqual([1, 1]);
    expect(owned('b')).toEqual([0, 0]);
    expect(Alarm.findActive('b', { medicineId: first.id })).toEqual([]);
  });
});

describe('records', () => {
  it("includes a record at the day's start, excludes one at the next day's start and another member's", async () => {
    const mine = await medicine('a');
    const theirs = await medicine('b');
    const day = DateTime.local(2025, 5, 5);
    await record(mine, day);
    await record(mine, day.addDay(1));
    await record(theirs, day.add(60_000_000));
    const found = Record.findByDate('a', day, day.addDay(1), [mine.id!, theirs.id!]);
    expect(found.map((r) => r.recordAt.millisecondsSinceEpoch)).toEqual([day.millisecondsSinceEpoch]);
    expect(Record.findAllByDate(day, day.addDay(1))).toHaveLength(2);
  });

  it.each([
    [10, 7],
    [3, 3],
  ])('limits %i records to %i', async (stored, listed) => {
    const m = await medicine('a');
    await DB.records.putMany(Array.from({ length: stored }, () => new Record({ medicineId: m.id!, recordAt: DateTime.now() })));
    expect(Record.limit()).toHaveLength(listed);
  });

  it('gives a new object a lower-case version-4 UUID once and keeps it on later puts', async () => {
    const m = await medicine('a');
    const r = await record(m, DateTime.now());
    expect(r.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const id = r.id;
    await r.put();
    expect([r.id, DB.records.count()]).toEqual([id, 1]);
  });
});

describe('memos', () => {
  async function memo(text: string, recordAt: DateTime, allDay: boolean, memberId = 'a'): Promise<void> {
    const m = new Memo({ memberId, recordAt, allDay });
    m.memo = text;
    await m.put();
  }

  beforeEach(async () => {
    await memo('timed late', DateTime.local(2025, 5, 5, 21), false);
    await memo('all day', DateTime.utc(2025, 5, 5), true);
    await memo('timed early', DateTime.local(2025, 5, 5, 0), false);
    await memo('next day start', DateTime.local(2025, 5, 6), false);
    await memo('', DateTime.utc(2025, 5, 5), true);
    await memo('day before', DateTime.utc(2025, 5, 4), true);
    await memo('other member', DateTime.utc(2025, 5, 5), true, 'b');
  });

  it("lists a day's memos: the all-day one first, then the timed ones by time", () => {
    expect(Memo.findByDate('a', DateTime.local(2025, 5, 5)).map((m) => m.memo)).toEqual(['all day', 'timed early', 'timed late']);
  });

  it("lists each day's memos of a range in one query as the day's own listing does", () => {
    const first = DateTime.local(2025, 5, 3);
    const byDays = Memo.findByDays('a', first, DateTime.local(2025, 5, 8)).map((day) => day.map((m) => m.memo));
    expect(byDays).toEqual(Array.from({ length: 5 }, (_, i) => Memo.findByDate('a', first.addDay(i)).map((m) => m.memo)));
    expect(byDays.flat()).toEqual(['day before', 'all day', 'timed early', 'timed late', 'next day start']);
    expect(Memo.findByDays('a', first, first)).toEqual([]);
  });

  it('lists all memos newest date first, all-day first within a date, timed ones latest first', () => {
    expect(Memo.findAll('a').map((m) => m.memo)).toEqual(['next day start', 'all day', 'timed late', 'timed early', 'day before']);
  });
});

describe('members', () => {
  async function member(name: string, sort: number, id: string): Promise<Member> {
    const m = Object.assign(new Member(), { name, sort, id });
    await m.put();
    return m;
  }

  it('orders members by sort descending, then by id', async () => {
    await member('low', 0, 'a');
    await member('second', 5, 'c');
    await member('first', 5, 'b');
    expect(names(Member.getMembers())).toEqual(['first', 'second', 'low']);
    expect(Member.findById('c')?.name).toBe('second');
    expect(Member.findById('none')).toBeNull();
  });

  it('deletes a member with all its medicines and their dose times in one commit, keeping records and memos', async () => {
    const anna = await member('Anna', 0, 'anna');
    await member('Ben', 0, 'ben');
    const active = await medicine('anna');
    const deleted = await medicine('anna', { deleteAt: DateTime.now() });
    const bens = await medicine('ben');
    for (const m of [active, deleted, bens]) await alarm(m);
    await record(active, DateTime.now());
    await memo_('anna');
    const medicinesWhenMembersChanged: number[] = [];
    DB.members
      .query()
      .build()
      .watch(() => medicinesWhenMembersChanged.push(DB.medicines.count()));
    await anna.delete();
    expect(names(Member.getMembers())).toEqual(['Ben']);
    expect(DB.medicines.getAll().map((m) => m.id)).toEqual([bens.id]);
    expect(DB.alarms.getAll().map((a) => a.medicineId)).toEqual([bens.id]);
    expect([DB.records.count(), DB.memos.count()]).toEqual([1, 1]);
    expect(medicinesWhenMembersChanged).toEqual([1]);
  });
});

async function memo_(memberId: string): Promise<void> {
  const m = new Memo({ memberId });
  m.memo = 'kept';
  await m.put();
}

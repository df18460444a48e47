import { afterEach, describe, expect, it } from 'vitest';
import { fileSystem } from './platform/files';
import { DamagedObjectError, ObjectBuilder, Store, TxMode, writeTable, type EntityDefinition, type ModelEntity } from './platform/object_db';
import { getDatabaseModel } from './schema_binding';
import { Alarm } from './models/alarm';
import { Dbv } from './models/dbv';
import { Medicine } from './models/medicine';
import { Member } from './models/member';
import { Memo } from './models/memo';
import { Record } from './models/record';
import { Unit } from './models/unit';
import { CalendarUtil, DateTime } from './utils/calendar_util';

function definition<T>(type: abstract new (...args: never[]) => T): EntityDefinition<T> {
  return getDatabaseModel().bindings.get(type) as EntityDefinition<T>;
}

function encode<T>(type: abstract new (...args: never[]) => T, object: T): { key: number; bytes: Uint8Array } {
  const fbb = new ObjectBuilder();
  const key = definition(type).objectToFB(object, fbb);
  return { key, bytes: fbb.asUint8Array().slice() };
}

function decode<T>(type: abstract new (...args: never[]) => T, bytes: Uint8Array): T {
  return definition(type).objectFromFB({ directoryPath: '/' }, bytes);
}

/** The table position and the vtable entries (0 = empty slot) of stored bytes. */
function layout(bytes: Uint8Array): { view: DataView; table: number; slots: number[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const table = view.getUint32(0, true);
  const vtable = table - view.getInt32(table, true);
  const count = (view.getUint16(vtable, true) - 4) / 2;
  const slots = Array.from({ length: count }, (_, i) => view.getUint16(vtable + 4 + 2 * i, true));
  return { view, table, slots };
}

function int64At(bytes: Uint8Array, slot: number): number {
  const { view, table, slots } = layout(bytes);
  return Number(view.getBigInt64(table + slots[slot]!, true));
}

function vectorAt(bytes: Uint8Array, slot: number): number[] {
  const { view, table, slots } = layout(bytes);
  const at = table + slots[slot]!;
  const start = at + view.getUint32(at, true);
  const n = view.getUint32(start, true);
  return Array.from(bytes.subarray(start + 4, start + 4 + n));
}

/** The same bytes with the given slots marked empty, as an older writer would have left them. */
function withoutSlots(bytes: Uint8Array, ...drop: number[]): Uint8Array {
  const copy = bytes.slice();
  const { view, table } = layout(copy);
  const vtable = table - view.getInt32(table, true);
  for (const slot of drop) view.setUint16(vtable + 4 + 2 * slot, 0, true);
  return copy;
}

const medicine = () => new Medicine({ memberId: 'member-1' });

describe('object layout', () => {
  it.each([
    ['Alarm', () => encode(Alarm, new Alarm({ medicineId: 'm', time: DateTime.now() })), 11],
    ['Medicine', () => encode(Medicine, medicine()), 26],
    ['Member', () => encode(Member, new Member()), 7],
    ['Memo', () => encode(Memo, new Memo({ memberId: 'x' })), 8],
    ['Record', () => encode(Record, new Record({ medicineId: 'm', recordAt: DateTime.now() })), 12],
    ['Dbv', () => encode(Dbv, new Dbv()), 3],
    ['Unit', () => encode(Unit, new Unit()), 7],
  ])('a new %s lists all %i slots in its vtable and holds key 0 in slot 0', (_name, make, count) => {
    const { key, bytes } = make();
    expect(key).toBe(0);
    const { slots } = layout(bytes);
    expect(slots).toHaveLength(count);
    expect(int64At(bytes, 0)).toBe(0);
  });

  it('leaves the slots of a one-shot record empty, writes false and reads the nulls back', () => {
    const record = new Record({ medicineId: 'm', recordAt: DateTime.local(2025, 3, 5, 8) });
    const { bytes } = encode(Record, record);
    const { slots } = layout(bytes);
    expect([slots[3], slots[6], slots[10]]).toEqual([0, 0, 0]);
    expect(slots[5]).not.toBe(0);
    const back = decode(Record, bytes);
    expect([back.alarmId, back.dose, back.memo, back.skip]).toEqual([null, null, null, false]);
  });

  it.each([
    ['empty weeks and no month days', [], null, [], null],
    ['weeks 1, 3, 5 and month days 31', [1, 3, 5], [31], [1, 3, 5], [31]],
  ])('stores %s as byte vectors', (_name, weeks, monthDays, storedWeeks, storedMonthDays) => {
    const m = medicine();
    m.weeks = weeks;
    m.monthDays = monthDays;
    const { bytes } = encode(Medicine, m);
    expect(vectorAt(bytes, 14)).toEqual(storedWeeks);
    if (storedMonthDays === null) expect(layout(bytes).slots[24]).toBe(0);
    else expect(vectorAt(bytes, 24)).toEqual(storedMonthDays);
    const back = decode(Medicine, bytes);
    expect([back.weeks, back.monthDays]).toEqual([weeks, monthDays]);
  });

  it.each([
    ['just before the epoch', -500, -1],
    ['just after the epoch', 500, 0],
    ['a whole millisecond before', -1000, -1],
  ])('rounds a date %s towards negative infinity', (_name, micros, ms) => {
    const record = new Record({ medicineId: 'm', recordAt: DateTime.fromMicrosecondsSinceEpoch(micros, { isUtc: true }) });
    const { bytes } = encode(Record, record);
    expect(int64At(bytes, 7)).toBe(ms);
    expect(decode(Record, bytes).recordAt.millisecondsSinceEpoch).toBe(ms);
  });

  it('never writes the retired slots (Alarm 6, Unit 3)', () => {
    expect(layout(encode(Alarm, new Alarm({ medicineId: 'm', time: DateTime.now() })).bytes).slots[6]).toBe(0);
    expect(layout(encode(Unit, new Unit()).bytes).slots[3]).toBe(0);
  });
});

describe('reading absent slots', () => {
  it('gives a medicine without stored defaults the defaults of its constructor', () => {
    const m = medicine();
    Object.assign(m, { type: 4, periodDays: 9, useDays: 3, breakDays: 2, evenDay: true, activate: false, notification: false, weeks: [2] });
    const back = decode(Medicine, withoutSlots(encode(Medicine, m).bytes, 6, 7, 8, 9, 10, 11, 14, 19, 24));
    expect([back.type, back.periodDays, back.useDays, back.breakDays, back.evenDay, back.activate, back.notification]).toEqual([1, 2, 21, 7, false, true, true]);
    expect([back.weeks, back.monthDays]).toEqual([[], null]);
  });

  it("reads a medicine without a start day as starting on the reading day's UTC day", () => {
    const m = medicine();
    m.startAt = DateTime.utc(2020, 1, 1);
    const back = decode(Medicine, withoutSlots(encode(Medicine, m).bytes, 4));
    expect(back.startAt.isUtc).toBe(true);
    expect(back.startAt.equals(CalendarUtil.today().utcDay())).toBe(true);
  });

  it('reads a stored start day as the same UTC day in any zone', () => {
    const m = medicine();
    m.startAt = DateTime.utc(2025, 3, 5);
    const back = decode(Medicine, encode(Medicine, m).bytes);
    expect([back.startAt.isUtc, back.startAt.year, back.startAt.month, back.startAt.day]).toEqual([true, 2025, 3, 5]);
  });

  it('reads an alarm without hour and minute as 0:00 whatever its time', () => {
    const alarm = new Alarm({ medicineId: 'm', time: DateTime.local(2025, 1, 1, 8, 30) });
    const back = decode(Alarm, withoutSlots(encode(Alarm, alarm).bytes, 7, 8));
    expect([back.hour, back.minute]).toEqual([0, 0]);
  });

  it.each([
    ['without the all-day slot', true, false, false],
    ['with the all-day slot set', false, true, true],
  ])('reads a memo %s', (_name, drop, allDay, isUtc) => {
    const memo = new Memo({ memberId: 'x', recordAt: DateTime.local(2025, 5, 7, 9, 15), allDay: true });
    const { bytes } = encode(Memo, memo);
    const back = decode(Memo, drop ? withoutSlots(bytes, 6) : bytes);
    expect([back.allDay, back.recordAt.isUtc]).toEqual([allDay, isUtc]);
    expect(back.recordAt.millisecondsSinceEpoch).toBe(memo.recordAt.millisecondsSinceEpoch);
  });

  it('reads a data version without its version slot as 0', () => {
    expect(decode(Dbv, withoutSlots(encode(Dbv, new Dbv()).bytes, 1)).version).toBe(0);
  });

  it('ignores vtable slots beyond the model', () => {
    const entity = definition(Unit).model;
    const wider: ModelEntity = {
      ...entity,
      lastPropertyId: { id: 9, uid: 1n },
      properties: [...entity.properties, { id: { id: 9, uid: 1n }, name: 'later', type: 6, flags: 0, indexId: null, queried: false }],
    };
    const fbb = new ObjectBuilder();
    writeTable(fbb, wider, [4, 'mg', 0, false, 2, 99]);
    const back = decode(Unit, fbb.asUint8Array().slice());
    expect([back.id, back.name, back.sort, back.deleted]).toEqual([4, 'mg', 2, false]);
  });
});

describe('stored objects', () => {
  let store: Store | null = null;
  afterEach(() => store?.close());

  async function openStore(): Promise<Store> {
    const dir = `${await fileSystem().documentsDirectory()}/binding-${Math.random().toString(36).slice(2)}`;
    await fileSystem().mkdir(dir, { recursive: true });
    store = await Store.open(getDatabaseModel(), { directory: dir, fs: fileSystem() });
    return store;
  }

  it('gives a new medicine the assigned key, stored in its slot 0', async () => {
    const s = await openStore();
    const m = medicine();
    m.name = 'Aspirin ✓ 日本';
    const key = await s.box(Medicine).put(m);
    expect(m.localId).toBe(key);
    const back = s.box(Medicine).get(key)!;
    expect([back.localId, back.name]).toEqual([key, 'Aspirin ✓ 日本']);
    expect(back).not.toBe(s.box(Medicine).get(key));
  });

  it('hands out lists of their own on every read: changing one read leaves the next unchanged', async () => {
    const s = await openStore();
    const m = medicine();
    m.weeks = [1, 3];
    m.monthDays = [10];
    const key = await s.box(Medicine).put(m);
    const first = s.box(Medicine).get(key)!;
    first.weeks!.push(5);
    first.monthDays!.length = 0;
    const second = s.box(Medicine).getAll()[0]!;
    expect([second.weeks, second.monthDays]).toEqual([[1, 3], [10]]);
  });

  it.each([
    ['cut to three bytes', (b: Uint8Array) => b.slice(0, 3)],
    ['cut in half', (b: Uint8Array) => b.slice(0, b.length >> 1)],
    ['a root offset past the end', (b: Uint8Array) => Object.assign(b.slice(), { 0: 0xff, 1: 0xff })],
    ['a huge text length', (b: Uint8Array) => _hugeNameLength(b)],
  ])('reports an object %s as damaged, naming the entity and the key', async (_name, damage) => {
    const s = await openStore();
    const m = medicine();
    m.name = 'name';
    const key = await s.box(Medicine).put(m);
    const bad = damage(encode(Medicine, m).bytes);
    await s.runInTransaction(TxMode.write, () => s.core().run('UPDATE "Medicine" SET "_object" = ? WHERE "localId" = ?', [bad, key], 'Medicine'));
    expect(() => s.box(Medicine).getAll()).toThrow(DamagedObjectError);
    expect(() => s.box(Medicine).get(key)).toThrow(`Damaged object in Medicine with key ${key}`);
  });
});

function _hugeNameLength(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const { view, table, slots } = layout(copy);
  const at = table + slots[3]!;
  view.setUint32(at + view.getUint32(at, true), 0x7fffffff, true);
  return copy;
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Medicine } from '../../models/medicine';
import { getDatabaseModel, Medicine_ } from '../../schema_binding';
import { DateTime } from '../../utils/calendar_util';
import { fileSystem } from '../files';
import { Order, Store, type Condition } from './index';

let store: Store;

// Five medicines: name, member, sort, paused, deleted (key = position + 1).
const ROWS: [string, string, number, boolean, boolean][] = [
  ['a', 'ann', 2, false, false],
  ['b', 'ann', 5, true, false],
  ['c', 'ben', 2, false, true],
  ['d', 'ann', 2, false, false],
  ['e', 'Ann', 9, false, false],
];

beforeAll(async () => {
  const dir = `${await fileSystem().documentsDirectory()}/query`;
  await fileSystem().mkdir(dir, { recursive: true });
  store = await Store.open(getDatabaseModel(), { directory: dir, fs: fileSystem() });
  await store
    .box(Medicine)
    .putMany(
      ROWS.map(([name, memberId, sort, paused, deleted]) =>
        Object.assign(new Medicine({ memberId, activate: !paused }), { name, sort, id: `id-${name}`, deleteAt: deleted ? DateTime.now() : null }),
      ),
    );
});

afterAll(() => store.close());

const names = (condition: Condition<Medicine> | null) =>
  store
    .box(Medicine)
    .query(condition)
    .build()
    .find()
    .map((m) => m.name)
    .join('');

describe('conditions', () => {
  it.each([
    ['equality, case-sensitive', () => Medicine_.memberId.equals('ann'), 'abd'],
    ['inequality', () => Medicine_.memberId.notEquals('ann'), 'ce'],
    ['one of a list', () => Medicine_.id.oneOf(['id-e', 'id-a', 'id-x']), 'ae'],
    ['one of an empty list', () => Medicine_.id.oneOf([]), ''],
    ['no value', () => Medicine_.deleteAt.isNull(), 'abde'],
    ['a boolean', () => Medicine_.activate.equals(false), 'b'],
    ['a half-open range', () => Medicine_.sort.greaterOrEqual(2).and(Medicine_.sort.lessThan(5)), 'acd'],
    ['an integer in a list', () => Medicine_.sort.oneOf([5, 9]), 'be'],
    ['or inside and, grouped as written', () => Medicine_.memberId.equals('ann').and(Medicine_.sort.equals(5).or(Medicine_.id.equals('id-c'))), 'b'],
    ['or before and, grouped as written', () => Medicine_.memberId.equals('ben').or(Medicine_.sort.equals(9)).and(Medicine_.deleteAt.isNull()), 'e'],
  ])('selects by %s', (_name, condition, expected) => {
    expect(names(condition())).toBe(expected);
  });

  it('keeps a value that looks like SQL a plain value', () => {
    expect(names(Medicine_.memberId.equals("ann' OR '1'='1"))).toBe('');
  });
});

describe('queries', () => {
  it('orders by several properties, earlier first, and by key on equal values', () => {
    const q = store.box(Medicine).query().order(Medicine_.activate, Order.descending).order(Medicine_.sort).build();
    expect(
      q
        .find()
        .map((m) => m.name)
        .join(''),
    ).toBe('acdeb');
  });

  it('limits, counts, lists keys and finds the first in query order', () => {
    const q = store.box(Medicine).query(Medicine_.deleteAt.isNull()).order(Medicine_.sort, Order.descending).build();
    expect(q.findIds()).toEqual([5, 2, 1, 4]);
    expect(q.findFirst()?.name).toBe('e');
    q.limit = 2;
    expect(q.find().map((m) => m.name)).toEqual(['e', 'b']);
    expect(q.count()).toBe(4);
    expect(store.box(Medicine).query(Medicine_.memberId.equals('nobody')).build().findFirst()).toBeNull();
  });

  it.each([
    ['an ascending walk', 0],
    ['a descending walk', Order.descending],
  ])('finds the same rows in the same order on %s of an index, the other conditions filtering', (_name, flags) => {
    const found = (walk: number, limit: number) => {
      const q = store
        .box(Medicine)
        .query(Medicine_.memberId.oneOf(['ann', 'ben']).and(Medicine_.sort.greaterOrEqual(2).or(Medicine_.id.equals('id-e'))))
        .order(Medicine_.sort, flags | walk)
        .build();
      q.limit = limit;
      return q.find().map((m) => m.name);
    };
    for (const limit of [0, 2]) expect(found(Order.walkIndex, limit)).toEqual(found(0, limit));
    expect(found(Order.walkIndex, 0)).toEqual(flags === 0 ? ['a', 'c', 'd', 'b'] : ['b', 'a', 'c', 'd']);
  });
});

import { createStore } from 'jotai';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DB } from '../models/db';
import { Member } from '../models/member';
import { freshStore } from '../models/store_fixture';
import { memberProvider } from '../providers/member_provider';
import { initSharedPreferences, prefs } from '../utils/preferences';
import { deleteMember, reorderMembers, storeMemberOrder } from './child_page_state';

function members(names: string): Member[] {
  return [...names].map((name) => Object.assign(new Member(), { name, id: name }));
}

describe('reorderMembers', () => {
  it.each([
    ['first of three to the end', 'ABC', 0, 2, 'BCA'],
    ['middle of three to the top', 'ABC', 1, 0, 'BAC'],
    ['last of three to the top', 'ABC', 2, 0, 'CAB'],
    ['first of four to the third place', 'ABCD', 0, 2, 'BCAD'],
    ['middle of four to the end', 'ABCD', 2, 3, 'ABDC'],
    ['last of four to the second place', 'ABCD', 3, 1, 'ADBC'],
  ])('%s', (_label, names, from, to, order) => {
    const next = reorderMembers(members(names), from, to);
    expect(next.map((m) => m.name).join('')).toBe(order);
    expect(next.map((m) => m.sort)).toEqual([...order].map((_c, i) => order.length - i));
  });
});

describe('deleteMember', () => {
  beforeAll(initSharedPreferences);
  beforeEach(async () => {
    await prefs.clear();
    await freshStore();
  });

  async function stored(names: string): Promise<Member[]> {
    const list = [...names].map((name) => Object.assign(new Member(), { name }));
    for (const m of list) await m.put();
    return list;
  }

  it.each([
    ['the current one among others', 'ABC', 'B', 'B', 'A'],
    ['the first in store order while current', 'ABC', 'A', 'A', 'B'],
    ['one that is not current', 'ABC', 'C', 'A', 'A'],
  ])('deleting %s leaves the right member current', async (_label, names, deleted, current, expected) => {
    const list = await stored(names);
    const byName = (n: string) => list.find((m) => m.name === n)!;
    await prefs.setString('memberId', byName(current).id!);
    const store = createStore();
    store.set(memberProvider, byName(current));
    await deleteMember(store, byName(deleted), byName(current));
    expect(store.get(memberProvider).name).toBe(expected);
    expect(prefs.get('memberId')).toBe(byName(expected).id);
    expect(DB.members.getAll().map((m) => m.name)).toEqual([...names].filter((n) => n !== deleted));
  });

  it('deleting the only member makes a new unnamed member current', async () => {
    const [only] = await stored('A');
    await prefs.setString('memberId', only!.id!);
    const store = createStore();
    store.set(memberProvider, only!);
    await deleteMember(store, only!, only!);
    const now = store.get(memberProvider);
    expect([now.name, now.sort, now.id === only!.id]).toEqual(['', 0, false]);
    expect(DB.members.getAll().map((m) => m.id)).toEqual([now.id]);
    expect(prefs.get('memberId')).toBe(now.id);
  });

  it('storing an order writes every sort', async () => {
    const list = await stored('ABC');
    await storeMemberOrder(reorderMembers(list, 2, 0));
    expect(Member.getMembers().map((m) => [m.name, m.sort])).toEqual([
      ['C', 3],
      ['A', 2],
      ['B', 1],
    ]);
  });
});

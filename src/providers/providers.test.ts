import { createStore } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarDisplayProvider, CalendarDisplayEnum } from './calendar_display_provider';
import { firstInstall, getMember, initMemberProvider, memberProvider, membersProvider } from './member_provider';
import { settingProvider } from './setting_provider';
import { tabProvider } from '../pages/tab';
import { DB } from '../models/db';
import { Member } from '../models/member';
import { setPlatformHandler } from '../platform/channels';
import { PreferencesStore } from '../platform/preferences';
import { initSharedPreferences, prefs } from '../utils/preferences';

async function storedMember(name: string, sort: number, id?: string): Promise<Member> {
  const m = new Member();
  m.name = name;
  m.sort = sort;
  if (id !== undefined) m.id = id;
  await m.put();
  return m;
}

beforeAll(async () => {
  await initSharedPreferences();
  await DB.openBox();
});
beforeEach(async () => {
  await prefs.clear();
  await DB.members.removeAll();
  setPlatformHandler('net.korimbo.app/activity', () => true);
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatformHandler('net.korimbo.app/activity', null);
});

describe('getMember', () => {
  it('keeps an existing "memberId" member and writes nothing', async () => {
    await storedMember('Ann', 0);
    const bob = await storedMember('Bob', 1);
    await prefs.setString('memberId', bob.id!);
    const write = vi.spyOn(PreferencesStore.prototype, 'setString');
    expect((await getMember()).name).toBe('Bob');
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['names a deleted member', async () => prefs.setString('memberId', crypto.randomUUID())],
    ['is absent', async () => undefined],
    ['is not a text', async () => prefs.setInt('memberId', 3)],
  ])('when "memberId" %s, takes the first member in store order and stores its id', async (_label, arrange) => {
    const ann = await storedMember('Ann', 0);
    await storedMember('Bob', 5);
    await arrange();
    const member = await getMember();
    expect([member.name, prefs.get('memberId'), firstInstall()]).toEqual(['Ann', ann.id, false]);
  });

  it('on a fresh installation creates the first member', async () => {
    const member = await getMember();
    expect([member.name, member.sort, member.image]).toEqual(['', 0, null]);
    expect(member.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(prefs.get('memberId')).toBe(member.id);
    expect(DB.members.count()).toBe(1);
    expect(firstInstall()).toBe(true);
  });
});

describe('memberProvider', () => {
  it('fails before initMemberProvider, then holds the resolved member until set', async () => {
    const store = createStore();
    expect(() => store.get(memberProvider)).toThrow('before initMemberProvider');
    const ann = await storedMember('Ann', 0);
    const bob = await storedMember('Bob', 0);
    await prefs.setString('memberId', ann.id!);
    expect((await initMemberProvider(store)).id).toBe(ann.id);
    expect(store.get(memberProvider).id).toBe(ann.id);
    store.set(memberProvider, bob);
    expect([store.get(memberProvider).id, prefs.get('memberId')]).toEqual([bob.id, ann.id]);
  });
});

describe('membersProvider', () => {
  it('lists by sort descending, then id, and follows member changes while watched', async () => {
    await storedMember('B', 0, 'bbbbbbbb-0000-4000-8000-000000000000');
    await storedMember('A', 0, 'aaaaaaaa-0000-4000-8000-000000000000');
    await storedMember('Top', 3);
    const store = createStore();
    const seen: string[][] = [];
    const names = () => store.get(membersProvider).map((m) => m.name);
    const stop = store.sub(membersProvider, () => seen.push(names()));
    expect(names()).toEqual(['Top', 'A', 'B']);
    await storedMember('New', 9);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['New', 'Top', 'A', 'B']));
    stop();
    await storedMember('Later', 1);
    const again = store.sub(membersProvider, () => undefined);
    expect(names()).toEqual(['New', 'Top', 'Later', 'A', 'B']);
    again();
  });
});

describe('calendarDisplayProvider', () => {
  it.each([
    ['absent', null, CalendarDisplayEnum.SIMPLE, 'SIMPLE'],
    ['a lower-case name', 'multiple', CalendarDisplayEnum.MULTIPLE, 'multiple'],
    ['TEXT', 'TEXT', CalendarDisplayEnum.TEXT, 'TEXT'],
    ['a name of no mode', 'WEEKLY', CalendarDisplayEnum.SIMPLE, 'SIMPLE'],
  ])('stored %s', async (_label, stored, mode, after) => {
    if (stored !== null) await prefs.setString('calendarDisplay', stored);
    expect(createStore().get(calendarDisplayProvider)).toBe(mode);
    expect(prefs.get('calendarDisplay')).toBe(after);
  });
});

describe('settingProvider and tabProvider', () => {
  it('reads the record once per store; update saves the whole record and notifies', async () => {
    await prefs.setString('settings', JSON.stringify({ launchTab: 2, snoozeInterval: 600 }));
    const store = createStore();
    const state = store.get(settingProvider);
    await prefs.setString('settings', JSON.stringify({ launchTab: 1 }));
    expect(store.get(settingProvider)).toBe(state);
    const heard = vi.fn();
    state.addListener(heard);
    state.setting.snoozeInterval = 300;
    await state.update();
    expect(JSON.parse(prefs.getString('settings')!)).toMatchObject({ launchTab: 2, snoozeInterval: 300 });
    expect(heard).toHaveBeenCalledOnce();
  });

  it('a failed save fails update and notifies nobody', async () => {
    setPlatformHandler('net.korimbo.app/activity', null);
    const state = createStore().get(settingProvider);
    const heard = vi.fn();
    state.addListener(heard);
    await expect(state.update()).rejects.toThrow();
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
  ])('launch tab %i shows tab %i, and later changes of the setting do not move it', async (launchTab, tab) => {
    const store = createStore();
    store.get(settingProvider).setting.launchTab = launchTab;
    expect(store.get(tabProvider)).toBe(tab);
    store.get(settingProvider).setting.launchTab = 1;
    await store.get(settingProvider).update();
    expect(store.get(tabProvider)).toBe(tab);
  });
});

import { freshStore } from './store_fixture';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsLog, clearAnalyticsLog, crashReporter } from '../platform/analytics';
import { setDeviceLocales } from '../platform/locale';
import { DateTime } from '../utils/calendar_util';
import { initSharedPreferences, prefs } from '../utils/preferences';
import { Alarm } from './alarm';
import { DB } from './db';
import { Dbv } from './dbv';
import { Medicine } from './medicine';
import { Memo } from './memo';
import { Record } from './record';

async function atVersion(version: number | null): Promise<void> {
  if (version === null) return;
  const dbv = new Dbv();
  dbv.version = version;
  await DB.dbv.put(dbv);
}

const unitNames = () => DB.units.getAll().map((u) => [u.id, u.name]);

beforeAll(async () => {
  await initSharedPreferences();
  await crashReporter.setCrashlyticsCollectionEnabled(true);
});

beforeEach(async () => {
  await prefs.clear();
  await freshStore();
  clearAnalyticsLog();
  setDeviceLocales(['en_US']);
});

afterEach(() => {
  vi.restoreAllMocks();
  setDeviceLocales(null);
});

describe('data version', () => {
  it('on an empty store runs every step, seeds four units and stores version 16 under key 1', async () => {
    await DB._migration();
    expect(unitNames()).toEqual([
      [1, 'pill'],
      [2, 'piece'],
      [3, 'ml'],
      [4, 'mg'],
    ]);
    expect(prefs.getBool('timeMingration')).toBe(true);
    expect(DB.dbv.getAll().map((d) => [d.localId, d.version])).toEqual([[1, 16]]);
  });

  it('at version 16 writes nothing', async () => {
    await atVersion(16);
    const r = new Record({ medicineId: 'm', recordAt: DateTime.local(2020, 1, 1, 8), takeAt: DateTime.local(2020, 1, 1, 9) });
    await r.put();
    await DB._migration();
    expect(DB.records.getAll()[0]!.takeAt.equals(DateTime.local(2020, 1, 1, 9))).toBe(true);
    expect(DB.units.count()).toBe(0);
    expect(prefs.containsKey('timeMingration')).toBe(false);
  });

  it.each([
    ['ja_JP', 'en_US', ['pill', '包', 'piece', 'ml', 'mg']],
    ['ja_JP', null, ['錠', '包', '個', 'ml', 'mg']],
    ['en_US', 'ja_JP', ['錠', '個', 'ml', 'mg']],
    ['zh_TW', 'zh_TW', ['1 粒', '1件', '1 毫升', '1毫克']],
    ['de_AT', null, ['pill', 'piece', 'ml', 'mg']],
    ['en_US', 'ja', ['錠', '個', 'ml', 'mg']],
    ['en_US', 'ja_XX', ['pill', 'piece', 'ml', 'mg']],
    ['en_US', 'zh', ['1 粒', '1件', '1 毫升', '1毫克']],
    ['en_US', 'zh_HK', ['片', '件', '毫升', '毫克']],
    ['en_US', 'zh_CN', ['颗药丸', '件', '毫升', '毫克']],
    ['en_US', 'in', ['pil', 'buah', 'ml', 'mg']],
    ['en_US', 'vi_VN', ['pill', 'piece', 'ml', 'mg']],
    ['en_US', 'vi_VI', ['viên thuốc', 'miếng', 'ml', 'mg']],
    ['en_US', 'ru_RU', ['таблетка', 'штука', 'мл', 'мг']],
    ['en_US', 'hi_IN', ['गोली', 'टुकड़ा', 'मिली', 'मिलीग्राम']],
  ])('device %s with stored locale %s seeds %j', async (device, stored, names) => {
    setDeviceLocales([device]);
    if (stored !== null) await prefs.setString('currentLocale', stored);
    await DB._migration();
    expect(unitNames()).toEqual(names.map((n, i) => [i + 1, n]));
  });

  it('keeps the version at 16 when a step fails, skips the later steps and reports the failure', async () => {
    const memo = new Memo({ memberId: 'x', recordAt: DateTime.local(2020, 5, 7, 10), allDay: false });
    await memo.put();
    vi.spyOn(DB.medicines, 'getAll').mockImplementation(() => {
      throw new Error('medicine step broke');
    });
    await DB._migration();
    expect(DB.dbv.get(1)!.version).toBe(16);
    expect(DB.memos.getAll()[0]!.allDay).toBe(false);
    expect(DB.units.count()).toBe(0);
    expect(analyticsLog()).toEqual([expect.objectContaining({ kind: 'error', message: 'medicine step broke' })]);
  });
});

describe('steps by stored version', () => {
  // One object of each kind whose rewrite shows: a dose time whose hour/minute disagree with
  // its time, a record taken later than scheduled, a medicine with an old stock count and a
  // start at local 23:30, a timed memo at local 23:30.
  async function fixture(): Promise<void> {
    await new Alarm({ medicineId: 'm', time: DateTime.local(2020, 1, 1, 7, 45), hour: 21, minute: 5 }).put();
    await new Record({ medicineId: 'm', recordAt: DateTime.local(2020, 3, 1, 8), takeAt: DateTime.local(2020, 3, 1, 9) }).put();
    const m = new Medicine({ memberId: 'x', startAt: DateTime.local(2020, 3, 5, 23, 30) });
    m.oldInventory = 12;
    m.inventory = 3.5;
    await m.put();
    await new Memo({ memberId: 'x', recordAt: DateTime.local(2020, 5, 7, 23, 30), allDay: false }).put();
  }

  function observed() {
    const a = DB.alarms.getAll()[0]!;
    const r = DB.records.getAll()[0]!;
    const m = DB.medicines.getAll()[0]!;
    const memo = DB.memos.getAll()[0]!;
    return {
      alarm: `${a.hour}:${a.minute}`,
      takeAtHour: r.takeAt.toLocal().hour,
      inventory: m.inventory,
      startAt: m.startAt.toIso8601String(),
      memo: memo.allDay ? memo.recordAt.toIso8601String() : 'timed',
      units: DB.units.count(),
    };
  }

  const NEXT_DAY = '2020-03-06T00:00:00.000Z';
  const SAME_DAY = '2020-03-05T00:00:00.000Z';
  const MEMO_DAY = '2020-05-08T00:00:00.000Z';

  it.each([
    [null, { alarm: '7:45', takeAtHour: 8, inventory: 12, startAt: NEXT_DAY, memo: MEMO_DAY, units: 4 }],
    [10, { alarm: '7:45', takeAtHour: 8, inventory: 12, startAt: NEXT_DAY, memo: MEMO_DAY, units: 4 }],
    [11, { alarm: '7:45', takeAtHour: 9, inventory: 12, startAt: NEXT_DAY, memo: MEMO_DAY, units: 4 }],
    [12, { alarm: '7:45', takeAtHour: 9, inventory: 3.5, startAt: NEXT_DAY, memo: MEMO_DAY, units: 4 }],
    [13, { alarm: '7:45', takeAtHour: 9, inventory: 3.5, startAt: NEXT_DAY, memo: MEMO_DAY, units: 0 }],
    [14, { alarm: '7:45', takeAtHour: 9, inventory: 3.5, startAt: NEXT_DAY, memo: 'timed', units: 0 }],
    [15, { alarm: '21:5', takeAtHour: 9, inventory: 3.5, startAt: SAME_DAY, memo: 'timed', units: 0 }],
    [16, { alarm: '21:5', takeAtHour: 9, inventory: 3.5, startAt: '2020-03-05T23:30', memo: 'timed', units: 0 }],
  ])('from version %s', async (version, expected) => {
    await atVersion(version);
    await fixture();
    const startBefore = DB.medicines.getAll()[0]!.startAt.toIso8601String();
    await DB._migration();
    expect(observed()).toEqual({ ...expected, startAt: version === 16 ? startBefore : expected.startAt });
    expect(DB.dbv.getAll().map((d) => d.version)).toEqual([16]);
  });

  it('leaves hour and minute alone once "timeMingration" is set', async () => {
    await prefs.setBool('timeMingration', true);
    await atVersion(10);
    await fixture();
    await DB._migration();
    expect(observed()).toMatchObject({ alarm: '21:5', takeAtHour: 8 });
  });

  it.each([
    ['exactly 00:00 UTC', DateTime.utc(2020, 3, 5), SAME_DAY],
    ['00:00:30 UTC', DateTime.utc(2020, 3, 5, 0, 0, 30), '2020-03-05T00:00:30.000Z'],
  ])('leaves a start at %s unchanged', async (_name, startAt, expected) => {
    await atVersion(13);
    await new Medicine({ memberId: 'x', startAt }).put();
    await DB._migration();
    expect(DB.medicines.getAll()[0]!.startAt.toIso8601String()).toBe(expected);
  });

  it('makes a memo at local midnight all-day on its own calendar day', async () => {
    await atVersion(13);
    await new Memo({ memberId: 'x', recordAt: DateTime.local(2020, 5, 7), allDay: false }).put();
    await DB._migration();
    const memo = DB.memos.getAll()[0]!;
    expect([memo.allDay, memo.recordAt.toIso8601String()]).toEqual([true, '2020-05-07T00:00:00.000Z']);
  });

  it('keeps the day of an all-day memo already at UTC midnight', async () => {
    await new Memo({ memberId: 'x', recordAt: DateTime.utc(2020, 5, 7), allDay: true }).put();
    await DB._migration();
    expect(DB.memos.getAll()[0]!.recordAt.toIso8601String()).toBe('2020-05-07T00:00:00.000Z');
  });
});

import { closeAndWipeStore, freshStore, storeOpened } from '../store_fixture';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsLog, clearAnalyticsLog, crashReporter } from '../../platform/analytics';
import { fileSystem } from '../../platform/files';
import { setDeviceLocales } from '../../platform/locale';
import { DateTime } from '../../utils/calendar_util';
import { initSharedPreferences, prefs } from '../../utils/preferences';
import { DB } from '../db';
import { Record } from '../record';
import { AppDatabase } from './app_database';
import { legacyPath, SCHEMA_6, writeLegacyDb } from './legacy_fixture';

const ms = (...parts: [number, number, number, number?, number?]) => DateTime.local(...parts).millisecondsSinceEpoch;

// Two members, two medicines (one deleted), dose times, records and memos, inserted out of
// createdAt order so that the import's ordering shows.
const EVERY_TABLE =
  SCHEMA_6 +
  `INSERT INTO Member VALUES ('mem-b', NULL, NULL, ${ms(2021, 1, 2)});
   INSERT INTO Member VALUES ('mem-a', 'a.png', 'Ann', ${ms(2021, 1, 1)});
   INSERT INTO Medicine VALUES ('med-1', 'mem-a', 'Aspirin', ${ms(2021, 3, 5)}, 30, 2, '[1,3]', NULL, NULL, NULL, 1, 0, NULL, ${ms(2021, 1, 3)});
   INSERT INTO Medicine VALUES ('med-2', 'mem-b', 'Old', NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, ${ms(2021, 2, 1)}, ${ms(2021, 1, 4)});
   INSERT INTO Alarm VALUES ('al-1', 'med-1', ${ms(2021, 3, 5, 8, 30)}, NULL, ${ms(2021, 1, 3)});
   INSERT INTO Record VALUES ('rec-1', 'med-1', 'al-1', 1, 0, 'ok', ${ms(2021, 3, 5, 8, 30)}, ${ms(2021, 3, 5, 8, 31)});
   INSERT INTO Record VALUES ('rec-2', 'med-1', NULL, 1, 1, NULL, ${ms(2021, 3, 6, 12)}, ${ms(2021, 3, 6, 12, 1)});
   INSERT INTO Memo VALUES ('memo-1', 'mem-a', 'late note', ${ms(2021, 5, 7, 22, 30)}, ${ms(2021, 5, 7, 22, 31)});
   INSERT INTO Memo VALUES ('memo-2', 'mem-b', 'early note', ${ms(2021, 5, 8, 0, 15)}, ${ms(2021, 5, 8, 0, 16)});`;

/** The messages of the errors the import wrote to the console. */
const warned = () => vi.mocked(console.warn).mock.calls.map(([e]) => (e as Error).message);

async function init(): Promise<void> {
  await DB.init();
  storeOpened();
}

beforeAll(async () => {
  await initSharedPreferences();
  await crashReporter.setCrashlyticsCollectionEnabled(true);
});

beforeEach(async () => {
  await prefs.clear();
  await closeAndWipeStore();
  await fileSystem().remove(await legacyPath());
  clearAnalyticsLog();
  setDeviceLocales(['en_US']);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setDeviceLocales(null);
  AppDatabase.db?.database.close();
  AppDatabase.db = null;
});

describe('import at start-up', () => {
  it('imports every table, keeps ids and references, and runs the data-version steps over the result', async () => {
    await writeLegacyDb(6, EVERY_TABLE);
    await init();

    expect(DB.members.getAll().map((m) => [m.localId, m.id, m.name, m.image, m.sort])).toEqual([
      [1, 'mem-a', 'Ann', 'a.png', 0],
      [2, 'mem-b', '', null, 0],
    ]);
    const [aspirin, old] = DB.medicines.getAll();
    expect(aspirin).toMatchObject({ id: 'med-1', memberId: 'mem-a', name: 'Aspirin', days: 30, type: 2, weeks: [1, 3], periodDays: 2, useDays: 21, breakDays: 7 });
    expect(aspirin).toMatchObject({ activate: true, notification: false, unitId: null, memo: '', image: null, evenDay: false, monthDays: null, inventory: null });
    expect(aspirin!.startAt.toIso8601String()).toBe('2021-03-05T00:00:00.000Z');
    expect(old).toMatchObject({ id: 'med-2', memberId: 'mem-b', type: 1, weeks: [], activate: true, notification: true });
    expect(old!.deleteAt!.millisecondsSinceEpoch).toBe(ms(2021, 2, 1));
    expect(DB.alarms.getAll().map((a) => [a.id, a.medicineId, a.hour, a.minute, a.dose])).toEqual([['al-1', 'med-1', 8, 30, null]]);
    expect(DB.records.getAll().map((r) => [r.id, r.alarmId, r.skip, r.memo, r.dose, r.takeAt.millisecondsSinceEpoch === r.recordAt.millisecondsSinceEpoch])).toEqual([
      ['rec-1', 'al-1', false, 'ok', null, true],
      ['rec-2', null, true, null, null, true],
    ]);
    expect(DB.memos.getAll().map((m) => [m.id, m.memberId, m.memo, m.allDay, m.recordAt.toIso8601String()])).toEqual([
      ['memo-1', 'mem-a', 'late note', true, '2021-05-07T00:00:00.000Z'],
      ['memo-2', 'mem-b', 'early note', true, '2021-05-08T00:00:00.000Z'],
    ]);
    expect(DB.units.count()).toBe(4);
    expect(DB.dbv.get(1)!.version).toBe(16);
    expect(prefs.getBool('migrateFromSqlite')).toBe(true);
    expect(analyticsLog()).toEqual([]);
  });

  it('on a fresh install creates an empty older database, imports nothing and marks the import done', async () => {
    await init();
    expect(await fileSystem().exists(await legacyPath())).toBe(true);
    expect([DB.members.count(), DB.medicines.count(), DB.memos.count()]).toEqual([0, 0, 0]);
    expect(prefs.getBool('migrateFromSqlite')).toBe(true);
  });

  it('gives a row without an id a new random id', async () => {
    await writeLegacyDb(6, SCHEMA_6 + `INSERT INTO Member VALUES (NULL, NULL, 'Bo', ${ms(2021, 1, 1)});`);
    await init();
    expect(DB.members.getAll()[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([true, false])('with the preference already %s, opens nothing', async (value) => {
    await prefs.setBool('migrateFromSqlite', value);
    await init();
    expect(await fileSystem().exists(await legacyPath())).toBe(false);
    expect(prefs.getBool('migrateFromSqlite')).toBe(value);
  });
});

/** What the import leaves in the store, for comparing two imports. */
function imported() {
  return {
    members: DB.members.getAll(),
    medicines: DB.medicines.getAll(),
    alarms: DB.alarms.getAll(),
    records: DB.records.getAll(),
    memos: DB.memos.getAll(),
    units: DB.units.getAll().map((u) => u.name),
    version: DB.dbv.getAll().map((d) => d.version),
  };
}

const UNREADABLE = new TextEncoder().encode('SQLite format 3\0 but then nothing sensible follows here');

describe('an import that cannot read everything', () => {
  it('imports a row with an unreadable field, leaves out a row it cannot read, and reports both, also with crash reports off', async () => {
    await crashReporter.setCrashlyticsCollectionEnabled(false);
    await writeLegacyDb(6, EVERY_TABLE.replace("'[1,3]'", "'[1,'") + `INSERT INTO Record VALUES ('rec-3', 'med-1', NULL, 1, 0, NULL, 'noon', ${ms(2021, 3, 7)});`);
    await init();
    expect(DB.medicines.getAll().map((m) => [m.id, m.weeks])).toEqual([
      ['med-1', []],
      ['med-2', []],
    ]);
    expect(DB.records.getAll().map((r) => r.id)).toEqual(['rec-1', 'rec-2']);
    expect([DB.members.count(), DB.alarms.count(), DB.memos.count()]).toEqual([2, 1, 2]);
    expect(prefs.getBool('migrateFromSqlite')).toBe(true);
    expect(warned()).toEqual(['Medicine row "med-1": weeks not JSON, read as NULL', 'Record row "rec-3": recordAt not a whole number, row left out']);
    await crashReporter.setCrashlyticsCollectionEnabled(true);
  });

  it('keeps a file it cannot read and tries it again at the next start; that import gets the data-version steps a first-start import gets', async () => {
    await writeLegacyDb(6, EVERY_TABLE);
    await init();
    const firstStart = imported();
    DB.close();
    await closeAndWipeStore();
    await prefs.clear();

    await fileSystem().writeFile(await legacyPath(), UNREADABLE);
    await init();
    expect(analyticsLog()).toHaveLength(1);
    expect(prefs.containsKey('migrateFromSqlite')).toBe(false);
    expect(await fileSystem().readFile(await legacyPath())).toEqual(UNREADABLE);
    expect(DB.dbv.get(1)!.version).toBe(16);
    DB.close();

    await writeLegacyDb(6, EVERY_TABLE);
    await init();
    expect(prefs.getBool('migrateFromSqlite')).toBe(true);
    expect(imported()).toEqual(firstStart);
  });

  it('is not tried again once the user has made a record', async () => {
    await fileSystem().writeFile(await legacyPath(), UNREADABLE);
    await init();
    await new Record({ medicineId: 'm', recordAt: DateTime.now() }).put();
    DB.close();
    await writeLegacyDb(6, EVERY_TABLE);
    await init();
    expect(prefs.getBool('migrateFromSqlite')).toBe(false);
    expect([DB.members.count(), DB.medicines.count(), DB.records.count()]).toEqual([0, 0, 1]);
    expect(AppDatabase.db).toBeNull();
  });
});

describe('a failing import', () => {
  it('leaves no imported object behind when a record cannot be stored', async () => {
    await freshStore();
    await writeLegacyDb(6, EVERY_TABLE);
    vi.spyOn(DB.records, 'put').mockImplementation(() => {
      throw new Error('record refused');
    });
    await DB.migrateFromSqlite();
    expect([DB.members.count(), DB.medicines.count(), DB.alarms.count(), DB.records.count(), DB.memos.count()]).toEqual([0, 0, 0, 0, 0]);
    expect(prefs.containsKey('migrateFromSqlite')).toBe(false);
    expect(analyticsLog()).toEqual([expect.objectContaining({ message: 'record refused' })]);
  });

  it('skips and reports only a memo that cannot be stored', async () => {
    await freshStore();
    await writeLegacyDb(6, EVERY_TABLE);
    const put = DB.memos.put.bind(DB.memos);
    vi.spyOn(DB.memos, 'put').mockImplementation((memo) => {
      if (memo.id === 'memo-1') throw new Error('memo refused');
      return put(memo);
    });
    await DB.migrateFromSqlite();
    expect(DB.memos.getAll().map((m) => m.id)).toEqual(['memo-2']);
    expect(DB.records.count()).toBe(2);
    expect(prefs.getBool('migrateFromSqlite')).toBe(true);
    expect(analyticsLog()).toEqual([expect.objectContaining({ message: 'memo refused' })]);
  });
});

import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { fileSystem, installFileSystem } from '../../platform/files';
import { CalendarUtil } from '../../utils/calendar_util';
import { AppDatabase } from './app_database';
import { legacyPath, SCHEMA_1, SCHEMA_6, writeLegacyDb } from './legacy_fixture';

const T0 = 1_600_000_000_000;

async function readAll() {
  const db = await AppDatabase.getDataBase();
  return {
    members: await db.memberDao.migrate(),
    medicines: await db.medicineDao.migrate(),
    alarms: await db.alarmDao.migrate(),
    records: await db.recordDao.migrate(),
    memos: await db.memoDao.migrate(),
  };
}

afterEach(async () => {
  AppDatabase.db?.database.close();
  AppDatabase.db = null;
  await fileSystem().remove(await legacyPath());
  await fileSystem().remove(`${await legacyPath()}-wal`);
});

describe('opening', () => {
  it('creates an empty version-6 database when there is no file, and keeps the new file', async () => {
    const all = await readAll();
    expect(Object.values(all).every((rows) => rows.length === 0)).toBe(true);
    const tables = await AppDatabase.db!.database.query("SELECT name FROM sqlite_master WHERE type IN ('table','index') ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['Alarm', 'Medicine', 'Member', 'Memo', 'Record', 'index_Record_createdAt', 'index_Medicine_memberId']));
    expect(await AppDatabase.db!.database.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(await fileSystem().exists(await legacyPath())).toBe(true);
    expect(await readAll()).toEqual(all);
  });

  it.each([
    ['read ahead', false],
    ['read ahead by a reading that failed', true],
  ])('opens the file with its log %s', async (_label, failing) => {
    await writeLegacyDb(6, SCHEMA_6 + `INSERT INTO Member VALUES ('m1', 'p.jpg', 'Ann', ${T0});`, { wal: true });
    const real = fileSystem();
    if (failing) installFileSystem({ ...real, readFile: () => Promise.reject(new Error('EIO: i/o error')) });
    try {
      AppDatabase.readAhead();
    } finally {
      installFileSystem(real);
    }
    expect((await readAll()).members.map((m) => [m.id, m.name])).toEqual([['m1', 'Ann']]);
  });

  it('upgrades a version-1 file through every step, without rewriting the file', async () => {
    const bytes = await writeLegacyDb(
      1,
      SCHEMA_1 +
        `INSERT INTO Member VALUES ('m1', NULL, 'Ann', ${T0});
         INSERT INTO Medicine VALUES ('a', 'm1', 'dated', ${T0}, 10, NULL, ${T0});
         INSERT INTO Medicine VALUES ('b', 'm1', 'undated', NULL, NULL, NULL, ${T0 + 1});
         INSERT INTO Record VALUES ('r1', 'a', NULL, ${T0}, ${T0});`,
    );
    const { medicines, records, memos } = await readAll();
    expect(medicines.map((m) => [m.id, m.type, m.periodDays, m.activate, m.notification, m.weeks])).toEqual([
      ['a', 1, 2, true, true, []],
      ['b', 1, 2, true, true, []],
    ]);
    expect(medicines[0]!.startAt.millisecondsSinceEpoch).toBe(T0);
    expect(medicines[1]!.startAt.equals(CalendarUtil.today())).toBe(true);
    expect(records.map((r) => [r.type, r.skip, r.memo])).toEqual([[1, false, null]]);
    expect(memos).toEqual([]);
    expect(await fileSystem().readFile(await legacyPath())).toEqual(bytes);
  });

  it('runs only the last step on a version-5 file', async () => {
    await writeLegacyDb(
      5,
      SCHEMA_6.replace(', notification INTEGER', '') +
        `INSERT INTO Medicine VALUES ('a', 'm', 'x', ${T0}, NULL, 3, NULL, 4, 21, 7, 1, NULL, ${T0});
         INSERT INTO Medicine VALUES ('b', 'm', 'y', ${T0}, NULL, 1, NULL, NULL, 21, 7, 1, NULL, ${T0 + 1});`,
    );
    const { medicines } = await readAll();
    expect(medicines.map((m) => [m.periodDays, m.notification])).toEqual([
      [5, true],
      [2, true],
    ]);
  });

  // The fixture's log holds two commits after the file: frames for pages 4 and 5 (a new member),
  // then page 4 again (the first member renamed).
  const FRAME = 24 + 512;
  it.each([
    ['the whole log', (wal: Uint8Array) => wal, ['renamed in the log', 'in the log']],
    ['a log torn inside its last frame', (wal: Uint8Array) => wal.slice(0, wal.length - 100), ['in the file', 'in the log']],
    ['a log with a damaged second frame', (wal: Uint8Array) => ((wal[32 + FRAME + 24 + 7]! ^= 1), wal), ['in the file']],
    ['a log whose header does not check', (wal: Uint8Array) => ((wal[16]! ^= 1), wal), ['in the file']],
    ['no log', () => null, ['in the file']],
  ])('reads a WAL-mode file with %s up to its last intact commit', async (_name, log, names) => {
    const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
    await fileSystem().writeFile(await legacyPath(), fixture('wal.db'));
    const wal = log(fixture('wal.db-wal'));
    if (wal !== null) await fileSystem().writeFile(`${await legacyPath()}-wal`, wal);
    expect((await readAll()).members.map((m) => m.name)).toEqual(names);
  });

  it('reads a file last written in WAL mode', async () => {
    await writeLegacyDb(6, SCHEMA_6 + `INSERT INTO Member VALUES ('m1', 'p.jpg', 'Ann', ${T0});`, { wal: true });
    expect((await readAll()).members.map((m) => m.name)).toEqual(['Ann']);
  });
});

describe('reading', () => {
  it('maps every table, applying the NULL rules, in ascending createdAt', async () => {
    await writeLegacyDb(
      6,
      SCHEMA_6 +
        `INSERT INTO Member VALUES ('m2', NULL, NULL, ${T0 + 5});
         INSERT INTO Member VALUES ('m1', 'p.jpg', 'Ann', ${T0});
         INSERT INTO Medicine VALUES ('d1', 'm1', 'full', ${T0}, 30, 2, '[1,3,5]', 3, 14, 5, 0, 0, ${T0 + 9}, ${T0});
         INSERT INTO Medicine VALUES ('d2', 'm2', 'nulls', ${T0}, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, ${T0 + 1});
         INSERT INTO Alarm VALUES ('a1', 'd1', ${T0 + 3600000}, NULL, ${T0});
         INSERT INTO Record VALUES ('r1', 'd1', 'a1', NULL, NULL, NULL, ${T0}, ${T0});
         INSERT INTO Record VALUES ('r2', 'd1', NULL, 2, 7, 'note', ${T0}, ${T0 + 1});
         INSERT INTO Memo VALUES ('n1', 'm1', 'hello', ${T0}, ${T0});`,
    );
    const all = await readAll();
    expect(all.members.map((m) => [m.id, m.name, m.image])).toEqual([
      ['m1', 'Ann', 'p.jpg'],
      ['m2', '', null],
    ]);
    const [full, nulls] = all.medicines;
    expect(full).toMatchObject({ days: 30, type: 2, weeks: [1, 3, 5], periodDays: 3, useDays: 14, breakDays: 5, activate: false, notification: false });
    expect(full!.deleteAt!.millisecondsSinceEpoch).toBe(T0 + 9);
    expect(nulls).toMatchObject({ days: null, type: 1, weeks: [], periodDays: 2, useDays: 21, breakDays: 7, activate: true, notification: true, deleteAt: null });
    expect(all.alarms[0]!.time.millisecondsSinceEpoch).toBe(T0 + 3600000);
    expect(all.alarms[0]!.time.isUtc).toBe(false);
    expect(all.records.map((r) => [r.alarmId, r.type, r.skip, r.memo])).toEqual([
      ['a1', 1, false, null],
      [null, 2, true, 'note'],
    ]);
    expect(all.memos.map((m) => [m.memberId, m.memo, m.recordAt.millisecondsSinceEpoch])).toEqual([['m1', 'hello', T0]]);
  });

  it.each([
    ['weeks that are not JSON', `'[1,2'`, 'weeks not JSON'],
    ['weeks that are not a list', `'{"a":1}'`, 'weeks not a list of whole numbers'],
    ['weeks holding a text', `'[1,"2"]'`, 'weeks not a list of whole numbers'],
    ['weeks holding a fraction', `'[1.5]'`, 'weeks not a list of whole numbers'],
    ['weeks of the wrong kind', `X'07'`, 'weeks not a text'],
  ])('reads %s as no weekdays, keeps the row and reports it', async (_name, weeks, problem) => {
    await writeLegacyDb(6, SCHEMA_6 + `INSERT INTO Medicine VALUES ('d', 'm', 'x', ${T0}, NULL, 2, ${weeks}, NULL, NULL, NULL, NULL, NULL, NULL, ${T0});`);
    const problems: string[] = [];
    const rows = await (await AppDatabase.getDataBase()).medicineDao.migrate((p) => problems.push(p.message));
    expect(rows.map((m) => [m.id, m.type, m.weeks])).toEqual([['d', 2, []]]);
    expect(problems).toEqual([`Medicine row "d": ${problem}, read as NULL`]);
  });

  // Between two sound rows: a value the row can do without reads as its NULL rule's value; one
  // it cannot do without leaves the row out. Either way the other rows are read.
  it.each([
    ['a text date', `'a', 'd', 'noon', NULL`, null, 'Alarm row "a": time not a whole number, row left out'],
    ['a fractional date', `'a', 'd', 1.5, NULL`, null, 'Alarm row "a": time not a whole number, row left out'],
    ['a date out of range', `'a', 'd', 9000000000000000, NULL`, null, 'Alarm row "a": time date out of range, row left out'],
    ['a byte string where the row needs a text', `'a', X'05', ${T0}, NULL`, null, 'Alarm row "a": medicineId not a text, row left out'],
    ['a deletion date out of range', `'a', 'd', ${T0}, -9000000000000000`, ['a', null], 'Alarm row "a": deleteAt date out of range, read as NULL'],
    ['a byte string for the id', `X'01', 'd', ${T0}, NULL`, [null, null], 'Alarm row (no id): id not a text, read as NULL'],
  ])('with %s, reports it and reads the other rows', async (_name, values, kept, problem) => {
    await writeLegacyDb(
      6,
      SCHEMA_6 +
        `INSERT INTO Alarm VALUES ('first', 'd', ${T0}, NULL, ${T0});
         INSERT INTO Alarm VALUES (${values}, ${T0 + 1});
         INSERT INTO Alarm VALUES ('last', 'd', ${T0}, NULL, ${T0 + 2});`,
    );
    const problems: string[] = [];
    const rows = await (await AppDatabase.getDataBase()).alarmDao.migrate((p) => problems.push(p.message));
    expect(rows.map((a) => [a.id, a.deleteAt])).toEqual([['first', null], ...(kept === null ? [] : [kept]), ['last', null]]);
    expect(problems).toEqual([problem]);
  });

  it('fails to open a file that is not a database, and leaves it in place', async () => {
    const garbage = new TextEncoder().encode('not a database at all, just some text that is long enough');
    await fileSystem().writeFile(await legacyPath(), garbage);
    await expect(AppDatabase.getDataBase()).rejects.toThrow();
    expect(await fileSystem().readFile(await legacyPath())).toEqual(garbage);
  });
});

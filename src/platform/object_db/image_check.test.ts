import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getDatabaseModel } from '../../schema_binding';
import { Record } from '../../models/record';
import { Unit } from '../../models/unit';
import { DateTime } from '../../utils/calendar_util';
import { fileSystem } from '../files';
import { loadSqlite } from '../sqlite';
import { ObjectBuilder, patchKey, readTable, writeTable } from './codec';
import { DamagedObjectError, ObjectDbError, Store, StorageError } from './index';

const open: Store[] = [];
let dirs = 0;
let sound: Uint8Array;

async function newDir(): Promise<string> {
  const dir = `${await fileSystem().documentsDirectory()}/image${++dirs}`;
  await fileSystem().mkdir(dir, { recursive: true });
  return dir;
}

async function openStore(directory: string): Promise<Store> {
  const store = await Store.open(getDatabaseModel(), { directory, fs: fileSystem() });
  open.push(store);
  return store;
}

const same = (a: Uint8Array | null, b: Uint8Array) => a !== null && Buffer.from(a).equals(Buffer.from(b));
const recordEntity = getDatabaseModel().model.entities.find((e) => e.name === 'Record')!;

/** The sound image changed by `change`, run on a database over a copy of it. */
async function crafted(change: (db: Database) => void): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const at = sqlite3.wasm.allocFromTypedArray(sound);
    sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', at, sound.length, sound.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
    change(db);
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

const sql = (text: string) => crafted((db) => db.exec(text));

/** Replaces the stored bytes of record 2 by what `change` makes of them. */
const record2 = (change: (bytes: Uint8Array) => SqlValue) =>
  crafted((db) => {
    const bytes = db.selectValue(`SELECT "_object" FROM "Record" WHERE "localId" = 2`) as Uint8Array;
    db.exec({ sql: `UPDATE "Record" SET "_object" = ? WHERE "localId" = 2`, bind: [change(bytes.slice())] });
  });

const withKeySlot = (key: number) => (bytes: Uint8Array) => (patchKey(bytes, key), bytes);

function withRecordAt(ms: number) {
  return (bytes: Uint8Array) => {
    const values = readTable(recordEntity, bytes);
    values[recordEntity.properties.findIndex((p) => p.name === 'recordAt')] = ms;
    const fbb = new ObjectBuilder();
    writeTable(fbb, recordEntity, values);
    return fbb.asUint8Array().slice();
  };
}

beforeAll(async () => {
  const store = await openStore(await newDir());
  await store.box(Record).putMany([1, 2, 3].map((d) => new Record({ medicineId: `m${d}`, recordAt: DateTime.utc(2024, 5, d, 8) })));
  await store.box(Unit).put(Object.assign(new Unit(), { name: 'mg' }));
  sound = await store.readImage();
  store.close();
});

afterEach(() => {
  for (const s of open.splice(0)) s.close();
});

// Images a restore must refuse whole: each would fail at the next start or let stored SQL run.
const unopenable: [string, () => Promise<Uint8Array>, RegExp][] = [
  ['an entity table without "_object"', () => sql('ALTER TABLE "Record" DROP COLUMN "_object"'), /"Record" does not begin with the columns "localId" and "_object"/],
  ['a renamed "_object"', () => sql('ALTER TABLE "Record" RENAME COLUMN "_object" TO "object"'), /"Record" does not begin with the columns "localId" and "_object"/],
  [
    'a text-typed "_object"',
    () =>
      sql(`CREATE TABLE "R" ("localId" INTEGER PRIMARY KEY AUTOINCREMENT, "_object" TEXT NOT NULL, "medicineId" TEXT, "recordAt" INTEGER, "takeAt" INTEGER);
           INSERT INTO "R" SELECT * FROM "Record"; DROP TABLE "Record"; ALTER TABLE "R" RENAME TO "Record";`),
    /"Record" differs from the model's in its column types or constraints/,
  ],
  ['a query column the model does not define', () => sql('ALTER TABLE "Unit" ADD COLUMN "colour" TEXT'), /"Unit" has the column "colour", which the model does not define/],
  ['an entity table that is a view', () => sql('DROP TABLE "Unit"; CREATE VIEW "Unit" AS SELECT 1 AS "id"'), /holds the view "Unit", which the model does not define/],
  ['a trigger', () => sql('CREATE TRIGGER "wipe" AFTER INSERT ON "Unit" BEGIN DELETE FROM "Member"; END'), /holds the trigger "wipe", which the model does not define/],
  ['a table the model does not define', () => sql('CREATE TABLE "extra" (x)'), /holds the table "extra", which the model does not define/],
  ['a unique index under a model index name', () => sql('DROP INDEX "index_14"; CREATE UNIQUE INDEX "index_14" ON "Record"("medicineId")'), /index "index_14" is not the model's/],
  ['a key sequence behind its keys', () => sql(`UPDATE sqlite_sequence SET seq = 1 WHERE name = 'Record'`), /"Record" holds the key 3, beyond its key sequence 1/],
];

// Images that open, but with an object a read must not take as sound.
const damagedObjects: [string, () => Promise<Uint8Array>, RegExp][] = [
  ['bytes that do not decode', () => record2(() => new Uint8Array([1, 2])), /lies outside/],
  ['a text in place of the bytes', () => record2(() => 'not bytes'), /not a byte string/],
  ['key slot 0', () => record2(withKeySlot(0)), /key slot holds 0, not the row's key 2/],
  ["another row's key in the key slot", () => record2(withKeySlot(1)), /key slot holds 1, not the row's key 2/],
  ['a date at 9 × 10¹⁵ ms', () => record2(withRecordAt(9e15)), /date recordAt \(9000000000000000 ms\) lies outside the range of a date/],
  ['a date at −9 × 10¹⁵ ms', () => record2(withRecordAt(-9e15)), /date recordAt \(-9000000000000000 ms\) lies outside/],
];

const refused = [...unopenable, ...damagedObjects, ['a cut-off image', async () => sound.slice(0, 4096), /malformed|integrity check failed/] as const];

describe('checkImage and replaceImage', () => {
  it.each(refused)('refuse %s, naming the fault; the store file stays and writes go on', async (_name, image, message) => {
    const dir = await newDir();
    const store = await openStore(dir);
    await store.box(Unit).put(Object.assign(new Unit(), { name: 'current' }));
    const before = (await fileSystem().readFile(`${dir}/data.mdb`))!;
    const bytes = await image();
    const failure = (() => {
      try {
        store.checkImage(bytes);
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as Error).message).toMatch(/^The file to restore is not a sound store file: /);
    expect((failure as Error).message).toMatch(message);
    await expect(store.replaceImage(bytes)).rejects.toThrow(message);
    expect(same(await fileSystem().readFile(`${dir}/data.mdb`), before)).toBe(true);
    await store.box(Unit).put(Object.assign(new Unit(), { name: 'after' }));
    expect(
      store
        .box(Unit)
        .getAll()
        .map((u) => u.name),
    ).toEqual(['current', 'after']);
  });

  it.each([
    ['the sound image', async () => sound],
    ['an image from before a query column was added', () => sql('ALTER TABLE "Unit" DROP COLUMN "deleted"')],
    ['an image without an entity table', () => sql('DROP TABLE "Memo"')],
    ['an image without an index', () => sql('DROP INDEX "index_16"')],
  ])('accept %s, and the next opening reads it', async (_name, image) => {
    const dir = await newDir();
    const store = await openStore(dir);
    const bytes = await image();
    expect(() => store.checkImage(bytes)).not.toThrow();
    await store.replaceImage(bytes);
    store.close();
    const again = await openStore(dir);
    expect(
      again
        .box(Record)
        .getAll()
        .map((r) => r.medicineId),
    ).toEqual(['m1', 'm2', 'm3']);
    expect(
      again
        .box(Unit)
        .getAll()
        .map((u) => [u.name, u.deleted]),
    ).toEqual([['mg', false]]);
  });
});

describe('opening a store file', () => {
  it.each(unopenable)('refuses one with %s as "Cannot open store" and never rewrites it', async (_name, image, message) => {
    const dir = await newDir();
    const bytes = await image();
    await fileSystem().writeFile(`${dir}/data.mdb`, bytes);
    const failure = await openStore(dir).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ObjectDbError);
    expect((failure as Error).message).toMatch(/^Cannot open store at .*: data\.mdb is damaged or not a store file/);
    expect((failure as Error).message).toMatch(message);
    expect(same(await fileSystem().readFile(`${dir}/data.mdb`), bytes)).toBe(true);
  });

  it.each(damagedObjects)('with %s reads that object as damaged, naming entity and key, and the others as stored', async (_name, image, message) => {
    const dir = await newDir();
    await fileSystem().writeFile(`${dir}/data.mdb`, await image());
    const box = (await openStore(dir)).box(Record);
    for (const read of [() => box.get(2), () => box.getAll()]) {
      expect(read).toThrow(DamagedObjectError);
      expect(read).toThrow(/^Damaged object in Record with key 2: /);
      expect(read).toThrow(message);
    }
    expect([box.get(1)?.localId, box.get(3)?.localId]).toEqual([1, 3]);
  });
});

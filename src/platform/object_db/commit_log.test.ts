/*
 * Builds a real commit log on disk, alters its bytes, and checks what a store makes of it on the
 * next opening. `loggedStore` commits three units and returns the raw log with the offset of each
 * entry. Each table row turns that into a new log file, and the shared test body writes it, opens
 * the store, and checks the surviving names, the reported loss and the file kept aside. The body
 * then commits once more and reopens, to show that the store still works. A last test takes the
 * opposite side: a removal the store wrote itself must replay without a report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import { getDatabaseModel, Unit_ } from '../../schema_binding';
import { Unit } from '../../models/unit';
import { fileSystem } from '../files';
import { encodeStatements, IMAGE_ID_SIZE, LOG_HEADER_SIZE, logEntry, type LoggedStatement } from './commit_log';
import { Store } from './index';
import { insertSql } from './schema';
import { concatBytes } from '../bytes';

/**
 * Months count from zero, so these are 1, 2 and 3 May. The times differ so that an expected
 * `since` tells which entry was the last one read.
 */
const TIMES = [Date.UTC(2026, 4, 1, 8), Date.UTC(2026, 4, 2, 9), Date.UTC(2026, 4, 3, 10)];
const NAMES = ['a', 'b', 'c'];
let dirs = 0;
const open: Store[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so no store carries over into the
  // next test.
  for (const s of open.splice(0)) s.close();
  // Repeated here because a failure inside `loggedStore` would otherwise leave the faked date in
  // place for later tests.
  vi.useRealTimers();
});

async function openAt(dir: string): Promise<Store> {
  const store = await Store.open(getDatabaseModel(), { directory: dir, fs: fileSystem() });
  open.push(store);
  return store;
}

function names(store: Store): string[] {
  return store
    .box(Unit)
    .getAll()
    .map((u) => u.name);
}

/** A closed store whose log holds three entries, one unit each, committed at TIMES; with where each entry starts. */
async function loggedStore(): Promise<{ dir: string; log: Uint8Array; starts: number[]; imageId: Uint8Array }> {
  // The counter gives each fixture its own directory, so no log, image or kept file from another
  // case is found there.
  const dir = `${await fileSystem().documentsDirectory()}/log${++dirs}`;
  await fileSystem().mkdir(dir, { recursive: true });
  const store = await openAt(dir);
  // Only `Date` is faked; timers stay real, so asynchronous work that waits on them is not
  // stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  for (const [i, name] of NAMES.entries()) {
    vi.setSystemTime(TIMES[i]!);
    const u = new Unit();
    u.name = name;
    // Awaiting each put before the next keeps the commits separate: one log entry per unit, each
    // with its own time.
    await store.box(Unit).put(u);
  }
  vi.useRealTimers();
  store.close();
  // This store is already closed, so it leaves the list that `afterEach` works through.
  open.splice(open.indexOf(store), 1);
  const log = (await fileSystem().readFile(`${dir}/data.mdb.log`))!;
  const view = new DataView(log.buffer, log.byteOffset);
  const starts: number[] = [];
  // An entry is a 12-byte head, whose first four bytes hold the payload size, and then the
  // payload. With a 28-byte header, a first payload of 100 bytes would put the second entry at 28
  // + 12 + 100 = 140.
  for (let at = LOG_HEADER_SIZE; at < log.length; at += 12 + view.getUint32(at, true)) starts.push(at);
  expect(starts).toHaveLength(3);
  // The image id follows the eight magic bytes of the header.
  return { dir, log, starts, imageId: log.slice(8, 8 + IMAGE_ID_SIZE) };
}

function flipped(bytes: Uint8Array, at: number, bit = 0): Uint8Array {
  // The copy leaves the fixture's log as it was read.
  const copy = bytes.slice();
  copy[at]! ^= 1 << bit;
  return copy;
}

const joined = (...parts: Uint8Array[]): Uint8Array => concatBytes(parts);

/** Entry 4 of the log: `statements` with a valid checksum. */
function fourth(imageId: Uint8Array, statements: LoggedStatement[]): Uint8Array {
  // Number 4 continues the three real entries and the checksum covers the real image id, so
  // `readLog` accepts the entry and only its statements can cause a refusal.
  return logEntry(imageId, 4, encodeStatements(statements, Date.UTC(2026, 4, 4)));
}

const unitInsert = insertSql(getDatabaseModel().model.entities.find((e) => e.name === 'Unit')!);
const sql = (text: string, params: SqlValue[] = []): LoggedStatement[] => [{ sql: text, params }];

type Craft = (f: { log: Uint8Array; starts: number[]; imageId: Uint8Array }) => Uint8Array;

describe('opening over a damaged or crafted commit log', () => {
  // The columns are the label, the crafted file, the names expected after opening, and `since`:
  // the time of the last entry read, 'image' when none reads, null when nothing is reported. Two
  // size flips run past the end yet count as damage. Bit 7 of byte 2 changes the second entry's
  // size by 8388608, but the third entry is still found behind it. Bit 4 of byte 1 changes the
  // last size by 4096; nothing follows, but the remaining bytes still match the checksum.
  it.each<[string, Craft, string[], number | 'image' | null]>([
    // A torn tail: the last append cut short, read silently.
    ['the last entry cut short', ({ log, starts }) => log.subarray(0, starts[2]! + 20), ['a', 'b'], null],
    ['the last entry head cut short', ({ log, starts }) => log.subarray(0, starts[2]! + 5), ['a', 'b'], null],
    ['a torn header', ({ log }) => log.subarray(0, LOG_HEADER_SIZE - 3), [], null],
    // Damage before the tail: kept aside, the entries before it read.
    ['a flipped size bit, running past the end', ({ log, starts }) => flipped(log, starts[1]! + 2, 7), ['a'], TIMES[0]!],
    ['a flipped low size bit', ({ log, starts }) => flipped(log, starts[1]!, 0), ['a'], TIMES[0]!],
    ['a flipped checksum bit', ({ log, starts }) => flipped(log, starts[1]! + 4, 3), ['a'], TIMES[0]!],
    ['a flipped number bit', ({ log, starts }) => flipped(log, starts[1]! + 8, 1), ['a'], TIMES[0]!],
    ['a flipped payload bit', ({ log, starts }) => flipped(log, starts[1]! + 20, 5), ['a'], TIMES[0]!],
    ['a flipped size bit of the last entry', ({ log, starts }) => flipped(log, starts[2]! + 1, 4), ['a', 'b'], TIMES[1]!],
    ['a flipped header byte', ({ log }) => flipped(log, 3, 2), [], 'image'],
    ['a flipped image id byte in the header', ({ log }) => flipped(log, 10, 0), [], 'image'],
    // Statements the store never writes, with a valid checksum: kept aside, not run.
    ['a trigger', ({ log, imageId }) => joined(log, fourth(imageId, sql('CREATE TRIGGER t AFTER INSERT ON "Unit" BEGIN DELETE FROM "Unit"; END'))), NAMES, TIMES[2]!],
    ['a foreign table', ({ log, imageId }) => joined(log, fourth(imageId, sql('CREATE TABLE foreign_table (x)'))), NAMES, TIMES[2]!],
    ['a cleared application id', ({ log, imageId }) => joined(log, fourth(imageId, sql('PRAGMA application_id = 0'))), NAMES, TIMES[2]!],
    ['a rewound key sequence', ({ log, imageId }) => joined(log, fourth(imageId, sql('UPDATE sqlite_sequence SET seq = 0'))), NAMES, TIMES[2]!],
    ['a dropped table', ({ log, imageId }) => joined(log, fourth(imageId, sql('DROP TABLE "Unit"'))), NAMES, TIMES[2]!],
    ['a removal with a literal value', ({ log, imageId }) => joined(log, fourth(imageId, sql('DELETE FROM "Unit" WHERE "id" = 1'))), NAMES, TIMES[2]!],
    ['a put under a key that is no integer', ({ log, imageId }) => joined(log, fourth(imageId, sql(unitInsert, [1.5, new Uint8Array(4), 0]))), NAMES, TIMES[2]!],
    ['a removal by a condition on a foreign table', ({ log, imageId }) => joined(log, fourth(imageId, sql('DELETE FROM "Unit" WHERE "id" IN (SELECT 1)'))), NAMES, TIMES[2]!],
    ['a put whose object is text', ({ log, imageId }) => joined(log, fourth(imageId, sql(unitInsert, [9, 'text', 0]))), NAMES, TIMES[2]!],
    ['a put with a value too few', ({ log, imageId }) => joined(log, fourth(imageId, sql(unitInsert, [9, new Uint8Array(4)]))), NAMES, TIMES[2]!],
  ])('%s', async (_label, craft, expected, since) => {
    const fixture = await loggedStore();
    const crafted = craft(fixture);
    await fileSystem().writeFile(`${fixture.dir}/data.mdb.log`, crafted);
    // Taken before the store opens, so a write to the image during opening cannot alter the
    // expected value.
    const imageTime = await fileSystem().modifiedTime(`${fixture.dir}/data.mdb`);
    const store = await openAt(fixture.dir);
    expect(names(store)).toEqual(expected);
    const unread = store.takeUnreadChanges();
    const kept = (await fileSystem().list(fixture.dir)).filter((n) => n.endsWith('.unread'));
    if (since === null) {
      expect(unread).toBeNull();
      expect(kept).toEqual([]);
    } else {
      expect(unread?.since).toBe(since === 'image' ? imageTime : since);
      expect(kept).toEqual([unread!.keptAs.split('/').pop()]);
      // The kept file must equal the whole crafted log, including the entries that were read.
      expect(Buffer.from((await fileSystem().readFile(unread!.keptAs))!).equals(Buffer.from(crafted))).toBe(true);
    }
    // Taking the report clears it, so a second call gives null.
    expect(store.takeUnreadChanges()).toBeNull();
    // The store goes on: a later commit is kept, and the next opening is silent.
    const u = new Unit();
    u.name = 'later';
    await store.box(Unit).put(u);
    store.close();
    const again = await openAt(fixture.dir);
    expect(names(again)).toEqual([...expected, 'later']);
    expect(again.takeUnreadChanges()).toBeNull();
  });

  it('replays a removal by a query condition, as the store writes it', async () => {
    const fixture = await loggedStore();
    const store = await openAt(fixture.dir);
    // Keys follow the order of the puts, so key 2 is 'b'.
    const b = store.box(Unit).get(2)!;
    b.deleted = true;
    await store.box(Unit).put(b);
    // The nested condition comes down to `deleted` being true: for 'b' it is true or (true and
    // false), for the others false or (false and true).
    await store
      .box(Unit)
      .query(Unit_.deleted.equals(true).or(Unit_.deleted.equals(true).and(Unit_.deleted.equals(false))))
      .build()
      .remove();
    store.close();
    const again = await openAt(fixture.dir);
    expect(names(again)).toEqual(['a', 'c']);
    expect(again.takeUnreadChanges()).toBeNull();
  });
});

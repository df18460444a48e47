/*
 * Drives a store end to end through its boxes and then judges it by its files. A test usually
 * takes a fresh directory, opens a store there, commits, and compares the store's memory with what
 * a second opening finds in the same files or in a copy of them. Failures come from a file system
 * whose writes are made to reject, from damaged bytes, or from child processes that run bundled
 * scripts on a real directory and fill the disk or get killed. Stores opened through the shared
 * helper land in one list that is emptied and closed after each test, because a directory can be
 * opened again only once its store is closed.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDatabaseModel, Unit_ } from '../../schema_binding';
import { Record } from '../../models/record';
import { Unit } from '../../models/unit';
import { DateTime } from '../../utils/calendar_util';
import { fileSystem, type FileSystem } from '../files';
import { createNodeFileSystem } from '../files/node';
import { failingIntegrity } from '../../test_fixtures/damaged_store';
import { bundleCrashWriter, bundleNodeScript, checkCrashStore, CRASH_ROUNDS, runCrashWriter } from './crash_writer';
import { isFatalStoreError, ObjectDbError, ObjectDbStateError, Store, StorageError, TxMode } from './index';

/**
 * Stores to close after the running test. A test may close its own store and leave it in the list,
 * since a second close does nothing.
 */
const open: Store[] = [];
/**
 * Counts up for the whole file and is never reset, so a later test cannot meet the files or the
 * open path of an earlier one.
 */
let dirs = 0;

async function newDir(): Promise<string> {
  const dir = `${await fileSystem().documentsDirectory()}/store${++dirs}`;
  await fileSystem().mkdir(dir, { recursive: true });
  return dir;
}

/**
 * Registers the store only after the opening has succeeded. A refused opening leaves nothing in
 * the list, so tests can expect a rejection here without cleaning up.
 */
async function openStore(directory: string, fs: FileSystem = fileSystem()): Promise<Store> {
  const store = await Store.open(getDatabaseModel(), { directory, fs });
  open.push(store);
  return store;
}

/**
 * The new unit has no key yet: its id is 0 until a put gives it one, and the failure tests rely on
 * finding 0 again after a refused put.
 */
function unit(name: string): Unit {
  const u = new Unit();
  u.name = name;
  return u;
}

/** Byte equality without the slow element-wise diff of typed arrays. */
function _same(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

/** The unit names that an opening of the store's files as they stand now finds, read from a copy of them. */
async function unitsOnDisk(dir: string, fs: FileSystem = fileSystem()): Promise<string[]> {
  // The store under test still holds its directory, and a second opening of the same path would be
  // refused. Reading a copy also keeps the original files as they are, since an opening may itself
  // write to data.mdb.
  const copy = await newDir();
  // Copies the log along with data.mdb, because a recent commit may be in the log alone. The files
  // are read one after the other, so the caller must have awaited its commits first; a write in
  // between could pair an image with a log of another moment.
  for (const name of await fs.list(dir)) await fs.writeFile(`${copy}/${name}`, (await fs.readFile(`${dir}/${name}`))!);
  const store = await Store.open(getDatabaseModel(), { directory: copy, fs });
  try {
    return store
      .box(Unit)
      .getAll()
      .map((u) => u.name);
  } finally {
    store.close();
  }
}

afterEach(() => {
  // `splice(0)` hands over all the stores and empties the list in one step, so the next test
  // starts with none.
  for (const s of open.splice(0)) s.close();
});

describe('opening and closing', () => {
  it('creates data.mdb on first start before it acknowledges a commit, and reads back what was committed after reopening', async () => {
    const dir = await newDir();
    const store = await openStore(dir);
    await store.box(Unit).putMany([unit('mg'), unit('tablet')]);
    expect(await fileSystem().list(dir)).toEqual(['data.mdb', 'data.mdb.log']);
    // Taken after the commit and before the close, so the later comparison covers both the closing
    // and the second opening: neither may rewrite data.mdb.
    const image = (await fileSystem().readFile(`${dir}/data.mdb`))!;
    store.close();
    const again = await openStore(dir);
    // The new store's schema is whole: the opening had nothing to add, so nothing to fold.
    expect(_same((await fileSystem().readFile(`${dir}/data.mdb`))!, image)).toBe(true);
    expect(
      again
        .box(Unit)
        .getAll()
        .map((u) => [u.id, u.name]),
    ).toEqual([
      [1, 'mg'],
      [2, 'tablet'],
    ]);
  });

  // Covers a store whose very first image fails: the opening still succeeds, and the failure comes
  // out at the writes.
  it('opens a new store whose data.mdb cannot be written, refuses its writes with that failure, and starts afresh at the next opening', async () => {
    const dir = await newDir();
    const real = fileSystem();
    let failures = 1;
    const flaky: FileSystem = {
      ...real,
      // With `failures` at 1, the first call sees 1 > 0 and rejects, and the second sees 0 > 0 and
      // would go through. Both puts below still fail with "disk full", so the store must hold on
      // to its first failure instead of trying the file again.
      writeFile: (path, data) => (failures-- > 0 ? Promise.reject(new Error('disk full')) : real.writeFile(path, data)),
    };
    const store = await openStore(dir, flaky);
    const box = store.box(Unit);
    const first = unit('first');
    // The puts are wrapped in functions so that the second starts after the first has been
    // refused, rather than sharing its commit.
    for (const put of [() => box.put(first), () => box.put(unit('second'))]) {
      const failure = await put().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StorageError);
      expect((failure as Error).message).toContain('disk full');
    }
    expect(first.id).toBe(0);
    expect(await real.exists(`${dir}/data.mdb`)).toBe(false);
    store.close();
    // The refused puts leave no trace in the key sequence either: the unit stored after this
    // opening gets key 1.
    const again = await openStore(dir);
    await again.box(Unit).put(unit('third'));
    expect(
      again
        .box(Unit)
        .getAll()
        .map((u) => [u.id, u.name]),
    ).toEqual([[1, 'third']]);
    expect(await unitsOnDisk(dir)).toEqual(['third']);
  });

  it('closes once: a second close does nothing, and every later use fails with "Store is closed"', async () => {
    const store = await openStore(await newDir());
    const box = store.box(Unit);
    // Reads and `store.box` throw at once after this, while `put` reports the same error through
    // its promise, hence the two forms of expectation below.
    store.close();
    expect(() => store.close()).not.toThrow();
    expect(() => box.count()).toThrow('Store is closed');
    expect(() => store.box(Unit)).toThrow('Store is closed');
    await expect(box.put(unit('x'))).rejects.toThrow('Store is closed');
    expect(() => box.query().build().find()).toThrow(ObjectDbStateError);
  });

  it('refuses a second open of one directory with "another store is still open using the same path"', async () => {
    const dir = await newDir();
    await openStore(dir);
    // The refused opening must not disturb the first store, which stays in the list and is closed
    // after the test.
    await expect(openStore(dir)).rejects.toThrow('another store is still open using the same path');
  });

  it.each([
    ['garbage bytes', new Uint8Array(4096).fill(7)],
    ['an empty file', new Uint8Array(0)],
    ['a cut-off store file', null],
  ])('refuses a damaged data.mdb (%s) with "Cannot open store" and leaves the file as it was', async (_name, damage) => {
    const dir = await newDir();
    const store = await openStore(dir);
    await store.box(Unit).put(unit('mg'));
    store.close();
    const path = `${dir}/data.mdb`;
    const good = (await fileSystem().readFile(path))!;
    // The case with `null` is cut from the store's own file. Its first 2,048 bytes still begin
    // with a valid SQLite header, so a look at the header alone would not find this damage.
    const bad = damage ?? good.slice(0, 2048);
    // Written after the close, so that no open store can write over the damaged bytes.
    await fileSystem().writeFile(path, bad);
    const failure = await openStore(dir).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ObjectDbError);
    expect((failure as Error).message).toMatch(/^Cannot open store at .*data\.mdb is damaged/);
    expect((failure as Error).cause).toBeDefined();
    expect(_same((await fileSystem().readFile(path))!, bad)).toBe(true);
    // A failed opening has to give its path back. Otherwise the next attempt would be refused as a
    // second store on the directory, hiding the real cause.
    expect(Store.isOpen(dir)).toBe(false);
  });

  it('refuses a sound SQLite file that is not a store file', async () => {
    const dir = await newDir();
    const sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec('CREATE TABLE Member(id TEXT)');
    // The export needs the live database, so it comes before the close. The result is a valid
    // SQLite file with a table the model does not define, which separates "not a store file" from
    // "damaged".
    await fileSystem().writeFile(`${dir}/data.mdb`, sqlite3.capi.sqlite3_js_db_export(db.pointer!));
    db.close();
    await expect(openStore(dir)).rejects.toThrow(/Cannot open store.*not a store file/);
  });
});

describe('the integrity check of a store read ahead', () => {
  /** A store whose file opens and reads but fails the integrity check: a table beside the entities is broken. */
  async function damagedStore(dir: string): Promise<Uint8Array> {
    // Builds the damage on a real store with one unit, so that reading it can succeed while the
    // check fails. Returns the damaged bytes for the caller to compare with the file later.
    const store = await openStore(dir);
    await store.box(Unit).put(unit('mg'));
    const image = await store.readImage();
    store.close();
    const bytes = await failingIntegrity(image);
    await fileSystem().writeFile(`${dir}/data.mdb`, bytes);
    // Without its log the damaged image is all that the next opening finds, so what the tests read
    // comes from these bytes alone.
    await fileSystem().remove(`${dir}/data.mdb.log`);
    return bytes;
  }

  it.each([
    ['its check', (store: Store) => store.checkIntegrity()],
    ['a write', (store: Store) => store.box(Unit).put(unit('g'))],
  ])('reads a damaged store, and refuses every write with "Cannot open store" from %s on, leaving data.mdb as it was', async (_name, first) => {
    const dir = await newDir();
    const bytes = await damagedStore(dir);
    // Must run before the opening. It is what moves the integrity check out of the opening: the
    // same damaged file is refused by `openStore` itself when nothing was read ahead.
    Store.preload(dir, fileSystem());
    const store = await openStore(dir);
    expect(
      store
        .box(Unit)
        .getAll()
        .map((u) => u.name),
    ).toEqual(['mg']);
    // Whichever comes first, the check or a write, meets the damage. The two expectations after it
    // show that the verdict stays: later writes and checks fail in the same way.
    await expect(first(store)).rejects.toThrow(/^Cannot open store at .*data\.mdb is damaged.*integrity check failed/);
    await expect(store.box(Unit).put(unit('g'))).rejects.toThrow(/^Cannot open store/);
    await expect(store.checkIntegrity()).rejects.toThrow(/^Cannot open store/);
    // The refused puts are not in memory either, and reading goes on: the count is still the one
    // unit of the file.
    expect(store.box(Unit).count()).toBe(1);
    store.close();
    // Compared after the close, so that anything written while closing would show as well.
    expect(_same((await fileSystem().readFile(`${dir}/data.mdb`))!, bytes)).toBe(true);
  });

  it('refuses a damaged store at the opening when it was not read ahead', async () => {
    const dir = await newDir();
    await damagedStore(dir);
    await expect(openStore(dir)).rejects.toThrow(/^Cannot open store at .*integrity check failed/);
  });

  it('writes to a sound store read ahead as to any other', async () => {
    const dir = await newDir();
    const first = await openStore(dir);
    await first.box(Unit).put(unit('mg'));
    first.close();
    Store.preload(dir, fileSystem());
    const store = await openStore(dir);
    await store.box(Unit).put(unit('g'));
    await expect(store.checkIntegrity()).resolves.toBeUndefined();
    // The copy is opened without being read ahead, so its opening runs the integrity check on the
    // files that this store has written.
    expect(await unitsOnDisk(dir)).toEqual(['mg', 'g']);
  });
});

describe('schema changes', () => {
  // Each change takes one thing away that `checkSchema` reports as lacking but not as a fault. The
  // name "index_16" is what `indexName` builds for the index with id 16, so a model without that
  // index makes the `DROP INDEX` throw.
  it.each([
    ['a query column', 'ALTER TABLE "Unit" DROP COLUMN "deleted"'],
    ['an index', 'DROP INDEX "index_16"'],
  ])('fills in %s that an older store file lacks, from the stored objects, and folds it into data.mdb', async (_what, change) => {
    const dir = await newDir();
    const store = await openStore(dir);
    // The two units differ in `deleted`, so a refilled column with one value for all rows would
    // give the wrong query result: "live" has to get false and "gone" true, both from their stored
    // bytes.
    const units = [unit('live'), Object.assign(unit('gone'), { deleted: true })];
    await store.box(Unit).putMany(units);
    const bytes = await store.readImage();
    store.close();
    // An older store file: its version kept no log.
    await fileSystem().remove(`${dir}/data.mdb.log`);
    const sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
    const load = (image: Uint8Array) => {
      const db = new sqlite3.oo1.DB(':memory:');
      const at = sqlite3.wasm.allocFromTypedArray(image);
      // The image is copied into the memory of the SQLite module, and `FREEONCLOSE` hands that
      // memory to the database, which frees it on closing. `RESIZEABLE` lets the database grow
      // beyond the size of the image when the schema change needs room.
      const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
      sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', at, image.length, image.length, flags);
      return db;
    };
    const schemaOf = (image: Uint8Array): string[] => {
      const db = load(image);
      try {
        // Automatic indexes have no SQL text and are left out. Sorting by name matters because an
        // index that is created again may sit at another place in the schema table than in the
        // untouched store.
        return db.selectValues('SELECT sql FROM sqlite_schema WHERE sql IS NOT NULL ORDER BY name') as string[];
      } finally {
        db.close();
      }
    };
    const db = load(bytes);
    db.exec(change);
    const older = sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    db.close();
    // Makes sure that the change took effect. Without a difference here, the equality at the end
    // would hold even if the opening added nothing.
    expect(schemaOf(older)).not.toEqual(schemaOf(bytes));
    await fileSystem().writeFile(`${dir}/data.mdb`, older);
    const again = await openStore(dir);
    const live = again.box(Unit).query(Unit_.deleted.equals(false)).build().find();
    expect(live.map((u) => u.name)).toEqual(['live']);
    // Reads data.mdb directly and not through a store, so a schema completed in memory or in the
    // log alone would fail. The texts are compared whole, so column order and types count too.
    expect(schemaOf((await fileSystem().readFile(`${dir}/data.mdb`))!)).toEqual(schemaOf(bytes));
  });
});

describe('writes', () => {
  // The units get keys 1 and 2, and 2 is removed. A key taken from the highest row left would be 2
  // again; `AUTOINCREMENT` keeps the 2 in SQLite's sequence table, so the next put after reopening
  // gets 3.
  it('never gives a key out twice, also after removing the highest and reopening', async () => {
    const dir = await newDir();
    const store = await openStore(dir);
    const box = store.box(Unit);
    const [a, b] = await box.putMany([unit('a'), unit('b')]);
    expect(await box.remove(b!)).toBe(true);
    expect(await box.remove(b!)).toBe(false);
    store.close();
    const again = await openStore(dir);
    const c = unit('c');
    expect(await again.box(Unit).put(c)).toBe(3);
    expect([a, c.id]).toEqual([1, 3]);
  });

  it('rolls a failed write transaction back whole and tells no watcher', async () => {
    const store = await openStore(await newDir());
    const box = store.box(Unit);
    await box.put(unit('kept'));
    const seen = vi.fn();
    box.query().build().watch(seen);
    const failed = store.runInTransaction(TxMode.write, () => {
      // The promises are dropped on purpose: a transaction function has to be synchronous and
      // cannot await its own writes.
      void box.put(unit('lost'));
      void box.removeAll();
      throw new Error('stop');
    });
    await expect(failed).rejects.toThrow('stop');
    // Gives a watcher call that was put off to a later turn the time to arrive. Without this wait
    // the check that none came could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(box.getAll().map((u) => u.name)).toEqual(['kept']);
    expect(seen).not.toHaveBeenCalled();
  });

  it('reads the committed objects again after a rollback, also those read inside the rolled-back transaction', async () => {
    const store = await openStore(await newDir());
    const box = store.box(Unit);
    const key = await box.put(unit('kept'));
    // Reads the object before the transaction, so that anything the store keeps from reading is in
    // place when the rollback comes.
    expect(box.get(key)?.name).toBe('kept');
    const failed = store.runInTransaction(TxMode.write, () => {
      // Changes the very object that `get` returned. If the store handed out that same object
      // after the rollback, the name would still be "changed".
      void box.put(Object.assign(box.get(key)!, { name: 'changed' }));
      void box.put(unit('added'));
      // The transaction sees its own uncommitted writes. Should this expectation fail, it throws
      // in place of "stop", and the check of the rejection below reports it.
      expect(box.getAll().map((u) => u.name)).toEqual(['changed', 'added']);
      throw new Error('stop');
    });
    await expect(failed).rejects.toThrow('stop');
    expect(box.getAll().map((u) => u.name)).toEqual(['kept']);
  });

  it('rolls the whole transaction back when one of its puts cannot be stored', async () => {
    const store = await openStore(await newDir());
    const box = store.box(Unit);
    const failed = store.runInTransaction(TxMode.write, () => {
      void box.put(unit('first'));
      // `sort` takes whole numbers, so 0.5 cannot be stored. Nothing looks at the promise of this
      // put, so the failure has to reach the caller through the transaction, and it must take
      // "first" and "third" with it.
      void box.put(Object.assign(unit('half a sort'), { sort: 0.5 }));
      void box.put(unit('third'));
    });
    await expect(failed).rejects.toThrow(RangeError);
    expect(box.count()).toBe(0);
  });

  it('refuses an asynchronous transaction function and stores nothing of it', async () => {
    const store = await openStore(await newDir());
    const box = store.box(Unit);
    const failed = store.runInTransaction(TxMode.write, () => {
      void box.put(unit('x'));
      // The put before this line has already run when the promise is returned, so refusing the
      // function also means undoing what it did so far.
      return Promise.resolve();
    });
    await expect(failed).rejects.toThrow('must be synchronous');
    expect(box.count()).toBe(0);
  });

  it('resolves every one of many overlapping puts only once the files hold it', async () => {
    const dir = await newDir();
    const store = await openStore(dir);
    const box = store.box(Unit);
    const names = Array.from({ length: 20 }, (_, i) => `u${i}`);
    // All 20 puts start before one is awaited, so their commits overlap. The keys still follow the
    // order of the calls, 1 to 20.
    const keys = await Promise.all(names.map((name) => box.put(unit(name))));
    expect(keys).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(await unitsOnDisk(dir)).toEqual(names);
  });

  it('holds exactly the committed data on disk after every commit, also while the store grows and the log is folded', async () => {
    const dir = await newDir();
    const store = await openStore(dir);
    const box = store.box(Unit);
    const committed = () => box.getAll().map((u) => u.name);
    // 2,400 names of 2,000 characters: past the size at which the log is folded before the next write.
    for (const count of [1, 40, 400, 2000]) {
      // The count in front keeps names of different rounds apart, such as "40.7" and "400.7", so a
      // batch that is lost or stored twice shows up in the comparison.
      await box.putMany(Array.from({ length: count }, (_, i) => unit(`${count}.${i}`.padEnd(2000, 'x'))));
      expect(await unitsOnDisk(dir)).toEqual(committed());
    }
    await box.remove(1);
    expect(await unitsOnDisk(dir)).toEqual(committed());
    await box.removeAll();
    expect(await unitsOnDisk(dir)).toEqual([]);
    store.close();
    expect((await openStore(dir)).box(Unit).count()).toBe(0);
  });

  it('grows a store opened from its file past the spare room of its image, in one commit and in many, keeping every object', async () => {
    const dir = await newDir();
    // `names(600, 100)` gives the numbers 100 to 699. With the 100 before them and four batches of
    // 100 from 700 on, the store ends with 0 to 1099, which is what `names(1100, 0)` lists.
    const names = (n: number, from: number) => Array.from({ length: n }, (_, i) => `${from + i}`.padEnd(2000, 'x'));
    await (await openStore(dir)).box(Unit).putMany(names(100, 0).map(unit));
    // Takes the store just opened off the list and closes it, so that the next line can open the
    // same directory and start from the file instead of an image built in memory.
    open.pop()!.close();
    const box = (await openStore(dir)).box(Unit);
    // 1,000 names of 2,000 characters take about twice the spare room of a small image.
    await box.putMany(names(600, 100).map(unit));
    for (let i = 0; i < 4; i++) await box.putMany(names(100, 700 + 100 * i).map(unit));
    const all = names(1100, 0);
    expect(box.getAll().map((u) => u.name)).toEqual(all);
    expect(await unitsOnDisk(dir)).toEqual(all);
  });

  it('folds the log into data.mdb once the store is idle: then data.mdb alone is the whole store', async () => {
    // Must come before the opening, so that the timer the store sets is the fake one. Just these
    // two functions are replaced; the file operations keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const dir = await newDir();
      const store = await openStore(dir);
      await store.box(Unit).putMany(Array.from({ length: 200 }, (_, i) => unit(`${i}`.padEnd(2000, 'x'))));
      // 200 names of 2,000 characters are 400,000 bytes, more than the 262,144 asked for here, so
      // the commit is still in the log and has not been folded yet.
      expect((await fileSystem().readFile(`${dir}/data.mdb.log`))!.length).toBeGreaterThan(256 * 1024);
      await vi.advanceTimersByTimeAsync(1000);
      await store.readImage(); // once the fold has ended
      // The log has started afresh for the folded image.
      expect((await fileSystem().readFile(`${dir}/data.mdb.log`))!.length).toBeLessThan(64);
      // With the log gone, the 200 units can come from data.mdb alone.
      await fileSystem().remove(`${dir}/data.mdb.log`);
      expect((await unitsOnDisk(dir)).length).toBe(200);
    } finally {
      // Runs even when an expectation fails. Fake timers left in place would make later tests wait
      // forever on their own `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('rejects the commits of a failed log write or fold, keeps the last good files and memory, and goes on with the next commit', async () => {
    const dir = await newDir();
    const real = fileSystem();
    let fail: 'append' | 'image' | null = null;
    const failOnce = (kind: 'append' | 'image', write: () => Promise<void>): Promise<void> => {
      // A write of the kind that is not armed goes through. The armed kind fails once and disarms
      // itself, so whatever the store does next to recover meets a working disk.
      if (fail !== kind) return write();
      fail = null;
      return Promise.reject(new Error('disk full'));
    };
    const flaky: FileSystem = {
      ...real,
      writeFile: (path, data) => failOnce('image', () => real.writeFile(path, data)),
      openAppendFile: async (path) => {
        const file = await real.openAppendFile(path);
        return { ...file, append: (data) => failOnce('append', () => file.append(data)) };
      },
    };
    const store = await openStore(dir, flaky);
    const box = store.box(Unit);
    await box.put(unit('first'));
    const image = (await real.readFile(`${dir}/data.mdb`))!;
    // The third is too long for the log: it is made durable by a fold.
    for (const [kind, name] of [
      ['append', 'second'],
      ['image', 'third'.padEnd(4 * 1024 * 1024, 'x')],
    ] as const) {
      fail = kind;
      const failed = unit(name);
      const failure = await box.put(failed).catch((e: unknown) => e);
      // The key given during the failed commit is taken back from the object, so the caller can
      // put it again as a new one.
      expect(failed.id).toBe(0);
      expect(failure).toBeInstanceOf(StorageError);
      expect((failure as Error).message).toContain('disk full');
      // Proves that the planned failure was really hit: the second unit went through an append and
      // the third through a write of the image. If a commit took another way, `fail` would still
      // be set.
      expect(fail).toBeNull();
      expect(_same((await real.readFile(`${dir}/data.mdb`))!, image)).toBe(true);
      expect(await unitsOnDisk(dir, real)).toEqual(['first']);
      expect(box.getAll().map((u) => u.name)).toEqual(['first']);
    }
    // Gets key 2, not 4. The two refused commits gave back their keys, which no caller ever
    // received, so this does not break the rule that a key is never given out twice.
    await box.put(unit('fourth'));
    expect(await unitsOnDisk(dir, real)).toEqual(['first', 'fourth']);
    expect(box.getAll().map((u) => [u.id, u.name])).toEqual([
      [1, 'first'],
      [2, 'fourth'],
    ]);
  });

  it('rejects a commit the disk has no room for with a clear error, keeps the previous file and memory, and goes on', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tavolin-full-'));
    const disk = join(root, 'disk');
    mkdirSync(disk);
    // A real full file system where this machine lets a process mount one of its own.
    const mount = ['-r', '-m', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs "$0" && exec "$@"', disk];
    // A trial run with `true`. Where `unshare` is missing or the mount is refused, the status is
    // not 0 and the script simulates the full disk instead.
    const tmpfs = spawnSync('unshare', [...mount, 'true']).status === 0;
    // Lies beside the mount point and not in it, since the mounted file system would hide the
    // script.
    const script = join(root, 'full.mjs');
    await _bundleScript(disk, script, _fullDisk(tmpfs));
    const run = tmpfs ? spawnSync('unshare', [...mount, process.execPath, script], { encoding: 'utf8' }) : spawnSync(process.execPath, [script], { encoding: 'utf8' });
    // Checked before the output is parsed, so that a crash of the script shows its own message and
    // not a JSON error.
    expect(run.stderr).toBe('');
    const message: unknown = expect.stringMatching(/^Could not write the store file \/.*\/data\.mdb: ENOSPC: no space left on device/);
    // The refused record 2 is missing from memory (`reads`) and from the reopened store, while
    // record 3, put after room was made, is there. No temporary file may stay behind from the
    // failed write.
    expect(JSON.parse(run.stdout)).toEqual({
      failure: { name: 'StorageError', message },
      intact: true,
      reads: [1],
      temps: [],
      reopened: [1, 3],
    });
  }, 20_000);

  it('keeps every acknowledged commit and no torn one when the writing process is killed', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tavolin-kill-'));
    const script = join(root, 'writer.mjs');
    await _bundleScript(root, script, _WRITER);
    const acked: number[] = [];
    // Settles on the exit and not on the kill, because the files must not be opened while the
    // child may still write to them.
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'inherit'] });
      let buffer = '';
      child.stdout.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        const lines = buffer.split('\n');
        // A chunk can end in the middle of a line. From "11\n1" the 11 is counted and the "1"
        // waits for its rest; taken as it is, the start of "12" would count as batch 1.
        buffer = lines.pop()!;
        for (const line of lines) acked.push(Number(line));
        // SIGKILL cannot be caught, so the writer gets no chance to finish a write or to close its
        // store.
        if (acked.length >= 25) child.kill('SIGKILL');
      });
      child.on('error', reject);
      child.on('exit', () => resolve());
    });
    expect(acked.length).toBeGreaterThanOrEqual(25);
    const dir = join(root, 'documents', 'default');
    const store = await openStore(dir, createNodeFileSystem(root));
    const records = store.box(Record).getAll();
    const batches = new Map<number, number>();
    // Counts the records of each batch. The writer stores the batch number as the dose, three
    // times in one commit.
    for (const r of records) batches.set(r.dose!, (batches.get(r.dose!) ?? 0) + 1);
    for (const n of acked) expect(batches.get(n)).toBe(3);
    // A batch may be on disk without having been acknowledged, when the kill came between the
    // commit and the print. It must then be there with all three records.
    expect([...batches.values()].every((count) => count === 3)).toBe(true);
    // The batch numbers run from 1 without a gap, so no commit is missing before one that was
    // kept.
    expect([...batches.keys()]).toEqual(Array.from({ length: batches.size }, (_, i) => i + 1));
  }, 20_000);

  it('keeps every acknowledged commit and no partial transaction across crashes in every phase of writing, and always opens', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tavolin-crash-'));
    const script = await bundleCrashWriter(root);
    let last = 0;
    const anyNumber: unknown = expect.any(Number);
    // All rounds write to the same store, so each one starts from the files that the crash before
    // it left behind.
    for (const [point, at] of CRASH_ROUNDS) {
      const acked = await runCrashWriter(script, root, point, at);
      const found = await checkCrashStore(root);
      expect(found, `after a crash at "${point}" ${at}`).toEqual({ last: anyNumber });
      const stored = (found as { last: number }).last;
      // A round that crashed before it acknowledged anything has no number of its own and must
      // still hold what the round before left. With `last` at 12 and no acknowledgement, 12 and 13
      // pass: one commit may have reached the disk unacknowledged.
      expect(stored, `after a crash at "${point}" ${at}`).toBeGreaterThanOrEqual(acked ?? last);
      expect(stored).toBeLessThanOrEqual((acked ?? last) + 1);
      last = stored;
    }
    // Guards against rounds that crash without getting anywhere, which would meet the limits above
    // with hardly a commit made.
    expect(last).toBeGreaterThan(50);
  }, 120_000);
});

// Commits a record, runs out of room on the disk, commits a second one (too large for the room
// left in the log's last block), makes room, commits a third and opens the store again; prints
// what it saw as JSON. With `tmpfs` the store lives on a 1 MiB file system that a filler file
// fills up; without, every file write fails with the error that file system gives.
function _fullDisk(tmpfs: boolean): string {
  // The filler asks for 4 MiB on a 1 MiB file system, so it runs into ENOSPC on purpose and leaves
  // no room. In the other case a probe file is opened to reach the prototype that file handles
  // share, and its write methods then reject for as long as `full` is set.
  const fill = tmpfs
    ? `try { writeFileSync(ROOT + '/filler', Buffer.alloc(4 << 20)); } catch (e) { if (e.code !== 'ENOSPC') throw e; }`
    : `const probe = await fsp.open(ROOT + '/probe', 'w');
await probe.close();
const handles = Object.getPrototypeOf(probe);
for (const name of ['write', 'writeFile']) {
  const write = handles[name];
  handles[name] = function (...args) {
    if (!full) return write.apply(this, args);
    return Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' }));
  };
}`;
  // The order matters: record 1 is committed and data.mdb copied before the disk fills, so
  // `intact` compares with a good file. `failure` would be null if the large commit went through.
  // The store is closed before the second opening, which would otherwise be refused.
  return `const { promises: fsp, readdirSync, rmSync, writeFileSync } = await import('node:fs');
let full = true;
await box.put(record(1));
const good = Buffer.from(await fs.readFile(dir + '/data.mdb'));
${fill}
const large = record(2);
large.medicineId = 'm'.repeat(16 << 10);
const failure = await box.put(large).then(() => null, (e) => ({ name: e.name, message: e.message }));
const intact = good.equals(Buffer.from(await fs.readFile(dir + '/data.mdb')));
const reads = box.getAll().map((r) => r.dose);
const temps = readdirSync(dir).filter((n) => n.endsWith('.tmp'));
${tmpfs ? `rmSync(ROOT + '/filler');` : 'full = false;'}
await box.put(record(3));
store.close();
const reopened = (await Store.open(getDatabaseModel(), { directory: dir, fs: createNodeFileSystem(ROOT) })).box(Record).getAll().map((r) => r.dose);
process.stdout.write(JSON.stringify({ failure, intact, reads, temps, reopened }));`;
}

// The writer commits batches of three records (dose = batch number) and prints each batch
// number once its commit has resolved; the test kills it at an arbitrary point.
const _WRITER = `for (let n = 1; ; n++) {
  await box.putMany([0, 1, 2].map(() => record(n)));
  process.stdout.write(n + '\\n');
}`;

/**
 * A Node script that opens a store of records in "<root>/documents/default" (`store`, its `box`,
 * `record(dose)` to make one) and then runs `body`; the script itself is written to `at`.
 */
async function _bundleScript(root: string, at: string, body: string): Promise<void> {
  // The entry script lies in a temporary directory, where relative imports of the sources would
  // not resolve, so it imports them by absolute path.
  const src = new URL('../../', import.meta.url).pathname;
  const entry = join(dirname(at), 'entry.ts');
  // Paths go through `JSON.stringify` to become valid string literals whatever characters they
  // hold. `body` is pasted in as code after the set-up, so it can use `fs`, `dir`, `store`, `box`
  // and `record`.
  writeFileSync(
    entry,
    `import { createNodeFileSystem } from ${JSON.stringify(`${src}platform/files/node.ts`)};
import { Store } from ${JSON.stringify(`${src}platform/object_db/index.ts`)};
import { getDatabaseModel } from ${JSON.stringify(`${src}schema_binding.ts`)};
import { Record } from ${JSON.stringify(`${src}models/record.ts`)};
import { DateTime } from ${JSON.stringify(`${src}utils/calendar_util.ts`)};
const ROOT = ${JSON.stringify(root)};
const fs = createNodeFileSystem(ROOT);
const dir = (await fs.documentsDirectory()) + '/default';
await fs.mkdir(dir, { recursive: true });
const store = await Store.open(getDatabaseModel(), { directory: dir, fs });
const box = store.box(Record);
const record = (n) => { const r = new Record({ medicineId: 'm', recordAt: DateTime.now() }); r.dose = n; return r; };
${body}
`,
  );
  // Turns the TypeScript entry and its imports into a script that plain Node can run in a child
  // process.
  await bundleNodeScript(entry, at);
}

describe('watching', () => {
  it('calls a watcher after each committed change of its entity only, never on subscribing', async () => {
    const store = await openStore(await newDir());
    const units = store.box(Unit);
    const seen: string[][] = [];
    const sub = units
      .query(Unit_.deleted.equals(false))
      .build()
      .watch((q) => seen.push(q.find().map((u) => u.name)));
    // Waits one turn, so that a call put off on subscribing would have arrived before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    await units.put(unit('mg'));
    await store.box(Record).put(new Record({ medicineId: 'm', recordAt: DateTime.now() }));
    // Two puts in one transaction are one commit, so the watcher runs once and sees both: one
    // entry "mg, g, ml", with none that ends at "g".
    await store.runInTransaction(TxMode.write, () => {
      void units.put(unit('g'));
      void units.put(unit('ml'));
    });
    sub.cancel();
    await units.put(unit('after'));
    expect(seen).toEqual([['mg'], ['mg', 'g', 'ml']]);
  });
});

describe('backup and restore', () => {
  it.each([
    ['another store', false],
    ['this store, before its later commits', true],
  ])('restores a sound image of %s, refuses every later write, and the next opening reads the restored data alone', async (_name, own) => {
    const dir = await newDir();
    const target = await openStore(dir);
    // For "this store" source and target are the same, so the image is an earlier state of the
    // very store it is restored into, and "current" is committed after it was taken.
    const source = own ? target : await openStore(await newDir());
    await source.box(Unit).put(unit('from backup'));
    const image = await source.readImage();
    await target.box(Unit).put(unit('current'));
    // From here on the open store takes no more writes; the restored data is read by the next
    // opening. That opening must not replay "current", which was committed before the replacement.
    await target.replaceImage(image);
    await expect(target.box(Unit).put(unit('late'))).rejects.toThrow(ObjectDbStateError);
    target.close();
    const again = await openStore(dir);
    expect(
      again
        .box(Unit)
        .getAll()
        .map((u) => u.name),
    ).toEqual(['from backup']);
  });

  it('gives a backup image that holds every logged commit and opens alone', async () => {
    const store = await openStore(await newDir());
    await store.box(Unit).putMany([unit('a'), unit('b')]);
    await store.box(Unit).put(unit('c'));
    const copy = await newDir();
    // Writes the image without any log beside it. The names come from two commits, so a missing
    // "c" would mean that the image lacks what was logged.
    await fileSystem().writeFile(`${copy}/data.mdb`, await store.readImage());
    expect(
      (await openStore(copy))
        .box(Unit)
        .getAll()
        .map((u) => u.name),
    ).toEqual(['a', 'b', 'c']);
  });

  it('gives every backup image an id of its own, so that the log of the store it came from never replays over it', async () => {
    const dir = await newDir();
    const store = await openStore(dir);
    const [a] = await store.box(Unit).putMany([unit('a'), unit('b')]);
    await store.box(Unit).remove(a!);
    const image = await store.readImage();
    // Nothing is committed between the two images, yet their bytes differ, since each gets its own
    // id in the table that `IMAGE_TABLE` names.
    expect(_same(image, await store.readImage())).toBe(false);
    await store.box(Unit).put(unit('c'));
    const copy = await newDir();
    await fileSystem().writeFile(`${copy}/data.mdb`, image);
    // Puts the log of the running store, which by now holds "c", beside the older image. The log
    // names another image id, so the opening must leave it alone and find "b" only.
    await fileSystem().writeFile(`${copy}/data.mdb.log`, (await fileSystem().readFile(`${dir}/data.mdb.log`))!);
    const restored = await openStore(copy);
    expect(
      restored
        .box(Unit)
        .getAll()
        .map((u) => u.name),
    ).toEqual(['b']);
    expect(restored.takeUnreadChanges()).toBeNull();
  });

  it('refuses an image that is not a sound store file and keeps writing normally', async () => {
    const dir = await newDir();
    const store = await openStore(dir);
    await store.box(Unit).put(unit('kept'));
    // The image is refused before the store gives up writing. After an accepted image the put that
    // follows would be rejected.
    await expect(store.replaceImage(new TextEncoder().encode('not a database'))).rejects.toThrow(StorageError);
    await store.box(Unit).put(unit('still writable'));
    expect(store.box(Unit).count()).toBe(2);
  });
});

describe('fatal store errors', () => {
  // The pairs show that the class and the text decide together: a `StorageError` is fatal with one
  // message and not with another, and the right words in a plain `Error` are not enough.
  it.each([
    ['a store error that cannot open', new ObjectDbError('Cannot open store at /x: damaged'), true],
    ['a second store on one path', new ObjectDbError('another store is still open using the same path: /x'), true],
    ['a use after closing', new ObjectDbStateError('Store is closed (/x)'), true],
    ['a transaction that cannot start', new StorageError('failed to create transaction: busy'), true],
    ['a read transaction that cannot start', new ObjectDbStateError('Could not begin read transaction'), true],
    ['a store error with another text', new StorageError('Could not write the store file'), false],
    ['a plain Error with the same words', new Error('Store is closed'), false],
  ])('%s → %s', (_name, error, fatal) => {
    expect(isFatalStoreError(error)).toBe(fatal);
  });

  it('recognises the errors of another engine copy of the module', async () => {
    // Clears the module cache, so the import after it evaluates the error classes again. They are
    // then different objects with the same names, and a plain `instanceof` would not match them.
    vi.resetModules();
    const other = await import('./errors');
    const foreign = new other.ObjectDbStateError('Store is closed');
    expect(foreign).toBeInstanceOf(ObjectDbStateError);
    expect(isFatalStoreError(foreign)).toBe(true);
    expect(new other.StorageError('x')).toBeInstanceOf(ObjectDbError);
    // The recognition across copies keeps the class tree: a foreign subclass counts as its base,
    // but a foreign base error does not count as the subclass.
    expect(new other.ObjectDbError('x')).not.toBeInstanceOf(StorageError);
  });
});

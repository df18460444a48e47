import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, installFileSystem, type FileSystem } from '../platform/files';
import { TxMode } from '../platform/object_db';
import { IMAGE_ID_SIZE, LOG_HEADER_SIZE, readLog } from '../platform/object_db/commit_log';

type Engine = { DB: typeof import('./db').DB; Unit: typeof import('./unit').Unit; Dbv: typeof import('./dbv').Dbv };

const engines: Engine[] = [];

/** A fresh copy of the app's modules over the same process, as a background engine has. */
async function engine(): Promise<Engine> {
  const fs = fileSystem();
  vi.resetModules();
  (await import('../platform/files')).installFileSystem(fs);
  (await import('../platform/preferences')).installPreferencesBackend((await import('../platform/preferences/node')).createMemoryPreferencesBackend());
  await (await import('../utils/preferences')).initSharedPreferences();
  const e: Engine = { DB: (await import('./db')).DB, Unit: (await import('./unit')).Unit, Dbv: (await import('./dbv')).Dbv };
  engines.push(e);
  return e;
}

/** Closes the engine's store once the writes it has begun have ended (an empty commit waits for them). */
async function closeIfOpen(db: Engine['DB']): Promise<void> {
  let store;
  try {
    store = db.store;
  } catch {
    return; // This engine never opened the store.
  }
  if (store.isClosed()) return;
  await store.runInTransaction(TxMode.write, () => undefined).catch(() => undefined);
  store.close();
}

afterEach(async () => {
  for (const e of engines.splice(0)) await closeIfOpen(e.DB);
  await fileSystem().remove(`${await fileSystem().documentsDirectory()}/default`, { recursive: true });
});

describe('DB', () => {
  it('fails at once when a box is read before openBox', async () => {
    const { DB } = await engine();
    expect(() => DB.medicines).toThrow('DB.medicines is used before DB.openBox');
    expect(() => DB.close()).toThrow('DB.store is used before DB.openBox');
  });

  it('creates the store directory with data.mdb and its log on first start, and closes once', async () => {
    const { DB, Unit } = await engine();
    await DB.openBox();
    const dir = `${await fileSystem().documentsDirectory()}/default`;
    expect(DB.storeDirectory).toBe(dir);
    await DB.units.put(new Unit());
    expect(await fileSystem().list(dir)).toEqual(['data.mdb', 'data.mdb.log']);
    DB.close();
    DB.close();
    expect(() => DB.members.count()).toThrow('Store is closed');
  });

  it('writes data.mdb once on a first start; each data-version commit is one log entry, and steps that change nothing write nothing', async () => {
    const real = fileSystem();
    const writes: string[] = [];
    installFileSystem({
      ...real,
      writeFile: (path, data) => (writes.push(path.split('/').pop()!), real.writeFile(path, data)),
      openAppendFile: async (path) => {
        const file = await real.openAppendFile(path);
        return { ...file, append: (data) => (writes.push('log'), file.append(data)) };
      },
    } satisfies FileSystem);
    try {
      const { DB } = await engine();
      await DB.init();
      expect(writes.filter((w) => w === 'data.mdb')).toHaveLength(1);
      // The seeded units one by one and the data version, after the log's header.
      const log = (await real.readFile(`${DB.storeDirectory}/data.mdb.log`))!;
      const idAt = LOG_HEADER_SIZE - IMAGE_ID_SIZE - 4;
      expect(readLog(log, log.subarray(idAt, idAt + IMAGE_ID_SIZE))?.transactions).toHaveLength(DB.units.count() + 1);
      expect(writes.filter((w) => w === 'log').length).toBeLessThanOrEqual(1 + DB.units.count() + 1);
    } finally {
      installFileSystem(real);
    }
  });

  it.each([
    ['the directory cannot be looked at', 'isDirectory'],
    ['the directory cannot be made', 'mkdir'],
  ] as const)('fails with the store error "Cannot open store" when %s', async (_label, call) => {
    const real = fileSystem();
    installFileSystem({ ...real, [call]: () => Promise.reject(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })) });
    try {
      const { DB } = await engine();
      const failure = await DB.openBox().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf((await import('../platform/object_db')).ObjectDbError);
      expect((failure as Error).message).toMatch(/^Cannot open store: .*EACCES/);
    } finally {
      installFileSystem(real);
    }
  });

  it('fails a first start whose data.mdb cannot be written with the store error, marks no import done, and starts afresh the next time', async () => {
    const real = fileSystem();
    installFileSystem({ ...real, writeFile: (path, data) => (path.endsWith('/data.mdb') ? Promise.reject(new Error('EIO: i/o error')) : real.writeFile(path, data)) });
    try {
      const { DB } = await engine();
      // The engines of one process share their preferences: earlier tests' imports are done.
      const { prefs } = await import('../utils/preferences');
      await prefs.remove('migrateFromSqlite');
      const failure = await DB.init().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf((await import('../platform/object_db')).ObjectDbError);
      expect((failure as Error).message).toContain('EIO: i/o error');
      expect(prefs.containsKey('migrateFromSqlite')).toBe(false);
      await closeIfOpen(DB);
    } finally {
      installFileSystem(real);
    }
    const { DB } = await engine();
    await DB.init();
    expect(DB.dbv.get(1)?.version).toBe(16);
    expect(DB.units.count()).toBe(4);
  });

  it('sets the store directory even when the store then cannot be opened', async () => {
    const dir = `${await fileSystem().documentsDirectory()}/default`;
    await fileSystem().mkdir(dir, { recursive: true });
    await fileSystem().writeFile(`${dir}/data.mdb`, 'not a database');
    const { DB } = await engine();
    await expect(DB.openBox()).rejects.toThrow('Cannot open store');
    expect(DB.storeDirectory).toBe(dir);
  });

  it('lets a second engine attach and share the data and the watch streams both ways', async () => {
    const app = await engine();
    await app.DB.openBox();
    const background = await engine();
    await background.DB.openBox();
    const seen: string[][] = [];
    app.DB.units
      .query()
      .build()
      .watch((q) => seen.push(q.find().map((u) => u.name)));
    const unit = new background.Unit();
    unit.name = 'drop';
    await background.DB.units.put(unit);
    expect(app.DB.units.get(unit.id!)?.name).toBe('drop');
    expect(seen).toEqual([['drop']]);
    const earlier = background.DB.store;
    await background.DB.openBox();
    expect(earlier.isClosed()).toBe(false);
    earlier.close();
    await expect(app.DB.openBox()).rejects.toThrow('another store is still open using the same path');
    app.DB.close();
    expect(background.DB.units.count()).toBe(1);
    await background.DB.units.put(new background.Unit());
    expect(seen).toHaveLength(1);
  });

  it('shows each engine the objects as the other engine last changed them, also ones it read before', async () => {
    const app = await engine();
    await app.DB.openBox();
    const background = await engine();
    await background.DB.openBox();
    const unit = new app.Unit();
    unit.name = 'before';
    await app.DB.units.put(unit);
    expect(app.DB.units.getAll().map((u) => u.name)).toEqual(['before']);
    const theirs = background.DB.units.get(unit.id!)!;
    theirs.name = 'after';
    await background.DB.units.put(theirs);
    expect(app.DB.units.getAll().map((u) => u.name)).toEqual(['after']);
    await background.DB.units.remove(unit.id!);
    expect(app.DB.units.get(unit.id!)).toBeNull();
  });

  it('runs the import and data-version steps of two engines one after the other', async () => {
    const seedOnce = (e: Engine) => async () => {
      if (e.DB.dbv.get(1) !== null) return;
      await new Promise((r) => setTimeout(r, 20));
      await e.DB.units.put(new e.Unit());
      await e.DB.dbv.put(new e.Dbv());
    };
    const app = await engine();
    const background = await engine();
    app.DB._migration = seedOnce(app);
    background.DB._migration = seedOnce(background);
    await Promise.all([app.DB.init(), background.DB.init()]);
    expect(app.DB.units.count()).toBe(1);
  });
});

import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../models/store_fixture';
import { DB } from '../../models/db';
import { Unit } from '../../models/unit';
import { setPlatformHandler } from '../../platform/channels';
import { fileSystem, joinPath } from '../../platform/files';
import { AppFile } from '../../utils/file';
import { initSharedPreferences, prefs } from '../../utils/preferences';
import { BackupPage, InvalidArchiveError } from './backup_archive';

const fs = fileSystem();
let documents: string;

/** Entry names and extended-timestamp seconds, read from the archive's central directory. */
function centralDirectory(zip: Uint8Array): { name: string; seconds: number | null; mode: number }[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.byteLength - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out = [];
  for (let i = 0; i < count; i++) {
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    let seconds: number | null = null;
    for (let e = at + 46 + nameLength; e < at + 46 + nameLength + extraLength;) {
      const id = view.getUint16(e, true);
      const size = view.getUint16(e + 2, true);
      if (id === 0x5455 && (zip[e + 4]! & 1) === 1) seconds = view.getUint32(e + 5, true);
      e += 4 + size;
    }
    out.push({ name, seconds, mode: view.getUint32(at + 38, true) >>> 16 });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return out;
}

async function makeArchive(): Promise<Uint8Array> {
  await BackupPage.createZip();
  return (await fs.readFile(BackupPage.backupPath))!;
}

async function storeWithUnit(name: string): Promise<Uint8Array> {
  const unit = new Unit();
  unit.name = name;
  await DB.units.put(unit);
  return DB.store.readImage();
}

const SETTINGS = '{"launchTab":1,"snoozeInterval":600}';

beforeAll(async () => {
  await initSharedPreferences();
  await AppFile.initialize();
  documents = AppFile.applicationDocumentsDirectory;
  setPlatformHandler('net.korimbo.app/activity', () => null);
});

beforeEach(async () => {
  await freshStore();
  await prefs.clear();
  await fs.remove(joinPath(documents, 'image'), { recursive: true });
  await fs.mkdir(joinPath(documents, 'image'));
});

afterEach(() => {
  DB.close();
});

describe('BackupPage.createZip', () => {
  it('archives an empty photo folder as exactly the store file and the settings', async () => {
    await fs.remove(joinPath(documents, 'image'), { recursive: true });
    const zip = await makeArchive();
    expect(centralDirectory(zip).map((e) => e.name)).toEqual(['data.mdb', 'setting.json']);
    expect(await fs.isDirectory(joinPath(documents, 'image'))).toBe(true);
    expect(JSON.parse(new TextDecoder().decode(unzipSync(zip)['setting.json']))).toMatchObject({ launchTab: 0, sound: 'alarm_1' });
  });

  it('lists sub-folders as directory entries in listing order, with whole-second times and modes that survive a re-read', async () => {
    await fs.mkdir(joinPath(documents, 'image/sub'), { recursive: true });
    await fs.writeFile(joinPath(documents, 'image/a.jpg'), 'a');
    await fs.writeFile(joinPath(documents, 'image/sub/b.jpg'), 'b');
    await fs.writeFile(joinPath(documents, 'image/z.jpg'), 'z');
    const zip = await makeArchive();
    const entries = centralDirectory(zip);
    expect(entries.map((e) => e.name)).toEqual(['image/a.jpg', 'image/sub/', 'image/sub/b.jpg', 'image/z.jpg', 'data.mdb', 'setting.json']);
    const modified = Math.floor((await fs.modifiedTime(joinPath(documents, 'image/sub/b.jpg')))! / 1000);
    expect(entries[2]!.seconds).toBe(modified);
    expect(entries.map((e) => e.mode.toString(8))).toEqual(['100644', '40755', '100644', '100644', '100644', '100644']);
    expect(new TextDecoder().decode(unzipSync(zip)['image/sub/b.jpg'])).toBe('b');
  });
});

describe('BackupPage.restoreArchive', () => {
  async function state() {
    return {
      photos: await fs.list(joinPath(documents, 'image')),
      units: DB.units.getAll().map((u) => u.name),
      settings: prefs.getString('settings'),
      storeFile: await fs.readFile(joinPath(DB.storeDirectory, 'data.mdb')),
    };
  }

  it.each([
    ['no name holding data.mdb', () => ({ 'image/p.jpg': strToU8('p'), 'setting.json': strToU8(SETTINGS) })],
    ['a damaged data.mdb', () => ({ 'image/p.jpg': strToU8('p'), 'data.mdb': strToU8('SQLite format 3\0 but not really'), 'setting.json': strToU8(SETTINGS) })],
    ['a foreign SQLite file as data.mdb', () => ({ 'data.mdb': new Uint8Array(4096), 'setting.json': strToU8(SETTINGS) })],
    ['a settings entry that is no settings object', () => ({ 'data.mdb': 'store' as const, 'setting.json': strToU8('[1, 2') })],
    ['settings that are not UTF-8', () => ({ 'data.mdb': 'store' as const, 'setting.json': new Uint8Array([0x7b, 0xff, 0x7d]) })],
  ])('refuses %s and changes nothing', async (_label, entries) => {
    const image = await storeWithUnit('kept');
    const built = Object.fromEntries(Object.entries(entries()).map(([k, v]) => [k, v === 'store' ? image : v]));
    await fs.writeFile(joinPath(documents, 'image/old.jpg'), 'old');
    await prefs.setString('settings', '{"launchTab":0}');
    const before = await state();
    await expect(BackupPage.restoreArchive(zipSync(built))).rejects.toBeInstanceOf(InvalidArchiveError);
    expect(await state()).toEqual(before);
    await DB.units.put(new Unit());
  });

  it('refuses bytes that are no zip', async () => {
    await expect(BackupPage.restoreArchive(strToU8('not a zip'))).rejects.toBeInstanceOf(InvalidArchiveError);
  });

  it('writes x/data.mdb below the store folder and leaves the store alone', async () => {
    const image = await storeWithUnit('other');
    await fs.writeFile(joinPath(documents, 'image/old.jpg'), 'old');
    await BackupPage.restoreArchive(zipSync({ 'x/data.mdb': image }));
    expect(await fs.readFile(joinPath(DB.storeDirectory, 'x/data.mdb'))).toEqual(image);
    expect(await fs.list(joinPath(documents, 'image'))).toEqual([]);
    await DB.units.put(new Unit());
  });

  it('restores photos, the store file and a "settingX" entry, and skips names the files layer cannot hold', async () => {
    const image = await storeWithUnit('restored');
    await fs.writeFile(joinPath(documents, 'image/old.jpg'), 'old');
    const zip = zipSync({
      'image/new.jpg': strToU8('new'),
      'image/sub/deep.jpg': strToU8('deep'),
      '../x': strToU8('escape'),
      '/x': strToU8('absolute'),
      'a\\b': strToU8('backslash'),
      'a//b': strToU8('empty segment'),
      'data.mdb': image,
      settingX: strToU8(SETTINGS),
    });
    await BackupPage.restoreArchive(zip);
    expect(await fs.list(joinPath(documents, 'image'))).toEqual(['new.jpg', 'sub']);
    expect(await fs.readFile(joinPath(DB.storeDirectory, 'data.mdb'))).toEqual(image);
    expect(JSON.parse(prefs.getString('settings')!)).toMatchObject({ launchTab: 1, snoozeInterval: 600 });
    expect(await fs.exists(joinPath(documents, 'x'))).toBe(false);
    expect(await fs.exists(joinPath(DB.storeDirectory, 'a'))).toBe(false);
    expect(await fs.list(DB.storeDirectory)).toEqual(['data.mdb', 'data.mdb.log']);
    expect((await fs.readFile(joinPath(DB.storeDirectory, 'data.mdb.log')))?.length).toBe(0);
    await expect(DB.units.put(new Unit())).rejects.toThrow(/replaced/);
  });
});

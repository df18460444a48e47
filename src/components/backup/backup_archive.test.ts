import { strToU8, unzipSync, Zip, ZipDeflate, zipSync } from 'fflate';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../models/store_fixture';
import { DB } from '../../models/db';
import { Unit } from '../../models/unit';
import { setPlatformHandler } from '../../platform/channels';
import { fileSystem, joinPath } from '../../platform/files';
import { AppFile } from '../../utils/file';
import { initSharedPreferences, prefs } from '../../utils/preferences';
import { InvalidArchiveError, PHOTO_LIMIT, TOTAL_LIMIT } from './archive_check';
import { BackupPage } from './backup_archive';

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

/** An entry of a crafted archive: its name, its bytes (null for a folder) and a Unix mode. */
type ZipCase = [name: string, bytes: Uint8Array | null, mode?: number];

/** A zip of `entries` in their order, names as given (repeats too), each file deflated. */
function zipOf(entries: readonly ZipCase[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err !== null) throw err;
    chunks.push(chunk);
  });
  for (const [name, bytes, mode] of entries) {
    const file = new ZipDeflate(name, { level: 1 });
    file.os = 3;
    file.attrs = (mode ?? (bytes === null ? 0o040755 : 0o100644)) << 16;
    zip.add(file);
    file.push(bytes ?? new Uint8Array(0), true);
  }
  zip.end();
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  chunks.reduce((at, c) => (out.set(c, at), at + c.byteLength), 0);
  return out;
}

/** Rewrites the central directory record of `name`: its CRC, inflated size or method. */
function patch(zip: Uint8Array, name: string, fields: { crc?: number; size?: number; method?: number }): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  for (let at = 0; at + 46 < zip.byteLength; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    if (new TextDecoder().decode(zip.subarray(at + 46, at + 46 + length)) !== name) continue;
    if (fields.method !== undefined) view.setUint16(at + 10, fields.method, true);
    if (fields.crc !== undefined) view.setUint32(at + 16, fields.crc, true);
    if (fields.size !== undefined) view.setUint32(at + 24, fields.size, true);
    return zip;
  }
  throw new Error(`no central record names ${name}`);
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
      storeFolder: await fs.list(DB.storeDirectory),
    };
  }

  /** A store file with one unit, and the store reset to hold none, so a restore shows. */
  async function restorable(): Promise<Uint8Array> {
    const image = await storeWithUnit('restored');
    await freshStore();
    return image;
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

  const photo = strToU8('photo bytes');
  const settings = strToU8(SETTINGS);
  // Crafted archives around a sound store file (STORE), each refused whole with its reason; a
  // patch rewrites one entry's central record after the archive is built.
  const STORE = 'store';
  type Patch = { name: string; crc?: number; size?: number; method?: number };
  const photos = (n: number) => Array.from({ length: n }, (_, i): ZipCase => [`image/${i}.jpg`, photo]);
  const crafted: [label: string, entries: (ZipCase | typeof STORE)[], patches: Patch[], reason: RegExp][] = [
    ['a file named image ahead of the photos', [['image', photo], ['image/p.jpg', photo], STORE], [], /image is a file and a folder/],
    ['data.mdb/x ahead of data.mdb', [['data.mdb/x', photo], STORE], [], /data.mdb is a file and a folder/],
    [
      'x/data.mdb as the only store file',
      [
        ['image/p.jpg', photo],
        ['x/data.mdb', photo],
      ],
      [],
      /there is no data.mdb/,
    ],
    ['data.mdb.log beside the store file', [STORE, ['data.mdb.log', photo]], [], /data.mdb.log is not part of a backup/],
    ['a photo in a sub-folder', [['image/sub/', null], ['image/sub/p.jpg', photo], STORE], [], /image\/sub is not part of a backup/],
    ['a settings entry under another name', [STORE, ['settingX', settings]], [], /settingX is not part of a backup/],
    ['a name given twice', [['image/p.jpg', photo], ['image/p.jpg', photo], STORE], [], /image\/p.jpg appears twice/],
    ['a name climbing out with ..', [['image/../../x', photo], STORE], [], /not a plain relative path/],
    ['an absolute name', [['/etc/x', photo], STORE], [], /not a plain relative path/],
    ['a backslash in a name', [['image\\..\\x', photo], STORE], [], /not a plain relative path/],
    ['a link among the photos', [['image/p.jpg', strToU8('/etc/passwd'), 0o120777], STORE], [], /neither a file nor a folder/],
    ['a photo whose bytes do not match its CRC', [['image/p.jpg', photo], STORE], [{ name: 'image/p.jpg', crc: 1 }], /image\/p.jpg does not match its CRC/],
    ['a store file that does not match its CRC', [STORE], [{ name: 'data.mdb', crc: 1 }], /data.mdb does not match its CRC/],
    [
      'a photo that inflates past its recorded size',
      [['image/p.jpg', new Uint8Array(4 * 1024 * 1024)], STORE],
      [{ name: 'image/p.jpg', size: 1024 }],
      /inflates past its recorded 1024 bytes/,
    ],
    ['a photo that inflates short of its recorded size', [['image/p.jpg', photo], STORE], [{ name: 'image/p.jpg', size: 100 }], /inflates to 11 bytes, not its recorded 100/],
    ['a photo recorded larger than 64 MiB', [['image/p.jpg', photo], STORE], [{ name: 'image/p.jpg', size: PHOTO_LIMIT + 1 }], /would inflate to 67108865 bytes/],
    [
      'photos that together pass the total bound',
      [...photos(TOTAL_LIMIT / PHOTO_LIMIT), STORE],
      photos(TOTAL_LIMIT / PHOTO_LIMIT).map(([name]) => ({ name, size: PHOTO_LIMIT })),
      /the archive would inflate to \d+ bytes, more than 1073741824/,
    ],
    ['an entry of another compression method', [STORE], [{ name: 'data.mdb', method: 12 }], /compressed with method 12/],
  ];
  it.each(crafted)('refuses %s and changes nothing', async (_label, entries, patches, reason) => {
    const image = await storeWithUnit('restored');
    const zip = zipOf(entries.map((e) => (e === STORE ? ['data.mdb', image] : e)));
    for (const { name, ...fields } of patches) patch(zip, name, fields);
    await expectRefused(zip, reason);
  });

  it('refuses a cut-off archive and changes nothing', async () => {
    const zip = zipOf([
      ['image/p.jpg', photo],
      ['data.mdb', await storeWithUnit('restored')],
    ]);
    await expectRefused(zip.subarray(0, zip.byteLength - 10), /no end of central directory/);
  });

  /** Restores `zip` over a store with a unit "kept", a photo and settings, and sees it refused for `reason` with nothing changed. */
  async function expectRefused(zip: Uint8Array, reason: RegExp): Promise<void> {
    await freshStore();
    const unit = new Unit();
    unit.name = 'kept';
    await DB.units.put(unit);
    await fs.writeFile(joinPath(documents, 'image/old.jpg'), 'old');
    await prefs.setString('settings', '{"launchTab":0}');
    const before = await state();
    await expect(BackupPage.restoreArchive(zip)).rejects.toThrow(reason);
    await expect(BackupPage.restoreArchive(zip)).rejects.toBeInstanceOf(InvalidArchiveError);
    expect(await state()).toEqual(before);
    await DB.units.put(new Unit());
  }

  it('restores photos, the store file and the settings, and ignores names outside a backup', async () => {
    const image = await restorable();
    await fs.writeFile(joinPath(documents, 'image/old.jpg'), 'old');
    const zip = zipOf([
      ['image/', null],
      ['image/new.jpg', strToU8('new')],
      ['__MACOSX/image/._new.jpg', strToU8('resource fork')],
      ['notes.txt', strToU8('notes')],
      ['data.mdb', image],
      ['setting.json', settings],
    ]);
    await BackupPage.restoreArchive(zip);
    expect(await fs.list(joinPath(documents, 'image'))).toEqual(['new.jpg']);
    expect(await fs.readFile(joinPath(documents, 'image/new.jpg'))).toEqual(strToU8('new'));
    expect(await fs.readFile(joinPath(DB.storeDirectory, 'data.mdb'))).toEqual(image);
    expect(JSON.parse(prefs.getString('settings')!)).toMatchObject({ launchTab: 1, snoozeInterval: 600 });
    expect(await fs.list(DB.storeDirectory)).toEqual(['data.mdb', 'data.mdb.log']);
    expect(await fs.list(documents)).not.toContain('notes.txt');
    expect((await fs.readFile(joinPath(DB.storeDirectory, 'data.mdb.log')))?.length).toBe(0);
    await expect(DB.units.put(new Unit())).rejects.toThrow(/replaced/);
  });

  it('restores an archive of its own making, and one without photos or settings empties the photo folder and keeps the settings', async () => {
    await fs.writeFile(joinPath(documents, 'image/a.jpg'), 'a');
    await storeWithUnit('own');
    const own = await makeArchive();
    await freshStore();
    await BackupPage.restoreArchive(own);
    expect(await fs.readFile(joinPath(documents, 'image/a.jpg'))).toEqual(strToU8('a'));
    await freshStore();
    await prefs.setString('settings', '{"launchTab":2}');
    await BackupPage.restoreArchive(zipOf([['data.mdb', await restorable()]]));
    expect(await fs.list(joinPath(documents, 'image'))).toEqual([]);
    expect(prefs.getString('settings')).toBe('{"launchTab":2}');
  });
});

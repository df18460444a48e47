// The backup archive and its restore. An archive is a zip of the photo directory's content
// ("image/..."), the store file ("data.mdb") and the settings ("setting.json"), each file
// deflated with its modification time (whole seconds) and mode. A restore checks everything it
// can before it deletes anything: an archive that is no zip, names no "data.mdb", holds a
// "data.mdb" that is no store file or a settings entry that cannot be read changes nothing.
import { unzipSync, Zip, type ZipInputFile } from 'fflate';
import { DB } from '../../models/db';
import { fileSystem, joinPath } from '../../platform/files';
import { Setting } from '../../providers/setting';
import { AppFile } from '../../utils/file';
import { prefs } from '../../utils/preferences';
import { checkStoreImage } from './store_image_check';

export const STORE_FILE = 'data.mdb';
const _SETTINGS_FILE = 'setting.json';
const _IMAGE_DIR = 'image';
const _FILE_MODE = 0o100644;
const _DIR_MODE = 0o040755;
/** The extended-timestamp extra field: a flags byte (1 = modification time) and the time in seconds. */
const _EXTENDED_TIMESTAMP = 0x5455;

export type BackupInfo = { date: number; size: number };

const _CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function _crc32(bytes: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = _CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** Raw deflate by the platform's own compressor, which is much faster than one in script. */
async function _deflate(bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A finished entry: a directory (no data) or a deflated file, with its time in whole seconds and its mode. */
async function _entry(name: string, bytes: Uint8Array | null, modified: number): Promise<{ file: ZipInputFile; data: Uint8Array<ArrayBuffer> }> {
  const seconds = Math.floor(modified / 1000);
  const extra = new Uint8Array(5);
  extra[0] = 1;
  new DataView(extra.buffer).setUint32(1, seconds, true);
  const mode = bytes === null ? _DIR_MODE : _FILE_MODE;
  const file: ZipInputFile = {
    filename: name,
    size: bytes?.byteLength ?? 0,
    crc: bytes === null ? 0 : _crc32(bytes),
    compression: bytes === null ? 0 : 8,
    mtime: seconds * 1000,
    os: 3,
    attrs: (mode << 16) | (bytes === null ? 0x10 : 0),
    extra: { [_EXTENDED_TIMESTAMP]: extra },
  };
  return { file, data: bytes === null ? new Uint8Array(0) : await _deflate(bytes) };
}

/** The photo directory's entries in the order of a recursive listing: [archive name, path, is directory]. */
async function _listImages(dir: string, prefix: string): Promise<[string, string, boolean][]> {
  const fs = fileSystem();
  const out: [string, string, boolean][] = [];
  for (const name of await fs.list(dir)) {
    const path = joinPath(dir, name);
    const archived = `${prefix}/${name}`;
    if (await fs.isDirectory(path)) {
      out.push([`${archived}/`, path, true]);
      out.push(...(await _listImages(path, archived)));
    } else {
      out.push([archived, path, false]);
    }
  }
  return out;
}

async function _readEntry(path: string): Promise<{ bytes: Uint8Array; modified: number }> {
  const fs = fileSystem();
  const [bytes, modified] = await Promise.all([fs.readFile(path), fs.modifiedTime(path)]);
  if (bytes === null) throw new Error(`${path} disappeared while it was archived`);
  return { bytes, modified: modified ?? Date.now() };
}

/** A name the files layer can hold below a directory: relative, no "." or ".." segment, no empty segment, no backslash or NUL. */
function _isSafeName(name: string): boolean {
  if (name.startsWith('/') || /[\\\0]/.test(name)) return false;
  return name.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** The settings in an archive entry; throws when they are not UTF-8 text of a settings object. */
function _parseSettings(bytes: Uint8Array): Setting {
  return Setting.fromJson({ data: new TextDecoder('utf-8', { fatal: true }).decode(bytes) });
}

/** Why an archive was refused, for the debug log. */
export class InvalidArchiveError extends Error {
  override name = 'InvalidArchiveError';
}

function _unzip(bytes: Uint8Array): { names: string[]; files: Record<string, Uint8Array> } {
  const names: string[] = [];
  const files = unzipSync(bytes, {
    filter: (info) => {
      names.push(info.name);
      return true;
    },
  });
  return { names, files };
}

async function _writeBelow(dir: string, name: string, bytes: Uint8Array): Promise<void> {
  const fs = fileSystem();
  const path = joinPath(dir, name);
  await fs.mkdir(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  await fs.writeFile(path, bytes);
}

export class BackupPage {
  /** `<documents>/backup.zip`, the work archive. */
  static get backupPath(): string {
    return joinPath(AppFile.applicationDocumentsDirectory, 'backup.zip');
  }

  /** "backup_storage": 0 platform cloud storage, 1 cloud drive (the default), 2 local file. */
  static getStorageType(): number {
    return prefs.getInt('backup_storage') ?? 1;
  }

  /** Writes the archive to `path` (the work archive by default), replacing it. */
  static async createZip({ path = BackupPage.backupPath }: { path?: string } = {}): Promise<void> {
    const fs = fileSystem();
    const documents = AppFile.applicationDocumentsDirectory;
    const imageDir = joinPath(documents, _IMAGE_DIR);
    await fs.mkdir(imageDir, { recursive: true });
    const settingsPath = joinPath(documents, _SETTINGS_FILE);
    await fs.writeFile(settingsPath, JSON.stringify(Setting.fromJson().toJson()));
    const listed = await _listImages(imageDir, _IMAGE_DIR);
    const [photos, store, settings] = await Promise.all([
      Promise.all(listed.map(([, p, isDir]) => (isDir ? fs.modifiedTime(p).then((m) => ({ bytes: null, modified: m ?? Date.now() })) : _readEntry(p)))),
      DB.store.readImage().then(async (bytes) => ({ bytes, modified: (await fs.modifiedTime(joinPath(DB.storeDirectory, STORE_FILE))) ?? Date.now() })),
      _readEntry(settingsPath),
    ]);
    const entries = await Promise.all([
      ...listed.map(([name], i) => _entry(name, photos[i]!.bytes, photos[i]!.modified)),
      _entry(STORE_FILE, store.bytes, store.modified),
      _entry(_SETTINGS_FILE, settings.bytes, settings.modified),
    ]);
    const chunks: Uint8Array[] = [];
    const failures: Error[] = [];
    const zip = new Zip((err, chunk) => {
      if (err !== null) failures.push(err);
      else chunks.push(chunk);
    });
    for (const { file, data } of entries) {
      zip.add(file);
      file.ondata!(null, data, true);
    }
    zip.end();
    if (failures[0] !== undefined) throw failures[0];
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    await fs.writeFile(path, out);
  }

  /** Writes {"date", "size"} of the work archive into `path`, replacing it. */
  static async createBackupInfo(path: string): Promise<void> {
    const fs = fileSystem();
    const archive = await fs.readFile(BackupPage.backupPath);
    const info: BackupInfo = { date: Date.now(), size: archive?.byteLength ?? 0 };
    await fs.writeFile(path, JSON.stringify(info));
  }

  /** The backup info in the store directory's file `name`; null when missing or unreadable. */
  static async getBackupInfo(name: string): Promise<BackupInfo | null> {
    try {
      const bytes = await fileSystem().readFile(joinPath(DB.storeDirectory, name));
      if (bytes === null) return null;
      const info = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
      if (typeof info !== 'object' || info === null) return null;
      const { date, size } = info as Record<string, unknown>;
      return Number.isSafeInteger(date) && Number.isSafeInteger(size) ? { date: date as number, size: size as number } : null;
    } catch {
      return null;
    }
  }

  /**
   * Unpacks `archive` over the app's data: photos into "image/", settings into the preference,
   * "data.mdb" through the store's replace, any other name below the store directory. Throws
   * `InvalidArchiveError` before changing anything when the archive cannot be restored.
   */
  static async restoreArchive(archive: Uint8Array): Promise<void> {
    let unzipped: ReturnType<typeof _unzip>;
    try {
      unzipped = _unzip(archive);
    } catch (e) {
      throw new InvalidArchiveError(`not a zip archive: ${(e as Error).message}`, { cause: e });
    }
    const { names, files } = unzipped;
    if (!names.some((n) => n.includes(STORE_FILE))) throw new InvalidArchiveError(`no entry names ${STORE_FILE}`);
    const entries = names.filter((n) => !n.endsWith('/') && _isSafeName(n));
    const storeImage = entries.includes(STORE_FILE) ? files[STORE_FILE]! : null;
    if (storeImage !== null) {
      await checkStoreImage(storeImage).catch((e: unknown) => {
        throw new InvalidArchiveError(`${STORE_FILE} is not a store file: ${(e as Error).message}`, { cause: e });
      });
    }
    const settings = new Map<string, Setting>();
    for (const name of entries.filter((n) => n.startsWith('setting'))) {
      try {
        settings.set(name, _parseSettings(files[name]!));
      } catch (e) {
        throw new InvalidArchiveError(`${name} holds no settings: ${(e as Error).message}`, { cause: e });
      }
    }
    const documents = AppFile.applicationDocumentsDirectory;
    await fileSystem().remove(joinPath(documents, _IMAGE_DIR), { recursive: true });
    for (const name of entries) {
      const bytes = files[name]!;
      if (name.startsWith(_IMAGE_DIR)) await _writeBelow(documents, name, bytes);
      else if (settings.has(name)) await settings.get(name)!.save();
      else if (name === STORE_FILE) await DB.store.replaceImage(bytes);
      else await _writeBelow(DB.storeDirectory, name, bytes);
    }
  }
}

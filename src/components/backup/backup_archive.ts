// The backup archive and its restore. An archive is a zip of the photo directory's content
// ("image/..."), the store file ("data.mdb") and the settings ("setting.json"), each file
// deflated with its modification time (whole seconds) and mode. A restore changes nothing until
// the whole archive has passed `checkArchive` and its store file the store's image check.
import { Zip, type ZipInputFile } from 'fflate';
import { DB } from '../../models/db';
import { fileSystem, joinPath } from '../../platform/files';
import { Setting } from '../../providers/setting';
import { AppFile } from '../../utils/file';
import { prefs } from '../../utils/preferences';
import { checkArchive, IMAGE_DIR, InvalidArchiveError, SETTINGS_FILE, STORE_FILE } from './archive_check';
import { crc32 } from '../../platform/crc32';
import { concatBytes } from '../../platform/bytes';
import { checkStoreImage } from './store_image_check';

const _FILE_MODE = 0o100644;
const _DIR_MODE = 0o040755;
/** The extended-timestamp extra field: a flags byte (1 = modification time) and the time in seconds. */
const _EXTENDED_TIMESTAMP = 0x5455;

export type BackupInfo = { date: number; size: number };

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
    crc: bytes === null ? 0 : crc32(bytes),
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
    const imageDir = joinPath(documents, IMAGE_DIR);
    await fs.mkdir(imageDir, { recursive: true });
    const settingsPath = joinPath(documents, SETTINGS_FILE);
    await fs.writeFile(settingsPath, JSON.stringify(Setting.fromJson().toJson()));
    const listed = await _listImages(imageDir, IMAGE_DIR);
    const [photos, store, settings] = await Promise.all([
      Promise.all(listed.map(([, p, isDir]) => (isDir ? fs.modifiedTime(p).then((m) => ({ bytes: null, modified: m ?? Date.now() })) : _readEntry(p)))),
      DB.store.readImage().then(async (bytes) => ({ bytes, modified: (await fs.modifiedTime(joinPath(DB.storeDirectory, STORE_FILE))) ?? Date.now() })),
      _readEntry(settingsPath),
    ]);
    const entries = await Promise.all([
      ...listed.map(([name], i) => _entry(name, photos[i]!.bytes, photos[i]!.modified)),
      _entry(STORE_FILE, store.bytes, store.modified),
      _entry(SETTINGS_FILE, settings.bytes, settings.modified),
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
    await fs.writeFile(path, concatBytes(chunks));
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
   * Unpacks `archive` over the app's data once it has passed `checkArchive` and the store's image
   * check: the store file through the store's replace, then the photo directory's content
   * replaced by the archive's photos, then the settings into the preference. Throws
   * `InvalidArchiveError` before changing anything when the archive cannot be restored.
   */
  static async restoreArchive(archive: Uint8Array): Promise<void> {
    const { photos, store, settings } = checkArchive(archive);
    await checkStoreImage(store).catch((e: unknown) => {
      throw new InvalidArchiveError(`${STORE_FILE} is not a store file: ${(e as Error).message}`, { cause: e });
    });
    const fs = fileSystem();
    const imageDir = joinPath(AppFile.applicationDocumentsDirectory, IMAGE_DIR);
    await DB.store.replaceImage(store);
    await fs.remove(imageDir, { recursive: true });
    if (photos.length > 0) await fs.mkdir(imageDir, { recursive: true });
    for (const [name, bytes] of photos) await fs.writeFile(joinPath(imageDir, name), bytes);
    await settings?.save();
  }
}

// The check of a restore archive, made whole before the restore deletes or writes anything.
// The archive is read through its central directory. Every name is well formed, appears once,
// and is a file or a folder, never both. Only the names a backup holds are taken: "image/<photo>"
// (a plain file name), "data.mdb" (required) and "setting.json". A name that the app's own files
// start with but in another form ("image" as a file, "image/a/b", "data.mdb/x", "data.mdb.log",
// "settings.bak") refuses the archive, since restoring it would land on those files; any other
// name is ignored. Each taken entry inflates within its bound, and all of them within one total,
// stopping as soon as a bound is passed, and must match its recorded size and CRC.
import { Inflate } from 'fflate';
import { Setting } from '../../providers/setting';
import { crc32 } from '../../platform/crc32';

export const STORE_FILE = 'data.mdb';
export const SETTINGS_FILE = 'setting.json';
export const IMAGE_DIR = 'image';

const _MIB = 1024 * 1024;
/** The largest photo a restore takes. */
export const PHOTO_LIMIT = 64 * _MIB;
/** The largest store file: the store holds its file in memory, which the engine lets grow to 1 GiB. */
export const STORE_LIMIT = 1024 * _MIB;
const _SETTINGS_LIMIT = _MIB;
/** All taken entries together: the restore holds every one of them in memory at once. */
export const TOTAL_LIMIT = 1024 * _MIB;
/** Compressed bytes handed to the inflater at a time, so one step yields at most about 1032 times as much. */
const _INFLATE_STEP = 16 * 1024;

/** Why an archive was refused, for the debug log. */
export class InvalidArchiveError extends Error {
  override name = 'InvalidArchiveError';
}

/** What a checked archive restores: the photos (by file name), the store file and the settings. */
export interface CheckedArchive {
  photos: [name: string, bytes: Uint8Array][];
  store: Uint8Array;
  settings: Setting | null;
}

interface _Entry {
  name: string;
  folder: boolean;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeader: number;
}

const _EOCD = 0x06054b50;
const _CENTRAL = 0x02014b50;
const _LOCAL = 0x04034b50;
const _S_IFMT = 0o170000;
const _S_IFREG = 0o100000;
const _S_IFDIR = 0o040000;
const _UNIX = 3;

function _refuse(message: string): never {
  throw new InvalidArchiveError(message);
}

function _decodeName(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return _refuse('an entry name is not UTF-8');
  }
}

/** The central directory's entries, in archive order. */
function _entries(zip: Uint8Array): _Entry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.byteLength - 22;
  const lowest = Math.max(0, end - 0xffff);
  while (end >= lowest && view.getUint32(end, true) !== _EOCD) end--;
  if (end < lowest) _refuse('not a zip archive: no end of central directory');
  const count = view.getUint16(end + 10, true);
  const cdSize = view.getUint32(end + 12, true);
  let at = view.getUint32(end + 16, true);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0 || view.getUint16(end + 8, true) !== count) {
    _refuse('a zip archive in several parts');
  }
  if (count === 0xffff || at === 0xffffffff || at + cdSize > end) _refuse('the central directory lies outside the archive');
  const out: _Entry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== _CENTRAL) _refuse(`central directory entry ${i} is damaged`);
    const nameLength = view.getUint16(at + 28, true);
    const next = at + 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > end) _refuse(`central directory entry ${i} runs past its directory`);
    const name = _decodeName(zip.subarray(at + 46, at + 46 + nameLength));
    const mode = view.getUint8(at + 5) === _UNIX ? view.getUint32(at + 38, true) >>> 16 : 0;
    const type = mode & _S_IFMT;
    if (type !== 0 && type !== _S_IFREG && type !== _S_IFDIR) _refuse(`${name} is neither a file nor a folder`);
    const folder = name.endsWith('/') || type === _S_IFDIR || (view.getUint32(at + 38, true) & 0x10) !== 0;
    out.push({
      name: name.endsWith('/') ? name.slice(0, -1) : name,
      folder,
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localHeader: view.getUint32(at + 42, true),
    });
    at = next;
  }
  return out;
}

/** Relative, "/"-separated, no empty, "." or ".." segment, no backslash or control character. */
function _checkName(name: string): void {
  // eslint-disable-next-line no-control-regex
  if (name === '' || name.startsWith('/') || /[\\\u0000-\u001f\u007f]/.test(name) || name.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    _refuse(`the entry name ${JSON.stringify(name)} is not a plain relative path`);
  }
}

/** Refuses a name given twice or given as a file and as a folder (itself or as a folder above another name). */
function _checkKinds(entries: readonly _Entry[]): void {
  const files = new Set<string>();
  const folders = new Set<string>();
  const seen = new Set<string>();
  for (const e of entries) {
    if (seen.has(e.name)) _refuse(`${e.name} appears twice`);
    seen.add(e.name);
    (e.folder ? folders : files).add(e.name);
    const segments = e.name.split('/');
    for (let n = 1; n < segments.length; n++) folders.add(segments.slice(0, n).join('/'));
  }
  for (const f of files) if (folders.has(f)) _refuse(`${f} is a file and a folder`);
}

type _Role = 'photo' | 'store' | 'settings' | 'ignored';

/** What an entry restores; throws for a name that would land on the app's own files in another form. */
function _role(e: _Entry): _Role {
  if (!e.folder) {
    if (e.name === STORE_FILE) return 'store';
    if (e.name === SETTINGS_FILE) return 'settings';
    if (e.name.startsWith(`${IMAGE_DIR}/`) && !e.name.includes('/', IMAGE_DIR.length + 1)) return 'photo';
  } else if (e.name === IMAGE_DIR) {
    return 'ignored';
  }
  if (e.name.startsWith(IMAGE_DIR) || e.name.startsWith(STORE_FILE) || e.name.startsWith('setting')) {
    _refuse(`${e.folder ? 'the folder' : 'the file'} ${e.name} is not part of a backup`);
  }
  return 'ignored';
}

function _limit(role: _Role): number {
  return role === 'photo' ? PHOTO_LIMIT : role === 'store' ? STORE_LIMIT : _SETTINGS_LIMIT;
}

/** The entry's bytes, inflated no further than its recorded size, checked against its CRC. */
function _inflate(zip: Uint8Array, e: _Entry): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const at = e.localHeader;
  if (at + 30 > zip.byteLength || view.getUint32(at, true) !== _LOCAL) _refuse(`the local header of ${e.name} is missing`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + e.compressedSize > zip.byteLength) _refuse(`the data of ${e.name} runs past the archive`);
  const data = zip.subarray(start, start + e.compressedSize);
  let out: Uint8Array;
  if (e.method === 0) {
    if (e.compressedSize !== e.size) _refuse(`${e.name} is stored with a size other than its recorded one`);
    out = data;
  } else {
    out = new Uint8Array(e.size);
    let filled = 0;
    const inflater = new Inflate((chunk) => {
      if (filled + chunk.byteLength > e.size) _refuse(`${e.name} inflates past its recorded ${e.size} bytes`);
      out.set(chunk, filled);
      filled += chunk.byteLength;
    });
    try {
      for (let i = 0; i < data.byteLength || i === 0; i += _INFLATE_STEP) {
        inflater.push(data.subarray(i, i + _INFLATE_STEP), i + _INFLATE_STEP >= data.byteLength);
      }
    } catch (err) {
      if (err instanceof InvalidArchiveError) throw err;
      _refuse(`${e.name} does not inflate: ${(err as Error).message}`);
    }
    if (filled !== e.size) _refuse(`${e.name} inflates to ${filled} bytes, not its recorded ${e.size}`);
  }
  if (crc32(out) !== e.crc) _refuse(`${e.name} does not match its CRC`);
  return out;
}

/** The settings in an archive entry; refuses bytes that are not UTF-8 text of a settings object. */
function _parseSettings(bytes: Uint8Array): Setting {
  try {
    return Setting.fromJson({ data: new TextDecoder('utf-8', { fatal: true }).decode(bytes) });
  } catch (e) {
    throw new InvalidArchiveError(`${SETTINGS_FILE} holds no settings: ${(e as Error).message}`, { cause: e });
  }
}

/** Checks `zip` whole and returns what it restores; throws `InvalidArchiveError` saying why it cannot be restored. */
export function checkArchive(zip: Uint8Array): CheckedArchive {
  const entries = _entries(zip);
  for (const e of entries) _checkName(e.name);
  _checkKinds(entries);
  const taken = entries.map((e) => [e, _role(e)] as const).filter(([, role]) => role !== 'ignored');
  if (!taken.some(([, role]) => role === 'store')) _refuse(`there is no ${STORE_FILE}`);
  let total = 0;
  for (const [e, role] of taken) {
    if ((e.flags & 1) !== 0) _refuse(`${e.name} is encrypted`);
    if (e.method !== 0 && e.method !== 8) _refuse(`${e.name} is compressed with method ${e.method}`);
    if (e.size > _limit(role)) _refuse(`${e.name} would inflate to ${e.size} bytes, more than ${_limit(role)}`);
    total += e.size;
  }
  if (total > TOTAL_LIMIT) _refuse(`the archive would inflate to ${total} bytes, more than ${TOTAL_LIMIT}`);
  const out: CheckedArchive = { photos: [], store: new Uint8Array(0), settings: null };
  for (const [e, role] of taken) {
    const bytes = _inflate(zip, e);
    if (role === 'photo') out.photos.push([e.name.slice(IMAGE_DIR.length + 1), bytes]);
    else if (role === 'store') out.store = bytes;
    else out.settings = _parseSettings(bytes);
  }
  return out;
}

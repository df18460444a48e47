// What an opening of a store takes before its database exists: the exclusive tab lock, the
// image `data.mdb` and the open commit log beside it with its bytes. A store can be read ahead
// of its opening (`preloadStore`), by any engine of the process; the opening then takes what
// was read (`takePreload`). Nothing here loads the database engine, so the app's first module
// can start these reads while the rest of its code loads.
import { CANNOT_OPEN, ObjectDbError } from './errors';
import { takeLockIfFree } from '../locks';
import { processRegistry } from './registry';
import type { AppendFile, FileSystem, LockedFiles } from '../files';

export const STORE_FILE = 'data.mdb';
const _LOG_FILE = 'data.mdb.log';

export interface LockHandle {
  release(): void;
}

/** What an opening needs before the database exists: the tab lock and the store's files. */
export interface Acquired {
  readonly lock: LockHandle | null;
  readonly image: Uint8Array | null;
  /** The open log file with its bytes. */
  readonly log: { readonly file: AppendFile; readonly bytes: Uint8Array };
}

export function openFailure(directory: string, reason: string, cause?: unknown): ObjectDbError {
  return new ObjectDbError(`${CANNOT_OPEN} at ${directory}: ${reason}`, { cause });
}

export function reasonOf(e: unknown): string {
  return (e as Error)?.message ?? String(e);
}

/** The directory without trailing slashes (the root stays "/"): the key of a store in the process. */
export function normalizeDirectory(directory: string): string {
  return directory.length > 1 ? directory.replace(/\/+$/, '') : directory;
}

export function storePaths(directory: string): { image: string; log: string } {
  const dir = directory.replace(/\/+$/, '');
  return { image: `${dir}/${STORE_FILE}`, log: `${dir}/${_LOG_FILE}` };
}

function _lockName(directory: string): string {
  return `tavolin.store:${directory}`;
}

async function _takeTabLock(directory: string): Promise<LockHandle | null | 'none'> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (locks === undefined) return 'none';
  const release = await takeLockIfFree(locks, _lockName(directory));
  return release === null ? null : { release };
}

/**
 * Takes the tab lock, then reads `data.mdb` and opens its log together (making the store
 * directory when there is none); the lock is freed again on failure. A file system that can
 * do all that off the page's thread does it.
 */
export async function acquireStoreFiles(directory: string, fs: FileSystem): Promise<Acquired> {
  if (_locks(fs)) return _acquireLocked(directory, fs);
  const taken = await _takeTabLock(directory).catch((e: unknown) => {
    throw openFailure(directory, `the tab lock could not be taken (${reasonOf(e)})`, e);
  });
  if (taken === null) throw openFailure(directory, 'the store is in use in another tab');
  const lock = taken === 'none' ? null : taken;
  try {
    const paths = storePaths(directory);
    const log = fs.isDirectory(directory).then(async (exists) => {
      if (!exists) await fs.mkdir(directory, { recursive: true });
      const file = await fs.openAppendFile(paths.log);
      try {
        return { file, bytes: await file.read() };
      } catch (e) {
        await file.close().catch(() => undefined);
        throw e;
      }
    });
    const image = fs.readFile(paths.image);
    const read = await Promise.allSettled([image, log]);
    const failed = read.find((r) => r.status === 'rejected');
    if (failed !== undefined) {
      await log.then(
        (l) => l.file.close(),
        () => undefined,
      );
      throw failed.reason;
    }
    return { lock, image: await image, log: await log };
  } catch (e) {
    lock?.release();
    throw e instanceof ObjectDbError ? e : openFailure(directory, reasonOf(e), e);
  }
}

type _Locking = FileSystem & Required<Pick<FileSystem, 'openLocked'>>;

function _locks(fs: FileSystem): fs is _Locking {
  return fs.openLocked !== undefined;
}

async function _acquireLocked(directory: string, fs: _Locking): Promise<Acquired> {
  const paths = storePaths(directory);
  let files: LockedFiles | null;
  try {
    files = await fs.openLocked({ lock: _lockName(directory), directory, read: paths.image, append: paths.log });
  } catch (e) {
    throw openFailure(directory, reasonOf(e), e);
  }
  if (files === null) throw openFailure(directory, 'the store is in use in another tab');
  return { lock: { release: files.release }, image: files.read, log: { file: files.append, bytes: files.appendBytes } };
}

export interface Preload {
  readonly fs: FileSystem;
  readonly acquired: Promise<Acquired>;
}

function _preloads(): Map<string, Preload> {
  return processRegistry<Preload>('preloads');
}

/**
 * Takes the tab lock and reads the store's files now, for an opening of the same directory
 * later in this process, by any engine: that opening uses what was read and `fs`, and leaves
 * the integrity check to `checkIntegrity` or to its first write. A failure here is the
 * opening's failure. A directory read ahead already is not read again.
 */
export function preloadStore(directory: string, fs: FileSystem): void {
  const dir = normalizeDirectory(directory);
  const preloads = _preloads();
  if (preloads.has(dir)) return;
  const acquired = acquireStoreFiles(dir, fs);
  acquired.catch(() => undefined);
  preloads.set(dir, { fs, acquired });
}

/** Whether the files of `directory` are read ahead for an opening that has yet to take them. */
export function isReadAhead(directory: string): boolean {
  return _preloads().has(normalizeDirectory(directory));
}

/** What was read ahead for `directory`, handed over once: later calls give undefined. */
export function takePreload(directory: string): Preload | undefined {
  const preloads = _preloads();
  const preload = preloads.get(directory);
  preloads.delete(directory);
  return preload;
}

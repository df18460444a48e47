// The worker that does the page's file work on a thread of its own, which the page's start-up
// does not keep busy. Each message names an operation and, for an append file, the number the
// page gave it when opening it; the answer carries the message's id.
// - `mkdir`: makes a directory with every missing directory above it.
// - Whole files: `readFile` and `writeFile` (a writable stream writes to a swap file that
//   replaces the target only when the stream closes, so a whole-file write is atomic). The first
//   read or write in a directory removes the swap files there that no write is using, those of
//   writes that a crash cut short; writes there wait for that.
// - Append files, held open with synchronous access handles, the one way the origin's file
//   system flushes a write in place. A handle that another page of the origin still holds (a
//   page that is going away) is asked for again for a while before opening fails.
// - `lock`: takes an exclusive lock when it is free, makes a directory, reads one file whole and
//   opens an append file with its bytes; the lock is held here until the page lets it go (`unlock`).
import { pathSegments, splitFilePath } from './paths';
import { takeLockIfFree } from '../locks';
import { directoryAt, isNotFound, removeStaleSwaps } from './opfs';

interface _SyncHandle {
  read(into: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

export type FileRequest =
  | { id: number; file: number; op: 'readFile' | 'mkdir'; path: string }
  | { id: number; file: number; op: 'writeFile'; path: string; data: Uint8Array<ArrayBuffer> | string }
  | { id: number; file: number; op: 'open'; path: string }
  | { id: number; file: number; op: 'lock'; lock: string; directory: string; read: string; path: string }
  | { id: number; file: number; op: 'read' | 'close' | 'unlock' }
  | { id: number; file: number; op: 'append'; data: Uint8Array }
  | { id: number; file: number; op: 'truncate'; size: number };

export type FileAnswer = {
  id: number;
  /** The bytes read: of `readFile` (null when there is no file), of `read`, or of the append file `lock` opened. */
  bytes?: Uint8Array | null;
  /** Of `lock`: whether the lock was free, and the file read whole (null when there is none). */
  locked?: { taken: boolean; read: Uint8Array | null };
  error?: { name: string; message: string };
};

type _Result = Omit<FileAnswer, 'id' | 'error'>;

const _OPEN_TRIES = 100;
const _OPEN_PAUSE_MS = 50;

const _files = new Map<number, _SyncHandle>();
/** The releases of the locks taken by `lock`, by the number of the file opened with each. */
const _locks = new Map<number, () => void>();
/** The swap-file sweeps of the directories read or written, by path. */
const _swept = new Map<string, Promise<void>>();
const _scope = globalThis as unknown as { postMessage(message: FileAnswer, transfer?: Transferable[]): void };

/** The name of the file at `path` directly in `directory`; throws for a file elsewhere. */
function _nameIn(directory: string, path: string): string {
  const { segments, name } = splitFilePath(path);
  if (segments.join('/') !== pathSegments(directory).join('/')) throw new Error(`${path} is not in ${directory}`);
  return name;
}

/** Resolves once the directory `dir` at `segments` has been swept. */
function _sweep(segments: readonly string[], dir: FileSystemDirectoryHandle): Promise<void> {
  const key = segments.join('/');
  let sweep = _swept.get(key);
  if (sweep === undefined) {
    sweep = removeStaleSwaps(dir).catch(() => undefined);
    _swept.set(key, sweep);
  }
  return sweep;
}

/** The whole file at `path`, or null when there is none. */
async function _readFile(path: string): Promise<Uint8Array | null> {
  const { segments, name } = splitFilePath(path);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directoryAt(segments, false);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
  void _sweep(segments, dir);
  return _readIn(dir, name);
}

/** The whole file `name` in `dir`, or null when there is none. */
async function _readIn(dir: FileSystemDirectoryHandle, name: string): Promise<Uint8Array | null> {
  let file: FileSystemFileHandle;
  try {
    file = await dir.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
  return new Uint8Array(await (await file.getFile()).arrayBuffer());
}

async function _writeFile(path: string, data: Uint8Array<ArrayBuffer> | string): Promise<void> {
  const { segments, name } = splitFilePath(path);
  const dir = await directoryAt(segments, false);
  await _sweep(segments, dir);
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable({ keepExistingData: false });
  try {
    await writable.write(data);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

async function _open(path: string): Promise<_SyncHandle> {
  const { segments, name } = splitFilePath(path);
  return _openIn(await directoryAt(segments, false), name);
}

async function _openIn(dir: FileSystemDirectoryHandle, name: string): Promise<_SyncHandle> {
  const file = (await dir.getFileHandle(name, { create: true })) as unknown as { createSyncAccessHandle(): Promise<_SyncHandle> };
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if ((e as { name?: string })?.name !== 'NoModificationAllowedError' || attempt >= _OPEN_TRIES) throw e;
      await new Promise((resolve) => setTimeout(resolve, _OPEN_PAUSE_MS));
    }
  }
}

function _readAll(handle: _SyncHandle): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  const read = handle.read(bytes, { at: 0 });
  return bytes.subarray(0, read);
}

async function _lockAndOpen(request: Extract<FileRequest, { op: 'lock' }>): Promise<_Result> {
  const release = await takeLockIfFree(navigator.locks, request.lock);
  if (release === null) return { locked: { taken: false, read: null } };
  try {
    const segments = pathSegments(request.directory);
    const dir = await directoryAt(segments, true);
    void _sweep(segments, dir);
    // Both files are in the directory made, the one to read and the append file.
    const [read, opened] = await Promise.allSettled([_readIn(dir, _nameIn(request.directory, request.read)), _openIn(dir, _nameIn(request.directory, request.path))]);
    if (read.status === 'rejected') {
      if (opened.status === 'fulfilled') opened.value.close();
      throw read.reason;
    }
    if (opened.status === 'rejected') throw opened.reason;
    const handle = opened.value;
    let bytes: Uint8Array;
    try {
      bytes = _readAll(handle);
    } catch (e) {
      handle.close();
      throw e;
    }
    _files.set(request.file, handle);
    _locks.set(request.file, release);
    return { bytes, locked: { taken: true, read: read.value } };
  } catch (e) {
    release();
    throw e;
  }
}

function _handle(file: number): _SyncHandle {
  const handle = _files.get(file);
  if (handle === undefined) throw new Error('The append file is not open');
  return handle;
}

async function _run(request: FileRequest): Promise<_Result> {
  switch (request.op) {
    case 'readFile':
      return { bytes: await _readFile(request.path) };
    case 'mkdir':
      await directoryAt(pathSegments(request.path), true);
      return {};
    case 'writeFile':
      await _writeFile(request.path, request.data);
      return {};
    case 'open':
      _files.set(request.file, await _open(request.path));
      return {};
    case 'lock':
      return _lockAndOpen(request);
    case 'unlock':
      _locks.get(request.file)?.();
      _locks.delete(request.file);
      return {};
    case 'read':
      return { bytes: _readAll(_handle(request.file)) };
    case 'append': {
      const handle = _handle(request.file);
      const written = handle.write(request.data, { at: handle.getSize() });
      handle.flush();
      if (written !== request.data.byteLength) throw new Error(`Only ${written} of ${request.data.byteLength} bytes were written`);
      return {};
    }
    case 'truncate': {
      const handle = _handle(request.file);
      handle.truncate(request.size);
      handle.flush();
      return {};
    }
    case 'close':
      _files.get(request.file)?.close();
      _files.delete(request.file);
      return {};
  }
}

globalThis.addEventListener('message', (event) => {
  const request = (event as MessageEvent<FileRequest>).data;
  _run(request).then(
    (result) => {
      const transfer = [result.bytes?.buffer, result.locked?.read?.buffer].filter((b) => b !== undefined);
      _scope.postMessage({ id: request.id, ...result }, transfer);
    },
    (e: unknown) => _scope.postMessage({ id: request.id, error: { name: (e as Error)?.name ?? 'Error', message: (e as Error)?.message ?? String(e) } }),
  );
});

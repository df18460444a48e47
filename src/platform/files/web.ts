// Browser implementation over the Origin Private File System. A writable stream writes to a
// swap file that replaces the target only when the stream closes, so a whole-file write is
// atomic; the documents directory is "/documents" at the root of the origin's file system.
// Append files live in a worker of their own (`append_worker.ts`), where a synchronous access
// handle writes in place and flushes. A page's first read or write in a directory removes the
// swap files there that no write is using, those of writes that a crash cut short; its writes
// there wait for that.
import { oneAtATime, type AppendFile, type FileSystem } from './index';
import { pathSegments } from './paths';
import type { AppendAnswer, AppendRequest } from './append_worker';

const DOCUMENTS = '/documents';

type Dir = FileSystemDirectoryHandle;

/** The browser's swap files of whole-file writes ("data.mdb.crswap", "data.mdb.3.crswap"). */
const _SWAP_NAME = /\.crswap$/;

/** Removes the stale swap files of `dir`; one that a running write holds cannot be removed and stays. */
async function _removeStaleSwaps(dir: Dir): Promise<void> {
  const names: string[] = [];
  for await (const [name, handle] of dir.entries()) if (handle.kind === 'file' && _SWAP_NAME.test(name)) names.push(name);
  await Promise.all(names.map((name) => dir.removeEntry(name).catch(() => undefined)));
}

function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** A request to the append worker without the ids that `_appendWorker` adds. */
type _Call = AppendRequest extends infer R ? (R extends AppendRequest ? Omit<R, 'id' | 'file'> : never) : never;

/** Sends calls to the append worker, started on the first call; a worker that fails fails every call waiting on it. */
function _appendWorker(): (file: number, call: _Call) => Promise<Uint8Array | undefined> {
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, { resolve(bytes: Uint8Array | undefined): void; reject(error: Error): void }>();
  const failAll = (error: Error) => {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    worker = null;
  };
  const start = (): Worker => {
    const w = new Worker(new URL('./append_worker.ts', import.meta.url), { type: 'module' });
    w.addEventListener('message', (event: MessageEvent<AppendAnswer>) => {
      const { id, bytes, error } = event.data;
      const waiter = waiting.get(id);
      waiting.delete(id);
      if (error === undefined) waiter?.resolve(bytes);
      else waiter?.reject(Object.assign(new Error(error.message), { name: error.name }));
    });
    w.addEventListener('error', (event) => failAll(new Error(`The append worker failed: ${event.message}`)));
    return w;
  };
  return (file, call) =>
    new Promise((resolve, reject) => {
      worker ??= start();
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, file, ...call });
    });
}

export function createWebFileSystem(): FileSystem {
  const appendCall = _appendWorker();
  let nextFile = 0;

  const root = (): Promise<Dir> => navigator.storage.getDirectory();
  const swept = new Map<string, Promise<void>>();
  /** Resolves once the directory of `path` has been swept by this page. */
  const sweptFor = (path: string, dir: Dir): Promise<void> => {
    const key = pathSegments(path).slice(0, -1).join('/');
    let sweep = swept.get(key);
    if (sweep === undefined) {
      sweep = _removeStaleSwaps(dir).catch(() => undefined);
      swept.set(key, sweep);
    }
    return sweep;
  };

  async function dirAt(segments: string[], create: boolean): Promise<Dir> {
    let dir = await root();
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  async function parentOf(path: string): Promise<{ dir: Dir; name: string }> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return { dir: await dirAt(segments, false), name };
  }

  async function entry(path: string): Promise<FileSystemHandle | null> {
    const segments = pathSegments(path);
    if (segments.length === 0) return root();
    try {
      const { dir, name } = await parentOf(path);
      try {
        return await dir.getFileHandle(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
        return await dir.getDirectoryHandle(name);
      }
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  const fs: FileSystem = {
    async documentsDirectory() {
      await dirAt(pathSegments(DOCUMENTS), true);
      return DOCUMENTS;
    },
    async readFile(path) {
      void parentOf(path)
        .then(({ dir }) => sweptFor(path, dir))
        .catch(() => undefined);
      const handle = await entry(path);
      if (handle === null || handle.kind !== 'file') return null;
      const file = await (handle as FileSystemFileHandle).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async writeFile(path, data) {
      const { dir, name } = await parentOf(path);
      await sweptFor(path, dir);
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async mkdir(path, options) {
      const segments = pathSegments(path);
      if (options?.recursive) {
        await dirAt(segments, true);
        return;
      }
      const name = segments.pop();
      if (name === undefined) return;
      const parent = await dirAt(segments, false);
      await parent.getDirectoryHandle(name, { create: true });
    },
    async exists(path) {
      return (await entry(path)) !== null;
    },
    async isDirectory(path) {
      return (await entry(path))?.kind === 'directory';
    },
    async modifiedTime(path) {
      const handle = await entry(path);
      if (handle === null || handle.kind !== 'file') return null;
      return (await (handle as FileSystemFileHandle).getFile()).lastModified;
    },
    async list(path) {
      const handle = await entry(path);
      if (handle === null || handle.kind !== 'directory') return [];
      const names: string[] = [];
      for await (const key of (handle as Dir).keys()) names.push(key);
      return names.sort();
    },
    async remove(path, options) {
      try {
        const { dir, name } = await parentOf(path);
        await dir.removeEntry(name, { recursive: options?.recursive ?? false });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async rename(from, to) {
      const source = await entry(from);
      if (source === null) throw new Error(`No such file: ${from}`);
      if (source.kind === 'file') {
        const bytes = await fs.readFile(from);
        await fs.writeFile(to, bytes ?? new Uint8Array());
        await fs.remove(from);
        return;
      }
      await fs.mkdir(to, { recursive: true });
      for (const name of await fs.list(from)) await fs.rename(`${from}/${name}`, `${to}/${name}`);
      await fs.remove(from, { recursive: true });
    },
    async openAppendFile(path) {
      const file = ++nextFile;
      await appendCall(file, { op: 'open', path });
      const handle: AppendFile = {
        read: async () => (await appendCall(file, { op: 'read' }))!,
        append: async (data) => void (await appendCall(file, { op: 'append', data })),
        truncate: async (size) => void (await appendCall(file, { op: 'truncate', size })),
        close: async () => void (await appendCall(file, { op: 'close' })),
      };
      return oneAtATime(handle);
    },
  };
  return fs;
}

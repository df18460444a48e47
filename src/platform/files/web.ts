// Browser implementation over the Origin Private File System; the documents directory is
// "/documents" at the root of the origin's file system. Whole-file reads and writes, the
// making of directory paths and the append files go to a worker of their own
// (`file_worker.ts`), where the browser's file calls do not wait for the page's thread: a
// whole-file write is atomic there, an append file writes in place and flushes, and a page's
// first read or write in a directory removes the swap files that writes cut short by a crash
// left there.
import { oneAtATime, type AppendFile, type FileSystem } from './index';
import { directoryAt, isNotFound } from './opfs';
import { pathSegments, splitFilePath } from './paths';
import type { FileAnswer, FileRequest } from './file_worker';

const DOCUMENTS = '/documents';

type Dir = FileSystemDirectoryHandle;

/** A request to the file worker without the ids that `_fileWorker` adds. */
type _Call = FileRequest extends infer R ? (R extends FileRequest ? Omit<R, 'id' | 'file'> : never) : never;

/** The answer of the file worker without its id. */
type _Answer = Omit<FileAnswer, 'id' | 'error'>;

/** Sends calls to the file worker, started on the first call; a worker that fails fails every call waiting on it. */
function _fileWorker(): (file: number, call: _Call, transfer?: Transferable[]) => Promise<_Answer> {
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, { resolve(answer: _Answer): void; reject(error: Error): void }>();
  const failAll = (error: Error) => {
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
    worker = null;
  };
  const start = (): Worker => {
    const w = new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module' });
    w.addEventListener('message', (event: MessageEvent<FileAnswer>) => {
      const { id, error, ...answer } = event.data;
      const waiter = waiting.get(id);
      waiting.delete(id);
      if (error === undefined) waiter?.resolve(answer);
      else waiter?.reject(Object.assign(new Error(error.message), { name: error.name }));
    });
    w.addEventListener('error', (event) => failAll(new Error(`The file worker failed: ${event.message}`)));
    return w;
  };
  return (file, call, transfer = []) =>
    new Promise((resolve, reject) => {
      worker ??= start();
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, file, ...call }, transfer);
    });
}

export function createWebFileSystem(): FileSystem {
  const call = _fileWorker();
  let nextFile = 0;

  const root = (): Promise<Dir> => navigator.storage.getDirectory();

  async function parentOf(path: string): Promise<{ dir: Dir; name: string }> {
    const { segments, name } = splitFilePath(path);
    return { dir: await directoryAt(segments, false), name };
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
    documentsPath: DOCUMENTS,
    async documentsDirectory() {
      await directoryAt(pathSegments(DOCUMENTS), true);
      return DOCUMENTS;
    },
    async readFile(path) {
      return (await call(0, { op: 'readFile', path })).bytes ?? null;
    },
    async writeFile(path, data) {
      // A copy of its own, handed over whole: a view is cloned with all of the memory it is a view of.
      const own = typeof data === 'string' ? data : data.slice();
      await call(0, { op: 'writeFile', path, data: own }, typeof own === 'string' ? [] : [own.buffer]);
    },
    async mkdir(path, options) {
      if (options?.recursive) {
        await call(0, { op: 'mkdir', path });
        return;
      }
      const segments = pathSegments(path);
      const name = segments.pop();
      if (name === undefined) return;
      const parent = await directoryAt(segments, false);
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
      await call(file, { op: 'open', path });
      return appendFile(file);
    },
    async openLocked({ lock, directory, read, append }) {
      const file = ++nextFile;
      const answer = await call(file, { op: 'lock', lock, directory, read, path: append });
      if (answer.locked?.taken !== true) return null;
      return {
        release: () => void call(file, { op: 'unlock' }).catch(() => undefined),
        read: answer.locked.read,
        append: appendFile(file),
        appendBytes: answer.bytes ?? new Uint8Array(),
      };
    },
  };
  function appendFile(file: number): AppendFile {
    return oneAtATime({
      read: async () => (await call(file, { op: 'read' })).bytes!,
      append: async (data) => void (await call(file, { op: 'append', data })),
      truncate: async (size) => void (await call(file, { op: 'truncate', size })),
      close: async () => void (await call(file, { op: 'close' })),
    });
  }
  return fs;
}

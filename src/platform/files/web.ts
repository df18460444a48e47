// Browser implementation over the Origin Private File System. A writable stream writes to a
// swap file that replaces the target only when the stream closes, so a whole-file write is
// atomic; the documents directory is "/documents" at the root of the origin's file system.
import { pathSegments, type FileSystem } from './index';

const DOCUMENTS = '/documents';

type Dir = FileSystemDirectoryHandle;

function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export function createWebFileSystem(): FileSystem {
  const root = (): Promise<Dir> => navigator.storage.getDirectory();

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
      const handle = await entry(path);
      if (handle === null || handle.kind !== 'file') return null;
      const file = await (handle as FileSystemFileHandle).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async writeFile(path, data) {
      const { dir, name } = await parentOf(path);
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
  };
  return fs;
}

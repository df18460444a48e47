// Node implementation over node:fs, rooted in a directory of its own (tests use a temporary one).
// Writes go to a temporary file that is flushed and then renamed over the target; appends are
// written in place at the end and flushed with fdatasync. The first read or write in a directory
// removes the temporary files of this naming that no write of this process is using: those a
// killed write left behind.
import { constants, promises as fsp } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { oneAtATime, type AppendFile, type FileSystem } from './index';

async function _syncDirectory(path: string): Promise<void> {
  const dir = await fsp.open(path, 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

async function _openAppendFile(path: string): Promise<AppendFile> {
  const handle = await fsp.open(path, constants.O_RDWR | constants.O_CREAT);
  try {
    // A file just created is durable only once its directory entry is.
    await _syncDirectory(dirname(path));
  } catch (e) {
    await handle.close();
    throw e;
  }
  let size = (await handle.stat()).size;
  return oneAtATime({
    async read() {
      const bytes = new Uint8Array(size);
      let at = 0;
      while (at < size) {
        const { bytesRead } = await handle.read(bytes, at, size - at, at);
        if (bytesRead === 0) break;
        at += bytesRead;
      }
      return bytes.subarray(0, at);
    },
    async append(data) {
      try {
        let at = 0;
        while (at < data.length) at += (await handle.write(data, at, data.length - at, size + at)).bytesWritten;
        size += data.length;
        await handle.datasync();
      } catch (e) {
        size = await handle.stat().then(
          (s) => s.size,
          () => size,
        );
        throw e;
      }
    },
    async truncate(n) {
      await handle.truncate(n);
      size = n;
      await handle.datasync();
    },
    async close() {
      await handle.close();
    },
  });
}

const _TEMP_NAME = /^\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

/** Paths of the temporary files being written, shared by every engine of the process. */
const _writing: Set<string> = ((globalThis as unknown as Record<symbol, Set<string> | undefined>)[Symbol.for('tavolin.files.node.writing')] ??= new Set());

const _isMissing = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'ENOENT';

async function _removeStaleTemps(dir: string): Promise<void> {
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch (e) {
    if (_isMissing(e)) return;
    throw e;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (_TEMP_NAME.test(name) && !_writing.has(path)) await fsp.rm(path, { force: true });
  }
}

export function createNodeFileSystem(root: string): FileSystem {
  const documents = join(root, 'documents');
  const swept = new Map<string, Promise<void>>();
  const opened = (dir: string): Promise<void> => {
    let sweep = swept.get(dir);
    if (sweep === undefined) {
      sweep = _removeStaleTemps(dir);
      swept.set(dir, sweep);
      sweep.catch(() => swept.delete(dir));
    }
    return sweep;
  };
  return {
    documentsPath: documents,
    async documentsDirectory() {
      await fsp.mkdir(documents, { recursive: true });
      return documents;
    },
    async readFile(path) {
      await opened(dirname(path));
      try {
        return new Uint8Array(await fsp.readFile(path));
      } catch (e) {
        if (_isMissing(e)) return null;
        throw e;
      }
    },
    async writeFile(path, data) {
      await opened(dirname(path));
      const tmp = join(dirname(path), `.${randomUUID()}.tmp`);
      _writing.add(tmp);
      try {
        const handle = await fsp.open(tmp, 'w');
        try {
          await handle.writeFile(data);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await fsp.rename(tmp, path);
      } catch (e) {
        await fsp.rm(tmp, { force: true });
        throw e;
      } finally {
        _writing.delete(tmp);
      }
      await _syncDirectory(dirname(path));
    },
    async mkdir(path, options) {
      try {
        await fsp.mkdir(path, { recursive: options?.recursive ?? false });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST' && (await fsp.stat(path)).isDirectory()) return;
        throw e;
      }
    },
    async exists(path) {
      try {
        await fsp.stat(path);
        return true;
      } catch (e) {
        if (_isMissing(e)) return false;
        throw e;
      }
    },
    async isDirectory(path) {
      try {
        return (await fsp.stat(path)).isDirectory();
      } catch (e) {
        if (_isMissing(e)) return false;
        throw e;
      }
    },
    async modifiedTime(path) {
      try {
        return (await fsp.stat(path)).mtimeMs;
      } catch (e) {
        if (_isMissing(e)) return null;
        throw e;
      }
    },
    async list(path) {
      try {
        return (await fsp.readdir(path)).sort();
      } catch (e) {
        if (_isMissing(e)) return [];
        throw e;
      }
    },
    async remove(path, options) {
      await fsp.rm(path, { recursive: options?.recursive ?? false, force: true });
    },
    async rename(from, to) {
      await fsp.rename(from, to);
    },
    openAppendFile: _openAppendFile,
  };
}

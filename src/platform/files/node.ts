// Node implementation over node:fs, rooted in a directory of its own (tests use a temporary one).
// Writes go to a temporary file that is flushed and then renamed over the target. The first read
// or write in a directory removes the temporary files of this naming that no write of this
// process is using: those a killed write left behind.
import { promises as fsp } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FileSystem } from './index';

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
      const dir = await fsp.open(dirname(path), 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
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
  };
}

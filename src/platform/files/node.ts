// Node implementation over node:fs, rooted in a directory of its own (tests use a temporary one).
// Writes go to a temporary file that is flushed and then renamed over the target.
import { promises as fsp } from 'node:fs';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FileSystem } from './index';

export function createNodeFileSystem(root: string): FileSystem {
  const documents = join(root, 'documents');
  const isMissing = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'ENOENT';
  return {
    async documentsDirectory() {
      await fsp.mkdir(documents, { recursive: true });
      return documents;
    },
    async readFile(path) {
      try {
        return new Uint8Array(await fsp.readFile(path));
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    },
    async writeFile(path, data) {
      const tmp = join(dirname(path), `.${randomUUID()}.tmp`);
      const handle = await fsp.open(tmp, 'w');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      try {
        await fsp.rename(tmp, path);
      } catch (e) {
        await fsp.rm(tmp, { force: true });
        throw e;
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
        if (isMissing(e)) return false;
        throw e;
      }
    },
    async isDirectory(path) {
      try {
        return (await fsp.stat(path)).isDirectory();
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
    },
    async modifiedTime(path) {
      try {
        return (await fsp.stat(path)).mtimeMs;
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    },
    async list(path) {
      try {
        return (await fsp.readdir(path)).sort();
      } catch (e) {
        if (isMissing(e)) return [];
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

// The check a restored store file passes before anything is deleted: the bytes open as this
// app's store would open them (the engine's integrity check, the store mark, the entity tables),
// in a scratch store whose only file lives in memory, so nothing on disk is touched.
import type { FileSystem } from '../../platform/files';
import { Store } from '../../platform/object_db';
import { getDatabaseModel } from '../../schema_binding';

let _next = 0;

function _memoryFileSystem(file: string, bytes: Uint8Array): FileSystem {
  const refuse = () => Promise.reject(new Error('the scratch store has no other files'));
  return {
    documentsDirectory: refuse,
    readFile: (path) => Promise.resolve(path === file ? bytes : null),
    writeFile: () => Promise.resolve(),
    mkdir: () => Promise.resolve(),
    exists: (path) => Promise.resolve(path === file),
    isDirectory: () => Promise.resolve(false),
    modifiedTime: () => Promise.resolve(null),
    list: () => Promise.resolve([]),
    remove: () => Promise.resolve(),
    rename: refuse,
  };
}

/** Resolves when `bytes` open as a store of the app's model; rejects, saying why, otherwise. */
export async function checkStoreImage(bytes: Uint8Array): Promise<void> {
  const directory = `/restore-check/${_next++}`;
  const store = await Store.open(getDatabaseModel(), { directory, fs: _memoryFileSystem(`${directory}/data.mdb`, bytes) });
  store.close();
}

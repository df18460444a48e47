// Test fixture: an empty object store for each case. The schema binding is loaded first, as it
// must evaluate before the entity modules it names.
import '../schema_binding';
import { fileSystem, joinPath } from '../platform/files';
import { TxMode } from '../platform/object_db';
import { DB } from './db';

let _open = false;

/** Closes the store of the previous case, removes its directory and opens a new, empty one. */
export async function freshStore(): Promise<void> {
  await closeAndWipeStore();
  await DB.openBox();
  _open = true;
}

/** Closes the store of the previous case and removes its directory; `DB.init` may open it again. */
export async function closeAndWipeStore(): Promise<void> {
  if (_open) {
    // A closed store still ends the writes it has begun (a new store's data.mdb among them): an
    // empty commit resolves once they have ended, and the directory goes after them.
    await DB.store.runInTransaction(TxMode.write, () => undefined).catch(() => undefined);
    DB.close();
  }
  _open = false;
  await fileSystem().remove(joinPath(await fileSystem().documentsDirectory(), 'default'), { recursive: true });
}

/** Marks the store as opened by `DB.init` in a test, so the next case closes it. */
export function storeOpened(): void {
  _open = true;
}

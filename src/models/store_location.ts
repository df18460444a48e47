// Where the app's store lives, and the reading ahead of its files: apart from `DB`, so that the
// app's first module starts those reads without loading the entities.
import { fileSystem, joinPath } from '../platform/files';
import { preloadStore } from '../platform/object_db/store_files';

export function storeDirectoryIn(documents: string): string {
  return joinPath(documents, 'default');
}

let _readAhead = false;

/** Takes the store's tab lock and reads its files for the opening to come; a second call does nothing. */
export function readStoreAhead(): void {
  if (_readAhead) return;
  _readAhead = true;
  try {
    const fs = fileSystem();
    preloadStore(storeDirectoryIn(fs.documentsPath), fs);
  } catch {
    // No file system here: the opening reports it.
  }
}

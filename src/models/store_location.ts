// Where the app's store lives, and the reading ahead of its files: apart from `DB`, so that the
// app's first module starts those reads without loading the entities.
import { fileSystem, joinPath } from '../platform/files';
import { isReadAhead, preloadStore } from '../platform/object_db/store_files';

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

/** The store directory when its files are read ahead for the opening to come (that reading makes the directory); null otherwise. */
export function storeDirectoryReadAhead(): string | null {
  const directory = storeDirectoryIn(fileSystem().documentsPath);
  return isReadAhead(directory) ? directory : null;
}

// Keeping the origin's storage. The store, the photos and the preferences live in storage that a
// browser treats as best-effort and may clear under storage pressure. Each start asks for
// persistent storage until it is granted; a refusal is reported once, and the preferences
// remember that it was.
import { crashReporter } from '../analytics';
import { getPreferences } from '../preferences';

const _REFUSAL_REPORTED = 'files.persist_refused';

export class StorageNotPersistentError extends Error {
  override name = 'StorageNotPersistentError';
}

/** Asks the browser to keep the origin's storage unless it already does; nothing where there is no such choice. */
export async function keepStoragePersistent(): Promise<void> {
  const storage = (globalThis as { navigator?: { storage?: Partial<StorageManager> } }).navigator?.storage;
  if (typeof storage?.persisted !== 'function' || typeof storage.persist !== 'function') return;
  if ((await storage.persisted()) || (await storage.persist())) return;
  const prefs = await getPreferences();
  if (prefs.get(_REFUSAL_REPORTED) === true) return;
  await crashReporter.recordError(new StorageNotPersistentError('The browser did not grant persistent storage: it may clear the stored data under storage pressure'));
  await prefs.setBool(_REFUSAL_REPORTED, true);
}

// Browser backing store: one localStorage entry per key, shared by every frame of the origin.
import { isStoredPref, type PreferencesBackend, type StoredPref } from './index';

const PREFIX = 'tavolin.';

export function createWebPreferencesBackend(storage: Storage = localStorage): PreferencesBackend {
  return {
    readAll() {
      const all = new Map<string, StoredPref>();
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k === null || !k.startsWith(PREFIX)) continue;
        try {
          const parsed: unknown = JSON.parse(storage.getItem(k) ?? '');
          if (isStoredPref(parsed)) all.set(k.slice(PREFIX.length), parsed);
        } catch {
          // an unreadable entry reads as absent
        }
      }
      return all;
    },
    async write(key, value) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async clear() {
      for (let i = storage.length - 1; i >= 0; i--) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) storage.removeItem(k);
      }
    },
  };
}

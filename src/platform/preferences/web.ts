// Browser backing store: one localStorage entry per key, shared by every frame of the origin. An
// entry that is no stored value is moved aside, under the key for unreadable values, as it is read.
import { isStoredPref, reportUnreadable, unreadableKey, type PreferencesBackend, type StoredPref } from './index';

const PREFIX = 'tavolin.';

export function createWebPreferencesBackend(storage: Storage = localStorage): PreferencesBackend {
  return {
    readAll() {
      const all = new Map<string, StoredPref>();
      const unreadable: [key: string, raw: string][] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k === null || !k.startsWith(PREFIX)) continue;
        const raw = storage.getItem(k) ?? '';
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw);
        } catch {
          parsed = undefined;
        }
        if (isStoredPref(parsed)) all.set(k.slice(PREFIX.length), parsed);
        else unreadable.push([k.slice(PREFIX.length), raw]);
      }
      for (const [key, raw] of unreadable) {
        const kept: StoredPref = { t: 's', v: raw };
        try {
          storage.setItem(PREFIX + unreadableKey(key), JSON.stringify(kept));
          storage.removeItem(PREFIX + key);
          all.set(unreadableKey(key), kept);
          reportUnreadable(key, 'not a stored value');
        } catch (e) {
          reportUnreadable(key, `not a stored value, left in place: ${(e as Error).message}`);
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

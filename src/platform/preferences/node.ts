// Node backing stores: in memory (shared through globalThis, so a second engine in the same
// process sees the same values) or a JSON file replaced atomically on each write, in which an
// entry that is no stored value is kept aside under the key for unreadable values by the next write.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isStoredPref, reportUnreadable, unreadableKey, type PreferencesBackend, type StoredPref } from './index';

const SHARED = Symbol.for('tavolin.preferences.memory');

export function createMemoryPreferencesBackend(): PreferencesBackend {
  const g = globalThis as unknown as Record<symbol, Map<string, StoredPref> | undefined>;
  const data = (g[SHARED] ??= new Map<string, StoredPref>());
  return {
    readAll: () => new Map(data),
    async write(key, value) {
      if (value === undefined) data.delete(key);
      else data.set(key, value);
    },
    async clear() {
      data.clear();
    },
  };
}

/** Forgets the shared in-memory values (between tests). */
export function resetMemoryPreferences(): void {
  (globalThis as unknown as Record<symbol, Map<string, StoredPref> | undefined>)[SHARED]?.clear();
}

export function createJsonFilePreferencesBackend(path: string): PreferencesBackend {
  const readAll = () => {
    const all = new Map<string, StoredPref>();
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      return all;
    }
    if (typeof parsed === 'object' && parsed !== null) {
      for (const [k, v] of Object.entries(parsed)) {
        if (isStoredPref(v)) {
          all.set(k, v);
        } else {
          all.set(unreadableKey(k), { t: 's', v: JSON.stringify(v) });
          reportUnreadable(k, 'not a stored value');
        }
      }
    }
    return all;
  };
  const save = (all: Map<string, StoredPref>) => {
    writeFileSync(`${path}.tmp`, JSON.stringify(Object.fromEntries(all)));
    renameSync(`${path}.tmp`, path);
  };
  return {
    readAll,
    async write(key, value) {
      const all = readAll();
      if (value === undefined) all.delete(key);
      else all.set(key, value);
      save(all);
    },
    async clear() {
      save(new Map());
    },
  };
}

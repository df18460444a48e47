// The key-value preferences store. Reads are synchronous from this engine's cache; writes
// update the cache at once and the shared backing store before their promise resolves;
// `reload()` refreshes the cache from the backing store, which every engine of the process shares.
// Stored values are outside input: one that cannot be read (not a stored value at all, or of
// another type than its reader asks for) is kept aside under `unreadableKey(key)` as its stored
// text, reported, and read as absent.

export type PrefValue = string | number | boolean | string[];

/** A value as the backing store keeps it: the type tag keeps ints apart from doubles. */
export type StoredPref = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/** The key under which an unreadable value of `key` is kept, as the text it was stored as. */
export function unreadableKey(key: string): string {
  return `unreadable.${key}`;
}

let _report: (message: string) => void = (message) => console.warn(message);

/** Sets where the keeping aside of an unreadable value is reported (the console by default). */
export function setUnreadableReporter(report: (message: string) => void): void {
  _report = report;
}

/** Reports that the value of `key` could not be read and was kept aside. */
export function reportUnreadable(key: string, reason: string): void {
  _report(`Preference "${key}" could not be read (${reason}); it is kept as "${unreadableKey(key)}" and read as absent`);
}

export interface PreferencesBackend {
  readAll(): Map<string, StoredPref>;
  write(key: string, value: StoredPref | undefined): Promise<void>;
  clear(): Promise<void>;
}

export class PreferencesStore {
  private _cache: Map<string, StoredPref>;

  constructor(private readonly _backend: PreferencesBackend) {
    this._cache = _backend.readAll();
  }

  getKeys(): Set<string> {
    return new Set(this._cache.keys());
  }

  containsKey(key: string): boolean {
    return this._cache.has(key);
  }

  get(key: string): PrefValue | null {
    const v = this._cache.get(key)?.v;
    return v === undefined ? null : Array.isArray(v) ? [...v] : v;
  }

  getString(key: string): string | null {
    const s = this._cache.get(key);
    if (s === undefined) return null;
    if (s.t !== 's') return this._unreadable(key, 'not a string');
    return s.v;
  }

  getInt(key: string): number | null {
    const s = this._cache.get(key);
    if (s === undefined) return null;
    if (s.t !== 'i') return this._unreadable(key, 'not an int');
    return s.v;
  }

  getDouble(key: string): number | null {
    const s = this._cache.get(key);
    if (s === undefined) return null;
    if (s.t !== 'd' && s.t !== 'i') return this._unreadable(key, 'not a double');
    return s.v;
  }

  getBool(key: string): boolean | null {
    const s = this._cache.get(key);
    if (s === undefined) return null;
    if (s.t !== 'b') return this._unreadable(key, 'not a bool');
    return s.v;
  }

  getStringList(key: string): string[] | null {
    const s = this._cache.get(key);
    if (s === undefined) return null;
    if (s.t !== 'l') return this._unreadable(key, 'not a string list');
    return [...s.v];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, { t: 's', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not an int`);
    return this._set(key, { t: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this._set(key, { t: 'd', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, { t: 'b', v: value });
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this._set(key, { t: 'l', v: [...value] });
  }

  /**
   * Keeps the stored value of `key` aside, for a reader that cannot make sense of it, and reports
   * it; from then on `key` reads as absent. The backing store has it once the promise resolves,
   * which it always does (a failed write is reported).
   */
  keepAside(key: string, reason: string): Promise<void> {
    const stored = this._cache.get(key);
    if (stored === undefined) return Promise.resolve();
    const kept: StoredPref = { t: 's', v: stored.t === 's' ? stored.v : JSON.stringify(stored) };
    this._cache.delete(key);
    this._cache.set(unreadableKey(key), kept);
    reportUnreadable(key, reason);
    return (async () => {
      await this._backend.write(unreadableKey(key), kept);
      await this._backend.write(key, undefined);
    })().catch((e: unknown) => _report(`Preference "${key}" could not be kept aside: ${(e as Error).message}`));
  }

  async remove(key: string): Promise<boolean> {
    this._cache.delete(key);
    await this._backend.write(key, undefined);
    return true;
  }

  async clear(): Promise<boolean> {
    this._cache.clear();
    await this._backend.clear();
    return true;
  }

  async reload(): Promise<void> {
    this._cache = this._backend.readAll();
  }

  private _unreadable(key: string, reason: string): null {
    void this.keepAside(key, reason);
    return null;
  }

  private async _set(key: string, value: StoredPref): Promise<boolean> {
    this._cache.set(key, value);
    await this._backend.write(key, value);
    return true;
  }
}

/** Checks a parsed backing-store value; anything else is dropped as unreadable. */
export function isStoredPref(x: unknown): x is StoredPref {
  if (typeof x !== 'object' || x === null) return false;
  const { t, v } = x as { t?: unknown; v?: unknown };
  switch (t) {
    case 's':
      return typeof v === 'string';
    case 'i':
      return typeof v === 'number' && Number.isInteger(v);
    case 'd':
      return typeof v === 'number';
    case 'b':
      return typeof v === 'boolean';
    case 'l':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
    default:
      return false;
  }
}

let _backend: PreferencesBackend | null = null;

/** Installs the backing store; the browser uses localStorage, tests install the Node one. */
export function installPreferencesBackend(backend: PreferencesBackend): void {
  _backend = backend;
}

/** A new store over the process's backing store (each engine keeps its own instance). */
export async function getPreferences(): Promise<PreferencesStore> {
  if (_backend === null) {
    if (typeof localStorage === 'undefined') throw new Error('No preferences backend is installed for this environment');
    const { createWebPreferencesBackend } = await import('./web');
    _backend = createWebPreferencesBackend();
  }
  return new PreferencesStore(_backend);
}

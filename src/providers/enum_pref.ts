// Enum values in the preferences: stored by their bare member name, read back ignoring letter
// case. A stored value that is not a text or names no member reads as no value.
import { prefs } from '../utils/preferences';

/** The member of `members` named by the text stored under `key` (lower-case comparison), or null. */
export function readEnumPref<T extends string>(key: string, members: Record<string, T>): T | null {
  const stored = prefs.get(key);
  if (typeof stored !== 'string') return null;
  const wanted = stored.toLowerCase();
  return Object.values(members).find((m) => m.toLowerCase() === wanted) ?? null;
}

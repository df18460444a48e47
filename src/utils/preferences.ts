// The engine's shared preferences instance. Every preference read and write goes through
// `prefs`; using it before `initSharedPreferences` fails at the point of use. A stored value
// kept aside as unreadable is reported to the crash reporter.
import { crashReporter } from '../platform/analytics';
import { getPreferences, setUnreadableReporter, type PreferencesStore } from '../platform/preferences';

setUnreadableReporter((message) => {
  console.warn(message);
  void crashReporter.recordError(new Error(message));
});

let _instance: PreferencesStore | null = null;

export class UninitializedError extends Error {
  override name = 'UninitializedError';
}

/** Sets `prefs` to the platform store's shared instance of this engine. */
export async function initSharedPreferences(): Promise<void> {
  _instance ??= await getPreferences();
}

function _get(): PreferencesStore {
  if (_instance === null) throw new UninitializedError('prefs is used before initSharedPreferences');
  return _instance;
}

export const prefs: PreferencesStore = new Proxy({} as PreferencesStore, {
  get(_target, prop) {
    const store = _get();
    const value = Reflect.get(store, prop, store) as unknown;
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(store) : value;
  },
});

// Holders whose value is changed in place and then announced: a view that watches one re-renders
// after every `notifyListeners`, even though the holder object itself stays the same.
import { useSyncExternalStore } from 'react';
import { useAtomValue, type Atom } from 'jotai';

export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Calls `listener` after each notification; returns the function that stops it. */
  readonly addListener = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** How many notifications have been sent; changes exactly when listeners are called. */
  readonly version = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

/** Reads the notifier held by `holder` and re-renders the calling view whenever it notifies. */
export function useWatchNotifier<T extends ChangeNotifier>(holder: Atom<T>): T {
  const notifier = useAtomValue(holder);
  useSyncExternalStore(notifier.addListener, notifier.version, notifier.version);
  return notifier;
}

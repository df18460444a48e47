// The app lock. `showLockscreen` shows `LockScreenPage` over the whole app, pushed pages included,
// while a passcode is stored and resolves once it has closed: unlocked, closed by a pause, or by
// the back key after the app has exited. It renders in the app's own root through
// `LockScreenHost`, under the app's providers and store. While it is shown the app behind is
// inert, nothing but the lock dismisses it, and a second call returns the lock already shown
// instead of a new one. The view's code loads with the first lock.
import { useSyncExternalStore, type ComponentType } from 'react';
import { crashReporter } from '../platform/analytics';
import { makeInert } from '../platform/inert';
import { passcodeDigitCount } from '../utils/passcode';
import { prefs } from '../utils/preferences';

interface _Shown {
  readonly View: ComponentType<{ usable: boolean; digits: number; onClosed: () => void }>;
  readonly usable: boolean;
  readonly digits: number;
  readonly onClosed: () => void;
}

let _shown: Promise<void> | null = null;
let _view: _Shown | null = null;
const _listeners = new Set<() => void>();

function _setView(view: _Shown | null): void {
  _view = view;
  for (const l of [..._listeners]) l();
}

export function showLockscreen(): Promise<void> {
  if (_shown !== null) return _shown;
  let digits: number | null;
  try {
    digits = _storedDigitCount();
  } catch (e) {
    return Promise.reject(e);
  }
  if (digits === null) return Promise.resolve();
  _shown = _show(digits).finally(() => {
    _shown = null;
  });
  return _shown;
}

/** The stored passcode's digit count; null when there is none or it cannot be read (no lock). */
function _storedDigitCount(): number | null {
  const stored = prefs.getString('passcode');
  if (stored === null) return null;
  const digits = passcodeDigitCount(stored);
  if (digits === null) void crashReporter.recordError(new Error('The stored passcode cannot be read; the app is not locked'));
  return digits;
}

async function _show(digits: number): Promise<void> {
  if (_listeners.size === 0) throw new Error('No LockScreenHost is mounted under the root view');
  const { LockScreenPage, lockScreenUsable } = await import('./lock_screen_page');
  const usable = await lockScreenUsable();
  // The tab shell and the page stacks go out of reach; overlays inside the app stay live.
  const restore = makeInert((document.querySelector('ion-app') ?? document.body).querySelectorAll('.tab-shell, .nav-layer, ion-tabs, ion-router-outlet'));
  await new Promise<void>((resolve) => _setView({ View: LockScreenPage, usable, digits, onClosed: resolve }));
  _setView(null);
  restore();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/** Hosts the lock screen; mounted once inside the root view. */
export function LockScreenHost() {
  const view = useSyncExternalStore(
    _subscribe,
    () => _view,
    () => _view,
  );
  if (view === null) return null;
  const { View } = view;
  return <View usable={view.usable} digits={view.digits} onClosed={view.onClosed} />;
}

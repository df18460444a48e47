// The app's lifecycle states. Going to the background emits inactive → hidden → paused;
// coming back emits only resumed; leaving the page for good emits detached.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

const _listeners = new Set<LifecycleListener>();
let _state: AppLifecycleState = 'resumed';
let _installed = false;

export function lifecycleState(): AppLifecycleState {
  return _state;
}

/** Listens to state changes; returns the function that stops listening. */
export function onLifecycleChange(listener: LifecycleListener): () => void {
  _install();
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

function _emit(state: AppLifecycleState): void {
  _state = state;
  for (const l of [..._listeners]) l(state);
}

/** Goes to the background: inactive, hidden, paused (nothing when already there). */
export function enterBackground(): void {
  if (_state === 'paused' || _state === 'detached') return;
  if (_state === 'resumed') _emit('inactive');
  if (_state === 'inactive') _emit('hidden');
  _emit('paused');
}

/** Comes back to the foreground: resumed only. */
export function enterForeground(): void {
  if (_state === 'resumed') return;
  _emit('resumed');
}

export function detach(): void {
  if (_state !== 'detached') _emit('detached');
}

function _install(): void {
  if (_installed || typeof document === 'undefined') return;
  _installed = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') enterBackground();
    else enterForeground();
  });
  // A page kept in the back-forward cache comes back; only a real unload detaches.
  window.addEventListener('pagehide', (e) => {
    if (!e.persisted) detach();
  });
}

// Keeps the screen on while asked to. The browser may refuse (hidden page, no support, a
// policy): a refusal leaves the screen as it was and never reaches the caller. A lock granted
// after it was no longer wanted is released at once.

interface _Sentinel {
  release(): Promise<void>;
}

interface _WakeLock {
  request(type: 'screen'): Promise<_Sentinel>;
}

let _wanted = false;
let _sentinel: _Sentinel | null = null;

function _api(): _WakeLock | null {
  const nav = (globalThis as { navigator?: { wakeLock?: _WakeLock } }).navigator;
  return nav?.wakeLock ?? null;
}

async function _release(sentinel: _Sentinel): Promise<void> {
  try {
    await sentinel.release();
  } catch {
    // already released by the browser
  }
}

/** Turns the screen wake lock on or off. */
export async function setWakeLock(on: boolean): Promise<void> {
  _wanted = on;
  if (!on) {
    const held = _sentinel;
    _sentinel = null;
    if (held !== null) await _release(held);
    return;
  }
  if (_sentinel !== null) return;
  const api = _api();
  if (api === null) return;
  let sentinel: _Sentinel;
  try {
    sentinel = await api.request('screen');
  } catch {
    return;
  }
  if (!_wanted || _sentinel !== null) await _release(sentinel);
  else _sentinel = sentinel;
}

/** Whether a granted lock is held. */
export function wakeLockHeld(): boolean {
  return _sentinel !== null;
}

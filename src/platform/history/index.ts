// The browser's session history as the page stack uses it: one entry per pushed page, each
// holding the stack depth it stands for. Outside a browser (Vitest) every call is a no-op.
const _KEY = 'tavolinDepth';

function _history(): History | null {
  return typeof window === 'undefined' ? null : window.history;
}

/** The stack depth the current history entry stands for (0: no page pushed). */
export function historyDepth(): number {
  const state: unknown = _history()?.state;
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[_KEY] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Adds an entry standing for `depth`. */
export function pushHistoryEntry(depth: number): void {
  _history()?.pushState({ [_KEY]: depth }, '');
}

/** Moves `count` entries back; the move arrives later as a pop event. */
export function historyBack(count: number): void {
  if (count > 0) _history()?.go(-count);
}

/** Calls `listener` with the depth of the entry the user moved to; returns the undo. */
export function onHistoryPop(listener: (depth: number) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onPop = () => listener(historyDepth());
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

// The process-wide table of open stores, keyed by directory. It lives on the top window of the
// tab (or on `globalThis` where there is none), so every engine of the process — the page, the
// background frames, a fresh module graph in tests — finds the same entries.

const _KEY = Symbol.for('tavolin.object_db.registry');

function _processRoot(): Record<symbol, unknown> {
  try {
    const top = (globalThis as { top?: unknown }).top as (Record<symbol, unknown> & { document?: unknown }) | null | undefined;
    if (top !== undefined && top !== null && top !== globalThis) {
      void top.document;
      return top;
    }
  } catch {
    // A top window of another origin: this frame is its own process root.
  }
  return globalThis;
}

export function processRegistry<T>(): Map<string, T> {
  const root = _processRoot();
  let map = root[_KEY] as Map<string, T> | undefined;
  if (map === undefined) {
    map = new Map<string, T>();
    root[_KEY] = map;
  }
  return map;
}

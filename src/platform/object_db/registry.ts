// The process-wide tables of the object database (the open stores, the stores read ahead of
// their opening), keyed by directory. They live on the top window of the tab (or on
// `globalThis` where there is none), so every engine of the process — the page, the background
// frames, a fresh module graph in tests — finds the same entries.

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

/** The process-wide table named `table`. */
export function processRegistry<T>(table: string): Map<string, T> {
  const root = _processRoot();
  const key = Symbol.for(`tavolin.object_db.${table}`);
  let map = root[key] as Map<string, T> | undefined;
  if (map === undefined) {
    map = new Map<string, T>();
    root[key] = map;
  }
  return map;
}

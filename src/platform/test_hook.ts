// The test hook: present only in a test-mode build (`vite build --mode test`), where it lets
// browser tests drive the platform layers through `window.__tavolin`. Production builds
// compile `__TEST_HOOK__` to false and drop it.
declare global {
  const __TEST_HOOK__: boolean;
  interface Window {
    __tavolin?: Record<string, unknown>;
  }
}

/** Adds a named entry to the hook (a no-op outside test builds). */
export function registerTestHook(name: string, api: unknown): void {
  if (!__TEST_HOOK__ || typeof window === 'undefined') return;
  (window.__tavolin ??= {})[name] = api;
}

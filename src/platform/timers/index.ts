// Host timers for the code above the platform layer. `delay` resolves once the time has
// passed; `startTimer` calls back once unless cancelled first. Fake clocks in tests (Vitest,
// Playwright) drive both because they read the host's timer at each call.

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

export interface Timer {
  /** Whether the callback still waits to run. */
  readonly isActive: boolean;
  /** Drops the callback; nothing when it has run or was cancelled already. */
  cancel(): void;
}

/** Resolves once the host is idle, or after `timeoutMs` at the latest; at the next turn where the host cannot tell. */
export function whenIdle(timeoutMs: number): Promise<void> {
  const requestIdle = (globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  return new Promise((resolve) => (requestIdle === undefined ? globalThis.setTimeout(resolve, 0) : requestIdle(() => resolve(), { timeout: timeoutMs })));
}

/** Calls `callback` once after `ms`. */
export function startTimer(ms: number, callback: () => void): Timer {
  let active = true;
  const handle = globalThis.setTimeout(() => {
    active = false;
    callback();
  }, ms);
  return {
    get isActive() {
      return active;
    },
    cancel() {
      if (!active) return;
      active = false;
      globalThis.clearTimeout(handle);
    },
  };
}

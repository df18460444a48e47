// Host timers for the code above the platform layer. `delay` resolves once the time has
// passed; `startTimer` calls back once unless cancelled first. Fake clocks in tests (Vitest,
// Playwright) drive both because they read the host's timer at each call. `nextTask` hands the
// thread back to the host for one turn, clock or none.

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

export interface Timer {
  /** Whether the callback still waits to run. */
  readonly isActive: boolean;
  /** Drops the callback; nothing when it has run or was cancelled already. */
  cancel(): void;
}

/** A timer over a host handle: `clear` drops the host's callback. */
function _timer(start: (run: () => void) => () => void, callback: () => void): Timer {
  let active = true;
  const clear = start(() => {
    active = false;
    callback();
  });
  return {
    get isActive() {
      return active;
    },
    cancel() {
      if (!active) return;
      active = false;
      clear();
    },
  };
}

/** Calls `callback` once after `ms`. */
export function startTimer(ms: number, callback: () => void): Timer {
  return _timer((run) => {
    const handle = globalThis.setTimeout(run, ms);
    return () => globalThis.clearTimeout(handle);
  }, callback);
}

/** Calls `callback` once when the host is idle (at the latest after `timeout` ms). */
export function whenIdle(callback: () => void, timeout = 2000): Timer {
  if (typeof globalThis.requestIdleCallback !== 'function') return startTimer(0, callback);
  return _timer((run) => {
    const handle = globalThis.requestIdleCallback(run, { timeout });
    return () => globalThis.cancelIdleCallback(handle);
  }, callback);
}

/**
 * Resolves in a later task, after the host has had its turn (input, drawing): the pause between
 * the chunks of a long piece of work. Neither clamped like a nested zero timeout nor held by a
 * paused fake clock. A posted message, not `scheduler.yield()`: work resumed by the latter goes
 * ahead of the page's drawing, which then waits up to a tenth of a second between frames.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// Host timers for the code above the platform layer. `delay` resolves once the time has
// passed; fake clocks in tests (Vitest, Playwright) drive it because it reads the host's
// timer at each call.

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

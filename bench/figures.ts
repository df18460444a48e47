// Measuring helpers for the benchmarks: figures are printed, never asserted.

/** Median of `runs` timings of `fn` in milliseconds (after `warmup` untimed runs). */
export async function medianMs(fn: () => unknown, runs = 20, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function printFigure(name: string, ms: number, targetMs?: number): void {
  const target = targetMs === undefined ? '' : ` (target < ${targetMs} ms)`;
  console.log(`${name}: ${ms.toFixed(2)} ms${target}`);
}

// Typed access to the test hook that test builds expose as window.__tavolin.
import type { Page } from '@playwright/test';

export type Hook = Record<string, Record<string, (...args: never[]) => unknown>>;

/** Calls `window.__tavolin[area][fn](...args)` in the page and returns its (awaited) result. */
export async function hook<T = unknown>(page: Page, area: string, fn: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction((a) => Boolean((window as unknown as { __tavolin?: Hook }).__tavolin?.[a]), area);
  return page.evaluate(
    async ([a, f, rest]) => {
      const api = (window as unknown as { __tavolin: Record<string, Record<string, (...x: unknown[]) => unknown>> }).__tavolin[a]!;
      return await api[f]!(...rest);
    },
    [area, fn, args] as const,
  ) as Promise<T>;
}

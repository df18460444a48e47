// The longest task on a page's thread while something runs: the largest gap between two frames
// the page asked for (every task, layout and paint in between keeps the next frame back), and
// the browser's own record of long tasks (50 ms or more) beside it. A heartbeat of posted
// messages would not do: work that yields with `scheduler.yield()` resumes ahead of ordinary
// messages, which would leave such a heartbeat waiting until that work is done, as if it had
// been one task, while frames are drawn between its parts.
import type { Page } from '@playwright/test';

interface _Beat {
  longest: number;
  stop: boolean;
}

/** Starts the heartbeat; the returned function stops it and resolves with the longest task in ms. */
export async function watchLongestTask(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const beat: _Beat = { longest: 0, stop: false };
    (window as unknown as { __beat: _Beat }).__beat = beat;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) beat.longest = Math.max(beat.longest, entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = () => {
      const now = performance.now();
      beat.longest = Math.max(beat.longest, now - last);
      last = now;
      if (!beat.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const beat = (window as unknown as { __beat: _Beat }).__beat;
      beat.stop = true;
      return beat.longest;
    });
}

// The longest task on a page's thread while something runs: a heartbeat of posted messages
// notes the largest gap between two of its beats (every task, layout and paint in between).
import type { Page } from '@playwright/test';

interface _Beat {
  longest: number;
  stop: boolean;
}

/** Starts the heartbeat; the returned function stops it and resolves with the longest gap in ms. */
export async function watchLongestTask(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const beat: _Beat = { longest: 0, stop: false };
    (window as unknown as { __beat: _Beat }).__beat = beat;
    const channel = new MessageChannel();
    let last = performance.now();
    channel.port1.onmessage = () => {
      const now = performance.now();
      beat.longest = Math.max(beat.longest, now - last);
      last = now;
      if (!beat.stop) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
  return () =>
    page.evaluate(() => {
      const beat = (window as unknown as { __beat: _Beat }).__beat;
      beat.stop = true;
      return beat.longest;
    });
}

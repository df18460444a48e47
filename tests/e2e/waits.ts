// What browser tests wait for instead of a fixed time. Each Ionic overlay carries `data-presented`
// from the end of its entry animation until it starts to close (tests that wait for it take `test`
// from here); a wheel stands on a tapped row; the page has run what it had queued.
import { expect, test as base, type Locator, type Page } from '@playwright/test';

function _markPresented(): void {
  for (const kind of ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Loading', 'Toast']) {
    document.addEventListener(`ion${kind}DidPresent`, (e) => (e.target as Element).setAttribute('data-presented', ''), true);
    document.addEventListener(`ion${kind}WillDismiss`, (e) => (e.target as Element).removeAttribute('data-presented'), true);
  }
}

export const test = base.extend({
  page: async ({ page }, provide) => {
    await page.addInitScript(_markPresented);
    await provide(page);
  },
});

/** Taps a wheel's row and waits until the wheel stands on it: the row is its value and has
 * scrolled to its centre. */
export async function tapWheelRow(option: Locator): Promise<void> {
  await option.click();
  await expect
    .poll(() =>
      option.evaluate(
        (o: HTMLElement & { value?: unknown }) => o.classList.contains('option-active') && o.closest<HTMLElement & { value?: unknown }>('ion-picker-column')!.value === o.value,
      ),
    )
    .toBe(true);
}

/** Waits until `overlay` (the last one it matches) has ended its entry animation. */
export async function presented(overlay: Locator): Promise<void> {
  await expect(overlay.last()).toHaveAttribute('data-presented', '');
}

/**
 * Waits until the page has run the work it had queued: a few message round trips, which React's
 * scheduler uses as well and the page clock does not hold back. For a look at what must *not* have
 * happened after an action that would have started it at once.
 */
export async function idle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });
}

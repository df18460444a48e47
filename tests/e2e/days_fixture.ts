// Browser-test start-up for the day screens: stored preferences written before the app starts.
import type { Page } from '@playwright/test';

export type StoredPrefs = Record<string, { t: string; v: unknown }>;

/**
 * Before the first start of the page only: a stored theme (which keeps the first-run migration
 * from asking the device for its hour cycle), 24-hour settings with `setting` over them, and
 * the given preferences.
 */
export async function seedPrefs(page: Page, prefs: StoredPrefs = {}, setting: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ([p, s]) => {
      if (localStorage.getItem('tavolin.settings') !== null) return;
      localStorage.setItem('tavolin.theme', JSON.stringify({ t: 's', v: 'LIGHT' }));
      localStorage.setItem('tavolin.settings', JSON.stringify({ t: 's', v: JSON.stringify({ is24Hour: true, ...s }) }));
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`tavolin.${k}`, JSON.stringify(v));
    },
    [prefs, setting] as const,
  );
}

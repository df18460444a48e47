// How the page's WebAuthn prompts end, for tests that must know a prompt is over (or still waits)
// before they look at what the app did with its answer.
import type { Page } from '@playwright/test';

/** Each prompt's end from now on, in order: null while it waits, 'answered', or its error's name. */
export async function watchPrompts(page: Page): Promise<() => Promise<(string | null)[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { prompts: (string | null)[] };
    w.prompts = [];
    const container = navigator.credentials;
    for (const name of ['get', 'create'] as const) {
      const call = container[name].bind(container) as (options?: CredentialRequestOptions) => Promise<Credential | null>;
      container[name] = (options?: CredentialRequestOptions) => {
        const i = w.prompts.push(null) - 1;
        const p = call(options);
        p.then(
          () => (w.prompts[i] = 'answered'),
          (e: Error) => (w.prompts[i] = e.name),
        );
        return p;
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { prompts: (string | null)[] }).prompts);
}

// Opens web addresses in an external application (a new browsing context without access to the
// app). Only https addresses with a host are opened; anything else is refused. Brings the app's
// own screen to the front for an intent; that never fails.

/** Whether `launchUrl` would open `url`. */
export function isLaunchableUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** Opens `url`; false when it was refused or there is nothing to open it with. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url) || typeof window === 'undefined') return false;
  window.open(new URL(url).href, '_blank', 'noopener,noreferrer');
  return true;
}

/** An Android intent that starts an app's activity or brings it to the front. */
export interface AndroidIntent {
  action: string;
  flags: readonly number[];
  package: string;
  componentName: string;
}

/** Reorders an existing activity to the front instead of starting another. */
export const FLAG_ACTIVITY_REORDER_TO_FRONT = 131072;

// Taken at start: an engine frame that has already been closed has no top window any more.
const _appWindow: Window | null = typeof window === 'undefined' ? null : window.top;

/** Starts the intent's activity. In the browser the app is the page under the engine frames: it takes the focus. */
export async function launchIntent(_intent: AndroidIntent): Promise<void> {
  try {
    _appWindow?.focus();
  } catch {
    // a window that is gone takes no focus
  }
}

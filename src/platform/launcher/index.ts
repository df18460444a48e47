// Opens web addresses in an external application (a new browsing context without access to the
// app). Only https addresses with a host are opened; anything else is refused.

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

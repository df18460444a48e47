// The app icon badge, over the Badging API where the browser has it; elsewhere a no-op.
type BadgeNavigator = { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

function _nav(): BadgeNavigator | null {
  return typeof navigator === 'undefined' ? null : navigator;
}

export const appBadge = {
  isSupported(): boolean {
    return typeof _nav()?.setAppBadge === 'function';
  },
  /** Shows the badge: a count, or a plain mark without one. */
  async updateBadgeCount(count?: number): Promise<void> {
    await _nav()?.setAppBadge?.(count);
  },
  async removeBadge(): Promise<void> {
    await _nav()?.clearAppBadge?.();
  },
};

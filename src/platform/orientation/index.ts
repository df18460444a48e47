// Restricts the screen's orientation. A browser refuses `screen.orientation.lock` outside full
// screen or on a desktop: every refusal is swallowed, the screen then turns freely.

interface _Orientation {
  lock?(type: string): Promise<void>;
}

/** Keeps the screen upright in portrait where the platform allows it. */
export async function lockPortraitUp(): Promise<void> {
  const o = (globalThis as { screen?: { orientation?: _Orientation } }).screen?.orientation;
  try {
    await o?.lock?.('portrait-primary');
  } catch {
    // refused by the browser
  }
}

// The platform's brightness (light or dark appearance), as `prefers-color-scheme` reports it.
// Tests and Node engines may replace it; without a media query the platform counts as light.

export type Brightness = 'light' | 'dark';

let _override: Brightness | null = null;

export function platformBrightness(): Brightness {
  if (_override !== null) return _override;
  if (typeof matchMedia !== 'function') return 'light';
  return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/** Replaces the reported brightness; null restores the platform's. */
export function setPlatformBrightness(brightness: Brightness | null): void {
  _override = brightness;
}

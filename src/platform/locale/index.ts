// Locale tags and the app's default formatting locale. Inside the app tags have the form
// "ja_JP" (language, underscore, country); `Intl` and the browser use "ja-JP", and the
// conversion happens only here. Every date and number text formats with `defaultIntlLocale()`.

let _default = 'en_US';
let _deviceOverride: string[] | null = null;

/** "ja-JP" → "ja_JP", "zh-Hant-TW" → "zh_Hant_TW". */
export function toAppTag(bcp47: string): string {
  return bcp47.replace(/-/g, '_');
}

/** "ja_JP" → "ja-JP". */
export function toBcp47(tag: string): string {
  return tag.replace(/_/g, '-');
}

/** The device's preferred locales, most preferred first, in app form. */
export function deviceLocales(): string[] {
  if (_deviceOverride !== null) return [..._deviceOverride];
  const langs = typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : [Intl.DateTimeFormat().resolvedOptions().locale];
  return langs.map(toAppTag);
}

export function deviceLocale(): string {
  return deviceLocales()[0] ?? 'en_US';
}

/** Replaces the device locales (tests and Node engines); null restores the platform's. */
export function setDeviceLocales(tags: string[] | null): void {
  _deviceOverride = tags === null ? null : [...tags];
  _notify();
}

const _listeners = new Set<() => void>();

/** Calls `listener` whenever the device's preferred locales change; returns the unsubscribe. */
export function onDeviceLocalesChange(listener: () => void): () => void {
  if (_listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('languagechange', _notify);
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
    if (_listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('languagechange', _notify);
  };
}

function _notify(): void {
  for (const listener of [..._listeners]) listener();
}

export function getDefaultLocale(): string {
  return _default;
}

export function setDefaultLocale(tag: string): void {
  _default = tag;
}

/** The default locale in the form `Intl` takes. */
export function defaultIntlLocale(): string {
  return toBcp47(_default);
}

/** Whether the device's locale shows time with a 24-hour clock. */
export function deviceUses24Hour(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(toBcp47(deviceLocale()), { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

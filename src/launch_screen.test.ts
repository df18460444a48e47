// The launch screen of index.html reads the stored theme as `ThemeState` does and paints it in
// the colours that the app's theme then sets, so the first frame never shows another theme.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { setPlatformBrightness, type Brightness } from './platform/appearance';
import { PreferencesStore } from './platform/preferences';
import { createWebPreferencesBackend } from './platform/preferences/web';
import { AppTheme, ThemeState } from './providers/theme_provider';
import { initSharedPreferences, prefs } from './utils/preferences';

/**
 * Runs the real script from the page, so an edit there is tested at once. The pattern takes the
 * first script tag without attributes, up to its nearest closing tag; if there is none, loading
 * this test throws.
 */
const _script = /<script>([\s\S]*?)<\/script>/.exec(readFileSync(new URL('../index.html', import.meta.url), 'utf8'))![1]!;

/** A browser's localStorage, in memory. */
function _storage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    // Web storage holds only strings, so values are converted here as a browser would.
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

/** What the launch screen's script sets on the document for the stored preferences. */
function _launch(storage: Storage, platform: Brightness) {
  const properties: Record<string, string> = {};
  const root = { style: { colorScheme: '', setProperty: (k: string, v: string) => void (properties[k] = v) } };
  // Only the dark query can match, and only on a dark platform; any other query reads as false.
  const matchMedia = (query: string) => ({ matches: platform === 'dark' && query === '(prefers-color-scheme: dark)' });
  // The script sees just these three names beside the language's built-ins; a use of window, for
  // instance, would find it undefined.
  runInNewContext(_script, { document: { documentElement: root }, localStorage: storage, matchMedia });
  return { properties, colorScheme: root.style.colorScheme };
}

beforeAll(initSharedPreferences);
beforeEach(() => prefs.clear());
afterEach(() => setPlatformBrightness(null));

it.each([
  ['nothing stored', null, 'dark'],
  ['LIGHT', 'LIGHT', 'dark'],
  ['DARK', 'DARK', 'light'],
  ['DEFAULT on a dark platform', 'DEFAULT', 'dark'],
  ['DEFAULT on a light platform', 'DEFAULT', 'light'],
  ['a name in lower case', 'dark', 'light'],
  ['a name that matches no theme', 'SEPIA', 'dark'],
  ['a theme stored as a flag', true, 'dark'],
] as const)('%s: the launch screen takes the theme the app shows', async (_name, theme, platform) => {
  const storage = _storage();
  const stored = new PreferencesStore(createWebPreferencesBackend(storage));
  // Written twice: the script reads the storage in the form the web backend gives it, and the app
  // reads prefs. With null neither is written.
  if (typeof theme === 'string') await Promise.all([stored.setString('theme', theme), prefs.setString('theme', theme)]);
  if (typeof theme === 'boolean') await Promise.all([stored.setBool('theme', theme), prefs.setBool('theme', theme)]);
  // Set before ThemeState is created, so DEFAULT resolves against the same brightness that the
  // script is given.
  setPlatformBrightness(platform);
  const launch = _launch(storage, platform);
  const app = AppTheme.getThemeData(new ThemeState());
  for (const [name, value] of Object.entries(launch.properties)) expect(value, name).toBe(app.cssVariables[name]);
  // The loop above checks only what the script has set, so without this count a script that sets
  // nothing would pass.
  expect(Object.keys(launch.properties).length).toBe(3);
  expect(launch.colorScheme).toBe(app.brightness);
});

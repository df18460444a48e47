// Turns the device locale into app state: the stored tag "currentLocale", the system texts
// `sysI18n` for code that runs without a screen, the time-format tag and the default formatting
// locale. `sysI18n` matches the whole stored tag: only a supported tag or a bare supported
// language gets its texts, any other tag English. Reading `sysI18n` before `loadSys` fails.
import { AppSolvane } from 'app_solvane';
import { canonicalLanguageCode, GeneratedLocalizationsDelegate, Locale, type I18n } from '../generated/i18n';
import { crashReporter } from '../platform/analytics';
import { deviceLocale, setDefaultLocale, toBcp47 } from '../platform/locale';
import { prefs } from '../utils/preferences';

const _currentLocaleKey = 'currentLocale';

let _sys: I18n | null = null;

/** The system texts of this engine, set by `LocaleState.loadSys`. */
export const sysI18n: I18n = new Proxy({} as I18n, {
  get(_target, prop) {
    if (_sys === null) throw new Error('sysI18n is read before LocaleState.loadSys');
    return Reflect.get(_sys, prop, _sys) as unknown;
  },
});

export class LocaleState {
  /**
   * Sets `sysI18n` for `locale`, else the stored "currentLocale", else the device tag; the tag
   * is matched whole, as a language code without a country.
   */
  static async loadSys(options?: { locale?: string }): Promise<void> {
    const locale = new Locale(options?.locale ?? _storedTag() ?? deviceLocale());
    await GeneratedLocalizationsDelegate.ensure(locale);
    _sys = GeneratedLocalizationsDelegate.load(locale);
  }

  /**
   * Makes `locale` (a locale, or a device tag taken whole) the app's: the time-format tag, the
   * system texts and the stored tag (neither awaited), and the default formatting locale.
   */
  static setLocaleStatic(locale: Locale | string): void {
    const tag = (typeof locale === 'string' ? new Locale(locale) : locale).toString();
    AppSolvane.locale = tag;
    void LocaleState.loadSys({ locale: tag });
    LocaleState.currentLocale(tag).catch((e: unknown) => crashReporter.recordError(e));
    setDefaultLocale(_formattingLocale(tag));
  }

  /** Stores the tag as "currentLocale". */
  static async currentLocale(tag: string): Promise<void> {
    await prefs.setString(_currentLocaleKey, tag);
  }

  /** "ja_JP" → language ja, country JP; a tag without "_" is all language; later parts are dropped. */
  static getLocale(tag: string): Locale {
    const parts = tag.split('_');
    return parts.length < 2 ? new Locale(tag) : new Locale(parts[0]!, parts[1]);
  }
}

/** The stored "currentLocale"; a value that is not a text counts as absent. */
function _storedTag(): string | null {
  const stored = prefs.get(_currentLocaleKey);
  return typeof stored === 'string' ? stored : null;
}

/**
 * The tag itself when the formatting data knows it or a fallback of it (canonical form, bare
 * language, current language codes), else "en_US". A tag `Intl` cannot parse is replaced by
 * the known fallback, since every later format would fail on it.
 */
function _formattingLocale(tag: string): string {
  const bcp = toBcp47(tag);
  const language = bcp.split('-')[0] ?? '';
  const canonical = _canonical(bcp);
  const candidates = [bcp, canonical, language, canonicalLanguageCode(language), canonical?.split('-')[0]];
  const known = candidates.find((c) => c !== undefined && c !== '' && _known(c));
  if (known === undefined) return 'en_US';
  return canonical === undefined ? known.replace(/-/g, '_') : tag;
}

function _canonical(bcp: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(bcp)[0];
  } catch {
    return undefined;
  }
}

function _known(bcp: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([bcp]).length > 0;
  } catch {
    return false;
  }
}

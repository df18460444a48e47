/*
 * Exports the fr_FR text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const fr_FR: LocaleTexts = {};

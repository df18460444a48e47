/*
 * Exports the vi_VI text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const vi_VI: LocaleTexts = {};

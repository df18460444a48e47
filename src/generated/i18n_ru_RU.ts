/*
 * Exports the ru_RU text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const ru_RU: LocaleTexts = {};

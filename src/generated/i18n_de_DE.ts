/*
 * Exports the de_DE text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const de_DE: LocaleTexts = {};

/*
 * Exports the es_ES text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const es_ES: LocaleTexts = {};

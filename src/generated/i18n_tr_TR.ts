/*
 * Exports the tr_TR text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const tr_TR: LocaleTexts = {};

/*
 * Exports the th_TH text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const th_TH: LocaleTexts = {};

/*
 * Exports the it_IT text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const it_IT: LocaleTexts = {};

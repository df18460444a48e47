/*
 * Exports the zh_TW text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const zh_TW: LocaleTexts = {};

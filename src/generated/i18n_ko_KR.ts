/*
 * Exports the ko_KR text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const ko_KR: LocaleTexts = {};

/*
 * Exports the hi_IN text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const hi_IN: LocaleTexts = {};

/*
 * Exports the pt_PT text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const pt_PT: LocaleTexts = {};

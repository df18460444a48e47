/*
 * Exports the id_ID text table, typed as LocaleTexts, with no entries.
 */
import type { LocaleTexts } from './i18n';

export const id_ID: LocaleTexts = {};

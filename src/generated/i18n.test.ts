/*
 * Checks how a locale is turned into texts: by the delegate's lookup, by the parsing of device
 * tags, and by the screens' resolution followed by a server render. Lookups are compared by
 * identity, which works because each supported locale has one shared text instance. The cases need
 * the locale tables loaded before this module's body runs; until then the delegate gives English
 * for the other locales, and the Japanese text expected below would not appear.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate as delegate, I18nScope, lastLoadedLocale, Locale, resolveLocale, supportedTags, useI18n } from './i18n';

/**
 * Gives the instance to compare with: "ja_JP" becomes language "ja" and country "JP", so the
 * lookup hits that tag exactly. It goes through the same load as the calls under test, so it also
 * changes the last loaded locale.
 */
const texts = (tag: string) => {
  const [language, country] = tag.split('_');
  return delegate.load(new Locale(language!, country));
};

describe('GeneratedLocalizationsDelegate.load', () => {
  // A whole tag in the language code, as the system texts load it.
  it.each([
    ['ja_JP', 'ja_JP'],
    ['ja', 'ja_JP'],
    ['ja_XX', 'en_US'],
    ['vi_VN', 'en_US'],
    ['vi_VI', 'vi_VI'],
    ['zh', 'zh_TW'],
    ['zh_CN', 'zh_CN'],
    ['zh_HK', 'zh_HK'],
    ['zh_SG', 'en_US'],
    ['zh_Hans_CN', 'en_US'],
    ['in', 'id_ID'],
    ['in_ID', 'en_US'],
    ['de_AT', 'en_US'],
    ['pt_BR', 'en_US'],
    ['xx', 'en_US'],
  ])('whole tag %s gives the %s texts', (tag, expected) => {
    expect(delegate.load(new Locale(tag))).toBe(texts(expected));
  });

  // With the parts given separately, the language can match where the tag does not: zh with SG
  // gives zh_TW, the first zh locale in the list, while the whole tag "zh_SG" above counts as an
  // unknown language.
  it.each([
    [new Locale('zh', 'TW', 'Hant'), 'zh_TW'],
    [new Locale('zh', 'SG'), 'zh_TW'],
    [new Locale('in', 'ID'), 'id_ID'],
    [new Locale('de', 'AT'), 'de_DE'],
    [new Locale('nl', 'NL'), 'en_US'],
  ])('a locale %s falls back by language to %s', (locale, expected) => {
    expect(delegate.load(locale)).toBe(texts(expected));
  });

  it('English has the English texts and other locales their own', () => {
    expect(texts('en_US').common_cancel).toBe('Cancel');
    expect(delegate.load(new Locale('xx')).common_cancel).toBe('Cancel');
    expect(texts('ja_JP').common_cancel).toBe('キャンセル');
  });

  it('records the last loaded locale and never asks for a reload', () => {
    const locale = new Locale('de_AT');
    delegate.load(locale);
    // What is recorded is the object passed in, not the locale it was matched to; "de_AT" as a
    // whole code gets the English texts.
    expect(lastLoadedLocale()).toBe(locale);
    expect(delegate.shouldReload(null)).toBe(false);
  });
});

describe('GeneratedLocalizationsDelegate.isSupported', () => {
  it.each([
    [new Locale('zh', 'SG'), true],
    [new Locale('zh', 'XX'), true],
    [new Locale('de', 'CH'), true],
    [new Locale('in', 'ID'), true],
    [new Locale('vi', 'VN'), true],
    [new Locale('nl', 'NL'), false],
    [new Locale('de_AT'), false],
  ])('%s → %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });
});

describe('Locale', () => {
  it.each([
    ['ja-JP', 'ja_JP'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['zh_hans_cn', 'zh_Hans_CN'],
    ['es-419', 'es_419'],
    ['iw-IL', 'he_IL'],
    ['en', 'en'],
    ['de-DE-u-co-phonebk', 'de_DE'],
  ])('parses %s as %s', (tag, text) => {
    expect(Locale.parse(tag).toString()).toBe(text);
  });

  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tnf', 'prs'],
    ['de', 'de'],
    ['in_ID', 'in_ID'],
  ])('reads language %s as %s', (code, canonical) => {
    expect(new Locale(code).languageCode).toBe(canonical);
  });
});

describe('resolveLocale (the screens)', () => {
  it.each([
    [['ja-JP'], 'ja_JP'],
    [['de-AT'], 'de_DE'],
    [['vi-VN'], 'vi_VI'],
    [['zh-Hans-CN'], 'zh_CN'],
    [['zh-SG'], 'zh_TW'],
    [['zh-HK'], 'zh_HK'],
    [['in-ID'], 'id_ID'],
    [['pt-BR'], 'pt_PT'],
    [['nl-NL', 'fr-CA'], 'fr_FR'],
    [['nl-NL'], 'en_US'],
    [['en-GB', 'ja-JP'], 'en_US'],
    [[], 'en_US'],
  ])('%j → %s', (preferred, expected) => {
    expect(resolveLocale(preferred).toString()).toBe(expected);
  });

  it('lists the 17 locales in resolution order', () => {
    expect(supportedTags).toEqual([
      'en_US',
      'ja_JP',
      'ko_KR',
      'zh_TW',
      'hi_IN',
      'zh_CN',
      'zh_HK',
      'es_ES',
      'fr_FR',
      'de_DE',
      'id_ID',
      'it_IT',
      'pt_PT',
      'ru_RU',
      'th_TH',
      'tr_TR',
      'vi_VI',
    ]);
  });
});

describe('I18nScope and useI18n', () => {
  const Label = () => useI18n().common_cancel;

  // These rows call texts() while the tests are being collected, so a beforeAll hook would load
  // the tables too late for them.
  it.each([
    [['ja-JP'], texts('ja_JP').common_cancel],
    [['de-AT'], texts('de_DE').common_cancel],
    [['nl-NL'], 'Cancel'],
  ])('gives the screens of %j their texts', (locales, expected) => {
    expect(renderToString(createElement(I18nScope, { locales }, createElement(Label)))).toBe(expected);
  });

  it('fails outside a scope', () => {
    expect(() => renderToString(createElement(Label))).toThrow(/outside an I18nScope/);
  });
});

import { AppSolvane } from 'app_solvane';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneratedLocalizationsDelegate, Locale } from '../generated/i18n';
import { getDefaultLocale, setDeviceLocales } from '../platform/locale';
import { initSharedPreferences, prefs } from '../utils/preferences';
import { LocaleState, sysI18n } from './locale_provider';

const texts = (language: string, country: string) => GeneratedLocalizationsDelegate.load(new Locale(language, country));
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => initSharedPreferences());
beforeEach(async () => {
  await prefs.clear();
  setDeviceLocales(null);
});

describe('sysI18n', () => {
  it('fails when read before the system texts are loaded', async () => {
    vi.resetModules();
    const fresh = await import('./locale_provider');
    expect(() => fresh.sysI18n.common_ok).toThrow(/before LocaleState.loadSys/);
  });
});

describe('LocaleState.loadSys', () => {
  it.each([
    ['ja_JP', 'ja', 'JP'],
    ['ja', 'ja', 'JP'],
    ['ja_XX', 'en', 'US'],
    ['vi_VN', 'en', 'US'],
    ['vi_VI', 'vi', 'VI'],
    ['zh', 'zh', 'TW'],
    ['zh_CN', 'zh', 'CN'],
    ['zh_SG', 'en', 'US'],
    ['zh_Hans_CN', 'en', 'US'],
    ['in', 'id', 'ID'],
    ['in_ID', 'en', 'US'],
    ['de_AT', 'en', 'US'],
  ])('the tag %s gives the %s_%s texts', async (tag, language, country) => {
    await LocaleState.loadSys({ locale: tag });
    expect(sysI18n.common_cancel).toBe(texts(language, country).common_cancel);
    expect(sysI18n.s_unit_pill).toBe(texts(language, country).s_unit_pill);
  });

  it('takes the stored tag, else the device tag', async () => {
    setDeviceLocales(['ja_JP']);
    await LocaleState.loadSys();
    expect(sysI18n.common_cancel).toBe('キャンセル');
    await prefs.setString('currentLocale', 'de_AT');
    await LocaleState.loadSys();
    expect(sysI18n.common_cancel).toBe('Cancel');
  });

  it('reads a stored value that is not a text as absent', async () => {
    setDeviceLocales(['ja_JP']);
    await prefs.setInt('currentLocale', 7);
    await LocaleState.loadSys();
    expect(sysI18n.common_cancel).toBe('キャンセル');
  });

  it('leaves the last started load in place', async () => {
    const first = LocaleState.loadSys({ locale: 'ja_JP' });
    const second = LocaleState.loadSys({ locale: 'en_US' });
    await Promise.all([second, first]);
    expect(sysI18n.common_cancel).toBe('Cancel');
  });
});

describe('LocaleState.setLocaleStatic', () => {
  it.each([
    // tag, stored tag, system texts' cancel, time-format tag, formatting locale
    ['de_AT', 'de_AT', 'Cancel', 'de_AT', 'de_AT'],
    ['ja_JP', 'ja_JP', 'キャンセル', 'ja_JP', 'ja_JP'],
    ['vi_VN', 'vi_VN', 'Cancel', 'vi_VN', 'vi_VN'],
    ['xx_YY', 'xx_YY', 'Cancel', 'xx_YY', 'en_US'],
    ['in', 'id', texts('id', 'ID').common_cancel, 'id', 'id'],
    ['en_US.UTF-8', 'en_US.UTF-8', 'Cancel', 'en_US.UTF-8', 'en'],
  ])('%s', async (tag, stored, cancel, timeTag, formatting) => {
    LocaleState.setLocaleStatic(tag);
    await flush();
    expect(prefs.getString('currentLocale')).toBe(stored);
    expect(sysI18n.common_cancel).toBe(cancel);
    expect(AppSolvane.locale).toBe(timeTag);
    expect(getDefaultLocale()).toBe(formatting);
  });

  it('takes the text form of a locale with script and country', async () => {
    LocaleState.setLocaleStatic(new Locale('zh', 'CN', 'Hans'));
    await flush();
    expect(prefs.getString('currentLocale')).toBe('zh_Hans_CN');
    expect(getDefaultLocale()).toBe('zh_Hans_CN');
    expect(sysI18n.common_cancel).toBe('Cancel');
  });
});

describe('LocaleState.getLocale', () => {
  it.each([
    ['en', 'en', undefined],
    ['ja_JP', 'ja', 'JP'],
    ['zh_Hant_TW', 'zh', 'Hant'],
    ['in_ID', 'id', 'ID'],
  ])('%s → language %s, country %s', (tag, language, country) => {
    const locale = LocaleState.getLocale(tag);
    expect([locale.languageCode, locale.countryCode]).toEqual([language, country]);
  });
});

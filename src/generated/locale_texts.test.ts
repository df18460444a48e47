// Every locale, resolved through its inheritance, has a text for every key that keeps the
// English placeholders, differs from English except where the text is meant to stay English,
// and shares texts only where the locale is meant to.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneratedLocalizationsDelegate, I18n, Locale, supportedLocales, type I18nKey } from './i18n';

/**
 * The untranslated base instance. Its texts are the reference that the placeholder, stay-English
 * and en_US checks compare against.
 */
const english = new I18n();
/**
 * The texts sit on the class prototype as non-enumerable members, so Object.keys would find none
 * of them. The constructor is listed there too and has to be dropped, since it is not a text.
 */
const keys = Object.getOwnPropertyNames(I18n.prototype).filter((k) => k !== 'constructor') as I18nKey[];
const load = (tag: string) => {
  // A tag is language and country joined by an underscore, so 'zh_HK' loads as language 'zh' with
  // country 'HK'.
  const [language, country] = tag.split('_');
  return GeneratedLocalizationsDelegate.load(new Locale(language!, country));
};
/**
 * en_US is left out because it is the reference: compared with English, all of its keys would
 * count as untranslated.
 */
const tags = supportedLocales.map((l) => l.toString()).filter((t) => t !== 'en_US');

// prettier-ignore
const stayEnglish: Record<string, I18nKey[]> = {
  ja_JP: ['common_android', 'common_icloud', 'common_iphone', 'common_ok', 's_unit_ml', 's_unit_mg'],
  ko_KR: ['common_icloud', 's_unit_ml', 's_unit_mg'],
  zh_TW: ['common_icloud', 'common_iphone'],
  zh_CN: ['common_icloud'],
  zh_HK: ['common_icloud', 'common_iphone'],
  hi_IN: ['common_android', 'common_google_drive', 'common_icloud', 'common_iphone'],
  es_ES: ['common_android', 'common_general', 'common_google_drive', 'common_icloud', 'common_iphone', 'common_ok', 'native_snooze', 's_unit_ml', 's_unit_mg'],
  fr_FR: ['common_album', 'common_android', 'common_date', 'common_google_drive', 'common_icloud', 'common_iphone', 'common_notification', 'native_snooze', 'native_stop', 's_app_calendar_simple', 's_dose', 's_notification_type_fullscreen', 's_notification_type_standard', 's_unit_ml', 's_unit_mg'],
  de_DE: ['common_alarm', 'common_album', 'common_android', 'common_google_drive', 'common_icloud', 'common_iphone', 'common_name', 'common_ok', 'common_passcode', 'native_snooze', 's_notification_type_standard', 's_unit_ml', 's_unit_mg'],
  id_ID: ['common_alarm', 'common_album', 'common_android', 'common_consent_analytics', 'common_edit', 'common_google_drive', 'common_icloud', 'common_iphone', 'common_ok', 's_unit_ml', 's_unit_mg'],
  it_IT: ['common_album', 'common_android', 'common_backup_title', 'common_feedback', 'common_google_drive', 'common_icloud', 'common_iphone', 'common_logout', 'common_passcode', 'common_privacy', 'native_snooze', 's_dose', 's_notification_type_standard', 's_timeline', 's_unit_ml', 's_unit_mg'],
  pt_PT: ['common_android', 'common_google_drive', 'common_icloud', 'common_login', 'common_ok', 's_dose', 's_unit_ml', 's_unit_mg'],
  ru_RU: ['common_android', 'common_google_drive', 'common_icloud', 'common_iphone', 'native_snooze'],
  th_TH: ['common_android', 'common_google_drive', 'common_icloud', 'common_iphone'],
  tr_TR: ['common_alarm', 'common_android', 'common_google_drive', 'common_icloud', 'common_iphone', 's_unit_ml', 's_unit_mg'],
  vi_VI: ['common_album', 'common_android', 'common_google_drive', 'common_icloud', 'common_ok', 's_unit_ml', 's_unit_mg'],
};

/**
 * Keys zh_CN does not define itself, so it shows the zh_TW text for them. The list is checked in
 * both directions: giving zh_CN its own text for one of these, or dropping another of its texts,
 * means editing this list.
 */
const zhCnFromTw: I18nKey[] = [
  'common_add',
  'common_android',
  'common_cancel',
  'common_date',
  'common_discard',
  'common_every_x_days',
  'common_everyday',
  'common_icloud',
  'common_logout',
  'common_name',
  'common_notification',
  'common_save',
  'common_theme_color',
  'common_today',
  'common_you',
  'native_stop',
  's_app_break',
  's_app_x_inactive',
  's_notification_dismiss',
  's_user_add',
];
/**
 * zh_HK inherits from zh_TW, so these six texts reach it only because its table copies them from
 * zh_CN.
 */
const guideKeys: I18nKey[] = [
  'common_notification_guide_title',
  'common_notification_guide_description',
  'common_notification_guide_device',
  'common_notification_guide_battery_title',
  'common_notification_guide_startup_title',
  'common_notification_guide_startup_description',
];
/**
 * The order matters: each row of unitNames lists its four names in this order.
 */
const units: I18nKey[] = ['s_unit_pill', 's_unit_piece', 's_unit_ml', 's_unit_mg'];
/**
 * Six guide keys, one question and four units make the eleven keys that zh_HK defines itself.
 */
const zhHkOwn: I18nKey[] = [...guideKeys, 'common_dialog_edit_close', ...units];

/** Pairs of keys that share one text: [locale, key, key it takes its text from]. */
const shared: [string, I18nKey, I18nKey][] = [
  ...tags.filter((t) => t !== 'ja_JP').map((t): [string, I18nKey, I18nKey] => [t, 'common_discard', 'common_cancel']),
  ['ja_JP', 'common_backup_restoreing', 'common_backup_restore'],
  ['ko_KR', 'common_backup_creating', 'common_backup_create'],
  ['ko_KR', 'common_backup_restoreing', 'common_backup_restore'],
  ['zh_TW', 'common_backup_creating', 'common_backup_create'],
  ['zh_TW', 'common_backup_restoreing', 'common_backup_restore'],
  ['zh_CN', 'common_backup_creating', 'common_backup_create'],
  ['zh_HK', 'common_backup_creating', 'common_backup_create'],
  ['zh_HK', 'common_backup_restoreing', 'common_backup_restore'],
  ['hi_IN', 'common_backup_creating', 'common_backup_create'],
  ['ru_RU', 'common_backup_creating', 'common_backup_create'],
  ['ru_RU', 'common_backup_restoreing', 'common_backup_restore'],
  ['ko_KR', 'common_days', 's_task'],
  ['zh_CN', 'common_notice', 'common_notification'],
  ['zh_CN', 's_log_empty', 's_medicine_guide_empty'],
  ['hi_IN', 's_timeline', 'common_time'],
  ['de_DE', 'common_notice', 's_app_memo'],
  ['ru_RU', 'common_notice', 'common_notification'],
  ['th_TH', 'common_save', 's_app_memo'],
  ['vi_VI', 'common_date', 'common_days'],
];

/**
 * Names in the order of units, compared character by character. The leading 1 and the uneven
 * spacing in the zh_TW row are therefore part of what is expected. The rows also drive the test,
 * so a locale without a row here gets no unit check.
 */
const unitNames: Record<string, [string, string, string, string]> = {
  en_US: ['pill', 'piece', 'ml', 'mg'],
  ja_JP: ['錠', '個', 'ml', 'mg'],
  ko_KR: ['정', '개', 'ml', 'mg'],
  zh_TW: ['1 粒', '1件', '1 毫升', '1毫克'],
  hi_IN: ['गोली', 'टुकड़ा', 'मिली', 'मिलीग्राम'],
  zh_CN: ['颗药丸', '件', '毫升', '毫克'],
  zh_HK: ['片', '件', '毫升', '毫克'],
  es_ES: ['píldora', 'pieza', 'ml', 'mg'],
  fr_FR: ['comprimé', 'pièce', 'ml', 'mg'],
  de_DE: ['Pille', 'Stück', 'ml', 'mg'],
  id_ID: ['pil', 'buah', 'ml', 'mg'],
  it_IT: ['pillola', 'pezzo', 'ml', 'mg'],
  pt_PT: ['comprimido', 'peça', 'ml', 'mg'],
  ru_RU: ['таблетка', 'штука', 'мл', 'мг'],
  th_TH: ['เม็ด', 'ชิ้น', 'มล', 'มก'],
  tr_TR: ['hap', 'parça', 'ml', 'mg'],
  vi_VI: ['viên thuốc', 'miếng', 'ml', 'mg'],
};

/**
 * Collects the self-closing tags named x with any number of digits or none, xt and xp, in the
 * order they appear. match gives null when there is no hit, so the fallback makes a text without
 * placeholders an empty list.
 */
const placeholders = (text: string) => text.match(/<x\d*\/>|<xt\/>|<xp\/>/g) ?? [];

describe('the text table', () => {
  // Environment stubs would otherwise stay in force for the tests that follow.
  afterEach(() => vi.unstubAllEnvs());

  it('has 190 keys and en_US shows exactly the English texts', () => {
    // The count is pinned, so adding or removing a key means changing this number too.
    expect(keys).toHaveLength(190);
    const en = load('en_US');
    // The second argument of expect is the failure message; it names the key whose text differs.
    for (const key of keys) expect(en[key], key).toBe(english[key]);
  });

  it.each(tags)('%s has a text for every key', (tag) => {
    vi.stubEnv('VITE_MAKER_HOST', 'maker.example');
    const texts = load(tag);
    // The type check comes first because trim would throw on a missing text. A text of only white
    // space counts as empty. Collecting the keys makes a failure list all the gaps of a locale at
    // once.
    const empty = keys.filter((k) => typeof texts[k] !== 'string' || texts[k].trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(tags)('%s keeps the English placeholders in order', (tag) => {
    const texts = load(tag);
    // Joining makes number and order count: a text with x1 then x2 differs from one with x2 then
    // x1, and two texts without placeholders match as empty strings. The Japanese iCloud error is
    // exempt because it has no placeholders; the next test covers it.
    const changed = keys.filter((k) => !(tag === 'ja_JP' && k === 'common_backup_icloud_error') && placeholders(texts[k]).join() !== placeholders(english[k]).join());
    expect(changed).toEqual([]);
  });

  it('names the storage service inside the Japanese iCloud error, on two lines', () => {
    const text = load('ja_JP').common_backup_icloud_error;
    expect(placeholders(text)).toEqual([]);
    expect(text.split('\n')).toHaveLength(2);
  });

  it.each(tags)('%s keeps English exactly where it is meant to', (tag) => {
    const texts = load(tag);
    // The app's name and the terms address are not translations: they are left out here.
    const english_ = keys.filter((k) => k !== 'common_term_url' && k !== 'app_label' && texts[k] === english[k]);
    // Equality works both ways: an English text that is not listed fails, and so does a listed key
    // that has since been translated. A locale without a row fails as well, because spreading
    // undefined throws, so a new locale needs a row even if it is empty. The copy keeps sort from
    // reordering the table.
    expect(english_.sort()).toEqual([...stayEnglish[tag]!].sort());
  });

  it.each(tags.filter((t) => t !== 'zh_CN' && t !== 'zh_HK'))('%s overrides every key', (tag) => {
    // The prototype of a loaded instance holds that locale's own texts. Own names leave out
    // inherited ones, so a key that merely falls back to a parent shows up as missing.
    const own = Object.getOwnPropertyNames(Object.getPrototypeOf(load(tag)));
    expect(keys.filter((k) => !own.includes(k))).toEqual([]);
  });

  it('zh_CN takes from zh_TW exactly its shared keys', () => {
    const own = Object.getOwnPropertyNames(Object.getPrototypeOf(load('zh_CN')));
    expect(keys.filter((k) => !own.includes(k)).sort()).toEqual([...zhCnFromTw].sort());
    // Two steps up from a zh_CN instance must be the very prototype object one step up from a
    // zh_TW instance, which makes zh_TW the direct parent.
    expect(Object.getPrototypeOf(Object.getPrototypeOf(load('zh_CN')))).toBe(Object.getPrototypeOf(load('zh_TW')));
  });

  it('zh_HK has texts of its own only for its eleven keys, the guide ones from zh_CN', () => {
    const zhHk = load('zh_HK');
    // Here the own names themselves are compared, not filtered from keys, so the constructor has
    // to be removed first.
    const own = Object.getOwnPropertyNames(Object.getPrototypeOf(zhHk)).filter((k) => k !== 'constructor');
    expect(own.sort()).toEqual([...zhHkOwn].sort());
    for (const key of guideKeys) expect(zhHk[key], key).toBe(load('zh_CN')[key]);
    // Without this check the copies from zh_CN could go unnoticed as plain zh_TW texts, if both
    // locales had the same wording.
    for (const key of guideKeys) expect(zhHk[key], key).not.toBe(load('zh_TW')[key]);
    expect(zhHk.common_dialog_edit_close).not.toBe(load('zh_TW').common_dialog_edit_close);
    // One sample key outside the eleven, showing that the rest falls through to zh_TW.
    expect(zhHk.common_settings).toBe(load('zh_TW').common_settings);
  });

  // Each row compares two keys within one locale: for ko_KR, common_days must show the same text
  // as s_task. Changing one text of a pair means changing the other or removing the row.
  it.each(shared)('%s shows for %s its %s text', (tag, key, from) => {
    const texts = load(tag);
    expect(texts[key]).toBe(texts[from]);
  });

  // Japanese is the locale filtered out of the generated discard and cancel pairs, so its two
  // different words are pinned here.
  it('has a Japanese withdraw word apart from the cancel word', () => {
    expect(load('ja_JP').common_discard).toBe('取り消し');
    expect(load('ja_JP').common_cancel).toBe('キャンセル');
  });

  it.each(Object.entries(unitNames))('%s names the default units exactly', (tag, names) => {
    const texts = load(tag);
    expect(units.map((k) => texts[k])).toEqual(names);
  });

  it.each(supportedLocales.map((l) => l.toString()))('%s links the terms of use page of its language, and nothing without a host', (tag) => {
    vi.stubEnv('VITE_MAKER_HOST', 'maker.example');
    const url = new URL(load(tag).common_term_url);
    expect([url.host, url.pathname]).toEqual(['maker.example', tag === 'ja_JP' ? '/term/' : '/term_en/']);
    vi.stubEnv('VITE_MAKER_HOST', '');
    expect(load(tag).common_term_url).toBe('');
  });

  it('keeps the line breaks of the two-line texts', () => {
    // tags lacks en_US, so it is put back here. Two parts after the split mean exactly one line
    // break.
    for (const tag of ['en_US', ...tags]) expect(load(tag).common_feedback_thanks.split('\n'), tag).toHaveLength(2);
  });
});

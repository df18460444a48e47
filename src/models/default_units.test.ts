import { describe, expect, it } from 'vitest';
import { defaultUnitNames } from './default_units';

describe('default unit names', () => {
  it.each([
    ['en_US', ['pill', 'piece', 'ml', 'mg']],
    ['ja_JP', ['錠', '個', 'ml', 'mg']],
    ['ja', ['錠', '個', 'ml', 'mg']],
    ['ja_XX', ['pill', 'piece', 'ml', 'mg']],
    ['zh', ['1 粒', '1件', '1 毫升', '1毫克']],
    ['zh_TW', ['1 粒', '1件', '1 毫升', '1毫克']],
    ['zh_HK', ['片', '件', '毫升', '毫克']],
    ['zh_Hans_CN', ['pill', 'piece', 'ml', 'mg']],
    ['in', ['pil', 'buah', 'ml', 'mg']],
    ['in_ID', ['pill', 'piece', 'ml', 'mg']],
    ['vi_VN', ['pill', 'piece', 'ml', 'mg']],
    ['vi_VI', ['viên thuốc', 'miếng', 'ml', 'mg']],
    ['ru_RU', ['таблетка', 'штука', 'мл', 'мг']],
    ['', ['pill', 'piece', 'ml', 'mg']],
  ])('%s gives %j', (tag, names) => {
    expect(defaultUnitNames(tag)).toEqual(names);
  });
});

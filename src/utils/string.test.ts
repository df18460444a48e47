import { describe, expect, it } from 'vitest';
import { AppString } from './string';

describe('AppString.replaceTag', () => {
  it.each([
    ['<x/> of <x1/>', ['3', '10'], '3 of 10'],
    ['<x/> is off. Check <x/>.', ['iCloud'], 'iCloud is off. Check iCloud.'],
    ['<x/> and <x1/>', ['a'], 'a and <x1/>'],
    ['no tags', ['a', 'b'], 'no tags'],
    ['<x/>!', [], '<x/>!'],
    ['<x/> then <x1/>', ['<x1/>', 'b'], 'b then b'],
    ['<x2/><x1/><x/>', ['a', 'b', 'c'], 'cba'],
    ['<x10/>', Array.from({ length: 11 }, (_, i) => `v${i}`), 'v10'],
  ])('%s with %j', (text, values, expected) => {
    expect(AppString.replaceTag(text, values)).toBe(expected);
  });

  it.each(['$&', '$1', "$'", '$`', '$$'])('inserts the value %s as it stands', (value) => {
    expect(AppString.replaceTag('Select <x/>', [value])).toBe(`Select ${value}`);
  });
});

/*
 * Runs factsFromUserAgent over a table that pairs user-agent texts with the model, system and
 * release expected from each.
 */
import { describe, expect, it } from 'vitest';
import { factsFromUserAgent } from './index';

describe('factsFromUserAgent', () => {
  // Both Android texts also contain "Linux", so their rows fail if the Linux pattern is tried
  // before the Android one. The iPhone row turns 17_5_1 into 17.5.1, and a model of K becomes
  // empty.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', { model: 'Pixel 8', os: 'Android', release: '14' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', { model: '', os: 'Android', release: '10' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1', { model: 'iPhone', os: 'iOS', release: '17.5.1' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Gecko/20100101 Firefox/128.0', { model: '', os: 'Windows', release: '10.0' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:128.0) Gecko/20100101 Firefox/128.0', { model: '', os: 'macOS', release: '10.15' }],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', { model: '', os: 'Linux', release: '' }],
    ['something else', { model: '', os: '', release: '' }],
  ])('%s', (ua, facts) => {
    // Compares field by field, because each call returns a new object.
    expect(factsFromUserAgent(ua)).toEqual(facts);
  });
});

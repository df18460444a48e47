import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env } from './env';
import { setDeviceLocales } from '../platform/locale';

function build(settings: Record<string, string>): void {
  for (const [k, v] of Object.entries(settings)) vi.stubEnv(k, v);
}

const full = {
  VITE_MAKER_HOST: 'maker.example',
  VITE_POLICY_PAGE: 'tavolin',
  VITE_ANDROID_STORE_HOST: 'play.example',
  VITE_IOS_STORE_HOST: 'apps.example',
  VITE_IOS_STORE_ID: '1234567890',
};

afterEach(() => {
  vi.unstubAllEnvs();
  setDeviceLocales(null);
});

describe('Env', () => {
  it('keeps the package id as the store id', () => {
    expect(Env.package).toBe('net.korimbo.medicine');
    expect(Env.googleStoreId).toBe(Env.package);
  });

  it.each([
    ['ja_JP', 'https://maker.example/policy/tavolin'],
    ['ja', 'https://maker.example/policy/tavolin'],
    ['en_US', 'https://maker.example/policy/tavolin_en'],
    ['ko_KR', 'https://maker.example/policy/tavolin_en'],
    ['ja-JP', 'https://maker.example/policy/tavolin_en'],
    ['jav', 'https://maker.example/policy/tavolin_en'],
  ])('policyUrl for the platform locale %s is %s', (locale, url) => {
    build(full);
    setDeviceLocales([locale]);
    expect(Env.policyUrl).toBe(url);
  });

  it('builds the store addresses from the hosts and ids', () => {
    build(full);
    expect(Env.storeUrlAndroid).toBe('https://play.example/store/apps/details?id=net.korimbo.medicine');
    expect(Env.storeUrlIOS).toBe('https://apps.example/jp/app/id1234567890?mt=8');
  });

  it.each([
    ['no settings at all', {}],
    ['empty hosts', { ...full, VITE_MAKER_HOST: '', VITE_ANDROID_STORE_HOST: ' ', VITE_IOS_STORE_HOST: '' }],
    ['hosts that carry a path or a scheme', { ...full, VITE_MAKER_HOST: 'evil.example/x?', VITE_ANDROID_STORE_HOST: 'https://play.example', VITE_IOS_STORE_HOST: 'a b' }],
  ])('gives no address with %s', (_label, settings) => {
    build(settings);
    expect([Env.policyUrl, Env.storeUrlAndroid, Env.makerUrl('/term/')]).toEqual([null, null, null]);
    expect(Env.storeUrlIOS).toBeNull();
  });

  it.each([
    ['an empty policy page', { ...full, VITE_POLICY_PAGE: '' }, 'policyUrl'],
    ['a store id that is not a number', { ...full, VITE_IOS_STORE_ID: '12/../x' }, 'storeUrlIOS'],
  ] as const)('gives no address with %s', (_label, settings, member) => {
    build(settings);
    expect(Env[member]).toBeNull();
  });
});

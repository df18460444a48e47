import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTimezone } from './timezone';
import { setDeviceTimeZone } from '../platform/timezone';

const rows = readFileSync(new URL('./tzdata/zone.tab', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l !== '' && !l.startsWith('#'))
  .map((l) => l.split('\t'))
  .map(([code, , zone]) => ({ code: code!, zone: zone! }));

const differences: [string, string | null][] = [
  ['Europe/Simferopol', 'RU'],
  ['Africa/Asmera', '??'],
  ['America/Godthab', 'GL'],
  ['Australia/Currie', 'AU'],
  ['Pacific/Johnston', 'UM'],
  ['America/Nuuk', null],
  ['America/Punta_Arenas', null],
  ['Asia/Qostanay', null],
  ['Pacific/Wake', null],
  ['Pacific/Wallis', null],
];
const differing = new Set(differences.map(([zone]) => zone));

function reset(): void {
  AppTimezone.zoneName = '';
  AppTimezone.countryCode = null;
  AppTimezone.eea = false;
}

afterEach(() => {
  setDeviceTimeZone(undefined);
  reset();
});

describe('countryByTimezone', () => {
  it('keeps every other zone.tab row of the 2021a release', () => {
    expect(rows).toHaveLength(424);
    const kept = rows.filter((r) => !differing.has(r.zone));
    expect(kept).toHaveLength(418);
    const wrong = kept.filter((r) => AppTimezone.countryByTimezone(r.zone) !== r.code);
    expect(wrong).toEqual([]);
  });

  it.each(differences)('%s maps to %s', (zone, code) => {
    expect(AppTimezone.countryByTimezone(zone)).toBe(code);
  });

  it('holds 423 names with 247 distinct values, only Asia/Tokyo maps to JP', () => {
    const names = new Set([...rows.map((r) => r.zone), ...differing]);
    const mapped = [...names].map((n) => [n, AppTimezone.countryByTimezone(n)] as const).filter(([, c]) => c !== null);
    expect(mapped).toHaveLength(423);
    expect(new Set(mapped.map(([, c]) => c)).size).toBe(247);
    expect(mapped.filter(([, c]) => c === 'JP').map(([n]) => n)).toEqual(['Asia/Tokyo']);
  });

  it.each(['asia/tokyo', 'Japan', 'US/Eastern', '', 'Asia/Tokyo '])('%j is not in the table', (name) => {
    expect(AppTimezone.countryByTimezone(name)).toBeNull();
  });
});

describe('initilize', () => {
  it.each([
    ['Asia/Tokyo', 'JP', true, false],
    ['Europe/Berlin', 'DE', false, true],
    ['Europe/London', 'GB', false, true],
    ['Europe/Zurich', 'CH', false, true],
    ['Europe/Oslo', 'NO', false, true],
    ['Europe/Busingen', 'DE', false, true],
    ['Atlantic/Canary', 'ES', false, true],
    ['Atlantic/Madeira', 'PT', false, true],
    ['Europe/Jersey', 'JE', false, false],
    ['Europe/Gibraltar', 'GI', false, false],
    ['Arctic/Longyearbyen', 'SJ', false, false],
    ['Europe/Simferopol', 'RU', false, false],
    ['Africa/Asmera', '??', false, false],
    ['America/New_York', 'US', false, false],
    ['Japan', null, false, false],
    ['America/Nuuk', null, false, false],
  ])('%s: country %s, isJP %s, eea %s', async (zone, code, jp, eea) => {
    setDeviceTimeZone(zone);
    await AppTimezone.initilize();
    expect(AppTimezone.zoneName).toBe(zone);
    expect(AppTimezone.countryCode).toBe(code);
    expect(AppTimezone.isJP()).toBe(jp);
    expect(AppTimezone.eea).toBe(eea);
  });

  it('keeps the name of a zone the database does not know, and finds no country', async () => {
    setDeviceTimeZone('Mars/Olympus_Mons');
    await expect(AppTimezone.initilize()).resolves.toBeUndefined();
    expect(AppTimezone.zoneName).toBe('Mars/Olympus_Mons');
    expect(AppTimezone.countryCode).toBeNull();
    expect(AppTimezone.eea).toBe(false);
  });

  it('leaves an earlier result when a later detection fails or finds no country', async () => {
    setDeviceTimeZone('Europe/Berlin');
    await AppTimezone.initilize();
    setDeviceTimeZone(null);
    await AppTimezone.initilize();
    expect([AppTimezone.zoneName, AppTimezone.countryCode, AppTimezone.eea]).toEqual(['Europe/Berlin', 'DE', true]);
    setDeviceTimeZone('Japan');
    await AppTimezone.initilize();
    expect([AppTimezone.zoneName, AppTimezone.countryCode, AppTimezone.eea]).toEqual(['Japan', null, true]);
  });

  it('reads the platform zone when nothing replaces it', async () => {
    await AppTimezone.initilize();
    expect(AppTimezone.zoneName).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});

// Region detection from the device's time-zone name. The zone-to-country table is the
// 2021a release's zone.tab with a fixed set of differences; detection never fails: whatever
// goes wrong leaves the result found so far (no country, `eea` false).
import zoneTab from './tzdata/zone.tab?raw';
import { deviceTimeZone, isKnownTimeZone } from '../platform/timezone';

// prettier-ignore
const _EEA = ['AT', 'BE', 'BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IE', 'IT', 'LV', 'LT', 'LU', 'MT', 'NL', 'PL', 'PT', 'RO', 'SK', 'SI', 'ES', 'SE', 'LI', 'IS', 'NO', 'GB', 'CH'];

const _changed: Record<string, string> = {
  'Europe/Simferopol': 'RU',
  'Africa/Asmera': '??',
  'America/Godthab': 'GL',
  'Australia/Currie': 'AU',
  'Pacific/Johnston': 'UM',
};

const _dropped = new Set(['America/Nuuk', 'America/Punta_Arenas', 'Asia/Qostanay', 'Pacific/Wake', 'Pacific/Wallis']);

function _buildTable(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const [code, , zone] = line.split('\t');
    if (code === undefined || zone === undefined) throw new Error(`Bad zone.tab row: ${line}`);
    if (!_dropped.has(zone)) table.set(zone, code);
  }
  for (const [zone, code] of Object.entries(_changed)) table.set(zone, code);
  return table;
}

const _table = _buildTable(zoneTab);

export class AppTimezone {
  static zoneName = '';
  static countryCode: string | null = null;
  static eea = false;

  /** Detects the region from the device zone; always completes normally. */
  static async initilize(): Promise<void> {
    try {
      const name = await deviceTimeZone();
      if (name === null) throw new Error('The platform reports no time zone');
      AppTimezone.zoneName = name;
      if (!isKnownTimeZone(name)) throw new RangeError(`Unknown time zone: ${name}`);
      AppTimezone.countryCode = AppTimezone.countryByTimezone(AppTimezone.zoneName);
      AppTimezone._setEea();
    } catch {
      // Detection is best effort: the result found so far stands.
    }
  }

  /** The country of exactly this zone name (case as in the table); null for any other name. */
  static countryByTimezone(name: string): string | null {
    return _table.get(name) ?? null;
  }

  static isJP(): boolean {
    return AppTimezone.countryCode === 'JP';
  }

  private static _setEea(): void {
    if (AppTimezone.countryCode !== null) AppTimezone.eea = _EEA.includes(AppTimezone.countryCode);
  }
}

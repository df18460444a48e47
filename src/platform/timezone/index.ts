// The device's time-zone name and the platform's time-zone database (`Intl`). Tests and
// Node engines may replace the device zone; the database is always the platform's own.

let _override: string | null | undefined;

/** The device's current IANA time-zone name as the platform reports it; null when it gives none. */
export async function deviceTimeZone(): Promise<string | null> {
  if (_override !== undefined) return _override;
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** Replaces the reported zone (null: the platform reports none); undefined restores the platform's. */
export function setDeviceTimeZone(name: string | null | undefined): void {
  _override = name;
}

/** Whether the platform's database holds `name` as a zone or an alias. */
export function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

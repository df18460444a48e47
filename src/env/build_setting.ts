// Settings of the build, read from the build environment (`VITE_*` variables). Every value is
// optional and empty by default; a host that is empty or not a plain host name yields no address.

/** The trimmed text of a build variable, '' when unset. */
export function buildSetting(name: string): string {
  const v: unknown = import.meta.env[name];
  return typeof v === 'string' ? v.trim() : '';
}

const _HOST = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

/** "https://" + host + rest, or null when the host is empty or not a host name. */
export function httpsAddress(host: string, rest: string): string | null {
  return _HOST.test(host) ? `https://${host}${rest}` : null;
}

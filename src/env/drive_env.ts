// Build settings of the cloud drive and its account sign-in (`VITE_DRIVE_*`). An address must be
// https, or http on this machine's loopback (the test build's stand-in); anything else, or an
// empty setting, leaves the drive without an account.
import { buildSetting } from './build_setting';

function _address(name: string): string | null {
  const text = buildSetting(name);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const loopback = url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  return url.protocol === 'https:' || loopback ? url.href : null;
}

export class DriveEnv {
  /** The sign-in provider's authorisation page. */
  static get authorizeUrl(): string | null {
    return _address('VITE_DRIVE_AUTHORIZE_URL');
  }

  /** The provider's token endpoint. */
  static get tokenUrl(): string | null {
    return _address('VITE_DRIVE_TOKEN_URL');
  }

  /** The drive service's base address; its files API lies under "drive/v3/". */
  static get apiBase(): string | null {
    const base = _address('VITE_DRIVE_API_BASE');
    return base === null ? null : base.replace(/\/?$/, '/');
  }

  static get clientId(): string {
    return buildSetting('VITE_DRIVE_CLIENT_ID');
  }

  /** The one scope asked for: the drive's application data folder. */
  static get scope(): string {
    return buildSetting('VITE_DRIVE_SCOPE');
  }
}

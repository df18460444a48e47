// The app's build constants. Hosts, store ids and the policy page name are settings of the
// build; while one is missing the address that needs it is null, never a half-built URL.
import { buildSetting, httpsAddress } from './build_setting';
import { deviceLocale } from '../platform/locale';

function _languageCode(localeName: string): string {
  const parts = localeName.split('_');
  return parts.length < 2 ? localeName : parts[0]!;
}

export class Env {
  static readonly package = 'net.korimbo.medicine';
  static readonly googleStoreId = Env.package;

  /** The app's page in the Android app store. */
  static get storeUrlAndroid(): string | null {
    return httpsAddress(buildSetting('VITE_ANDROID_STORE_HOST'), `/store/apps/details?id=${encodeURIComponent(Env.googleStoreId)}`);
  }

  /** The app's page in the iOS app store. */
  static get storeUrlIOS(): string | null {
    const id = buildSetting('VITE_IOS_STORE_ID');
    if (!/^\d+$/.test(id)) return null;
    return httpsAddress(buildSetting('VITE_IOS_STORE_HOST'), `/jp/app/id${id}?mt=8`);
  }

  /** The maker's privacy policy: the Japanese page for the platform language "ja", else the English one. */
  static get policyUrl(): string | null {
    const page = buildSetting('VITE_POLICY_PAGE');
    if (!/^[A-Za-z0-9_.-]+$/.test(page)) return null;
    const suffix = _languageCode(deviceLocale()) === 'ja' ? '' : '_en';
    return Env.makerUrl(`/policy/${page}${suffix}`);
  }

  /** An address on the maker's web site; `path` starts with "/". */
  static makerUrl(path: string): string | null {
    return httpsAddress(buildSetting('VITE_MAKER_HOST'), path);
  }
}

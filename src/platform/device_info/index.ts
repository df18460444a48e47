// Facts about the device: its maker (a browser names none), and its model and operating system
// with release, from the browser's client hints where it offers them, else its user-agent text.
import { answered } from '../test_answers';

/** The device maker as the platform names it, or null. */
export async function deviceManufacturer(): Promise<string | null> {
  return answered<string | null>('deviceManufacturer', () => null);
}

export interface DeviceFacts {
  model: string;
  /** "iOS", "Android" or the browser's operating system. */
  os: string;
  release: string;
}

interface _UaData {
  platform?: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

const _UA_OS: [RegExp, string][] = [
  [/Android ([\d.]+)/, 'Android'],
  [/(?:iPhone|iPad|iPod).* OS ([\d_]+)/, 'iOS'],
  [/Windows NT ([\d.]+)/, 'Windows'],
  [/Mac OS X ([\d_.]+)/, 'macOS'],
  [/CrOS \S+ ([\d.]+)/, 'Chrome OS'],
  [/Linux()/, 'Linux'],
];

/** Reads the user-agent text: the first system it names, with its release. */
export function factsFromUserAgent(ua: string): DeviceFacts {
  const model = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua)?.[1]?.trim() ?? /(iPhone|iPad|iPod)/.exec(ua)?.[1] ?? '';
  for (const [pattern, os] of _UA_OS) {
    const m = pattern.exec(ua);
    if (m !== null) return { model: model === 'K' ? '' : model, os, release: (m[1] ?? '').replace(/_/g, '.') };
  }
  return { model, os: '', release: '' };
}

export async function deviceFacts(): Promise<DeviceFacts> {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { userAgentData?: _UaData });
  const data = nav?.userAgentData;
  if (data !== undefined) {
    const v = await data.getHighEntropyValues(['model', 'platformVersion']);
    return { model: v.model ?? '', os: v.platform ?? data.platform ?? '', release: v.platformVersion ?? '' };
  }
  return factsFromUserAgent(nav?.userAgent ?? '');
}

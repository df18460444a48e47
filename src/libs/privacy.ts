// The consent switches for usage analytics, crash reports and personalised ads. Before the
// user has agreed, every switch reads as off and the collection setters do nothing; in the
// EEA list or once the ads consent form was completed, analytics and crash reports read as off.
import { analytics, crashReporter } from '../platform/analytics';
import { prefs } from '../utils/preferences';
import { Agreement } from './agreement';
import { AppTimezone } from './timezone';

/** A stored flag; a value of another type counts as absent. */
export function storedFlag(key: string): boolean | null {
  const v = prefs.get(key);
  return typeof v === 'boolean' ? v : null;
}

function _collection(key: 'analytics' | 'crash'): boolean {
  if (!Agreement.hasAgree()) return false;
  if (Privacy.eeaOrConsent()) return false;
  return storedFlag(key) ?? true;
}

export class Privacy {
  static getAnalytics(): boolean {
    return _collection('analytics');
  }

  static getCrash(): boolean {
    return _collection('crash');
  }

  /** Stores the switch and applies it to analytics collection; nothing at all before agreement. */
  static async setAnalytics(value: boolean): Promise<void> {
    if (!Agreement.hasAgree()) return;
    await prefs.setBool('analytics', value);
    await analytics.setAnalyticsCollectionEnabled(value);
  }

  /** Stores the switch and applies it to crash-report collection; nothing at all before agreement. */
  static async setCrash(value: boolean): Promise<void> {
    if (!Agreement.hasAgree()) return;
    await prefs.setBool('crash', value);
    await crashReporter.setCrashlyticsCollectionEnabled(value);
  }

  static getPersonalizedAd(): boolean {
    if (!Agreement.hasAgree()) return false;
    return storedFlag('personalized_ad') ?? true;
  }

  static async setPersonalizedAd(value: boolean): Promise<void> {
    await prefs.setBool('personalized_ad', value);
  }

  static eeaOrConsent(): boolean {
    return AppTimezone.eea || Privacy.consentObtained() === true;
  }

  /** "consentObtained" as stored; null when absent. */
  static consentObtained(): boolean | null {
    return storedFlag('consentObtained');
  }
}

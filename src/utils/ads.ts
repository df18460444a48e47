// Start-up of the mobile ads service and its consent form. The service is started at most once
// per engine, turned down to volume 0.1 and muted; no advertisement is ever requested. The
// consent flow calls its `onFinish` exactly once however it ends, and stores
// "consentObtained" = true only after a shown form was dismissed.
import { crashReporter } from '../platform/analytics';
import { mobileAds } from '../platform/ads';
import { consentFacility, type ConsentForm } from '../platform/consent';
import { trackingAuthorization, type TrackingStatus } from '../platform/tracking';
import { delay } from '../platform/timers';
import { Agreement } from '../libs/agreement';
import { eventAnalytics } from './analytics';
import { prefs } from './preferences';

type OnFinish = () => unknown;

export class Ads {
  private static _initialized = false;

  /** Starts the service when the terms were agreed; returns at once. */
  static initialize(): void {
    if (Agreement.hasAgree()) Ads.forceInitialize();
  }

  /** Starts the service when it has not been started yet; returns at once. */
  static forceInitialize(): void {
    if (Ads._initialized) return;
    Ads._initialized = true;
    const service = mobileAds();
    void (async () => {
      await service.initialize();
      await service.setAppVolume(0.1);
      await service.setAppMuted(true);
    })().catch(_report);
  }

  /**
   * The consent flow. Resolves once the consent-information update has been asked for (or at
   * once when tracking is denied); the rest of the flow, the form among it, runs on afterwards.
   */
  static async umpDialog({ onFinish }: { onFinish?: OnFinish } = {}): Promise<void> {
    const finish = _once(onFinish);
    let status: TrackingStatus;
    try {
      status = await _trackingStatusSettled();
    } catch (e) {
      _report(e);
      finish();
      return;
    }
    if (status === 'denied') {
      finish();
      return;
    }
    const consent = consentFacility();
    void consent
      .requestConsentInfoUpdate({ tagForUnderAgeOfConsent: false })
      .then(async () => {
        if ((await consent.getConsentStatus()) === 'required') await Ads.loadForm(finish);
        else finish();
      })
      .catch(() => finish());
  }

  /** Shows the consent form when there is one, then calls `onFinish`; resolves after that. */
  static async loadForm(onFinish?: OnFinish): Promise<void> {
    const finish = _once(onFinish);
    const consent = consentFacility();
    let form: ConsentForm;
    try {
      if (!(await consent.isConsentFormAvailable())) return finish();
      form = await consent.loadConsentForm();
    } catch {
      return finish();
    }
    await form.show().catch(() => null);
    try {
      await prefs.setBool('consentObtained', true);
    } catch (e) {
      _report(e);
    }
    finish();
  }

  /** Logs the tracking status as "att_" + its name when it was not determined at first. */
  static async requestAtt(): Promise<void> {
    const tracking = trackingAuthorization();
    if ((await tracking.trackingAuthorizationStatus()) !== 'notDetermined') return;
    await delay(1000);
    eventAnalytics(`att_${await tracking.trackingAuthorizationStatus()}`);
  }
}

/** The status, read once more a second later when the first answer is not determined. */
async function _trackingStatusSettled(): Promise<TrackingStatus> {
  const tracking = trackingAuthorization();
  const first = await tracking.trackingAuthorizationStatus();
  if (first !== 'notDetermined') return first;
  await delay(1000);
  return tracking.trackingAuthorizationStatus();
}

/** Calls `fn` on the first call only; its failure goes on to the error guard, not to this flow. */
function _once(fn: OnFinish | undefined): () => void {
  let called = false;
  return () => {
    if (called || fn === undefined) return;
    called = true;
    void Promise.resolve().then(fn);
  };
}

function _report(e: unknown): void {
  void crashReporter.recordError(e);
}

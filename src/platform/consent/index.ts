// The ads service's consent facility: the consent-information update, the consent status and
// the consent form. A form's `show` resolves when the user has dismissed it, with the form's
// error or null.
import { createWebConsentFacility } from './web';

export type ConsentStatus = 'obtained' | 'notRequired' | 'required' | 'unknown';

export interface ConsentRequestParameters {
  tagForUnderAgeOfConsent: boolean;
}

export interface ConsentForm {
  show(): Promise<Error | null>;
}

export interface ConsentFacility {
  /** Resolves when the consent information is up to date; rejects when the update failed. */
  requestConsentInfoUpdate(params: ConsentRequestParameters): Promise<void>;
  getConsentStatus(): Promise<ConsentStatus>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Rejects when the form cannot be loaded. */
  loadConsentForm(): Promise<ConsentForm>;
}

let _facility: ConsentFacility | null = null;

export function consentFacility(): ConsentFacility {
  return (_facility ??= createWebConsentFacility());
}

/** Replaces the facility (tests). */
export function installConsentFacility(facility: ConsentFacility): void {
  _facility = facility;
}

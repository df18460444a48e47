// The browser's consent facility: consent is never required and there is no form.
import type { ConsentFacility } from './index';

export function createWebConsentFacility(): ConsentFacility {
  return {
    async requestConsentInfoUpdate() {},
    async getConsentStatus() {
      return 'notRequired';
    },
    async isConsentFormAvailable() {
      return false;
    },
    async loadConsentForm() {
      throw new Error('No consent form is available');
    },
  };
}

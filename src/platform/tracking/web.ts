// The browser has no tracking authorisation.
import type { TrackingAuthorization } from './index';

export const webTrackingAuthorization: TrackingAuthorization = {
  async trackingAuthorizationStatus() {
    return 'notSupported';
  },
};

// The platform's tracking-authorisation status, read only: the app never asks for it. A
// platform without tracking authorisation (the browser) answers "notSupported".
import { webTrackingAuthorization } from './web';

export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingAuthorization {
  trackingAuthorizationStatus(): Promise<TrackingStatus>;
}

let _tracking: TrackingAuthorization = webTrackingAuthorization;

export function trackingAuthorization(): TrackingAuthorization {
  return _tracking;
}

/** Replaces the platform's answer (tests). */
export function installTrackingAuthorization(tracking: TrackingAuthorization): void {
  _tracking = tracking;
}

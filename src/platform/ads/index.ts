// The mobile ads service. The app only starts it and turns its sound down; the service offers
// no way to request or show an advertisement, so none is ever requested.
import { createWebMobileAds } from './web';

export interface MobileAds {
  /** Starts the service; resolves when the start has completed. */
  initialize(): Promise<void>;
  setAppVolume(volume: number): Promise<void>;
  setAppMuted(muted: boolean): Promise<void>;
}

let _service: MobileAds | null = null;

export function mobileAds(): MobileAds {
  return (_service ??= createWebMobileAds());
}

/** Replaces the service (tests). */
export function installMobileAds(service: MobileAds): void {
  _service = service;
}

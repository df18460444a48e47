// The browser's stand-in of the mobile ads service: it keeps what it was told and shows nothing.
// Test builds expose what it was told as the hook's "ads" entry.
import type { MobileAds } from './index';
import { registerTestHook } from '../test_hook';

export interface WebMobileAds extends MobileAds {
  state(): { started: number; volume: number; muted: boolean };
}

export function createWebMobileAds(): WebMobileAds {
  let started = 0;
  let volume = 1;
  let muted = false;
  const service: WebMobileAds = {
    async initialize() {
      started++;
    },
    async setAppVolume(v) {
      volume = v;
    },
    async setAppMuted(m) {
      muted = m;
    },
    state: () => ({ started, volume, muted }),
  };
  registerTestHook('ads', { state: () => service.state() });
  return service;
}

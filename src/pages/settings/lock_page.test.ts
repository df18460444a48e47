import { describe, expect, it } from 'vitest';
import { LockPage } from './lock_page';
import { installLocalAuthentication, type AuthenticateRequest, type LocalAuthentication } from '../../platform/biometrics';

describe('LockPage.authenticate', () => {
  it('shares one handle, stops a running prompt before starting, and passes the prompt texts and options', async () => {
    const log: string[] = [];
    const requests: AuthenticateRequest[] = [];
    let created = 0;
    let finishRunning: (() => void) | null = null;
    installLocalAuthentication((): LocalAuthentication => {
      created++;
      return {
        getAvailableBiometrics: async () => ['fingerprint'],
        stopAuthentication: async () => {
          log.push('stop');
          finishRunning?.();
          return true;
        },
        authenticate: (request) => {
          log.push('start');
          requests.push(request);
          if (requests.length === 1) return new Promise<boolean>((r) => (finishRunning = () => r(false)));
          return Promise.resolve(true);
        },
        enroll: async () => true,
      };
    });
    const texts = { common_local_auth_reason: 'Please authenticate', common_close: 'Close' };
    const first = LockPage.authenticate(texts, 'App launch');
    await new Promise((r) => setTimeout(r, 0));
    const second = LockPage.authenticate(texts, 'Biometrics');
    expect([await first, await second]).toEqual([false, true]);
    expect(log).toEqual(['stop', 'start', 'stop', 'start']);
    expect(created).toBe(1);
    expect(requests[1]).toEqual({
      localizedReason: 'Please authenticate',
      androidAuthMessages: {
        signInTitle: 'Biometrics',
        cancelButton: 'Close',
        biometricHint: '',
        biometricRequiredTitle: '',
        deviceCredentialsRequiredTitle: '',
        deviceCredentialsSetupDescription: '',
      },
      options: { biometricOnly: true, useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true },
    });
  });
});

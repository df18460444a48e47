// The lock settings page's biometric prompt, shared with the lock screen: one handle on the
// platform's biometric service, and a prompt that first stops any prompt still running, so a
// second attempt never meets the platform's "already in progress" for its own earlier prompt.
import { createLocalAuthentication, type LocalAuthentication } from '../../platform/biometrics';

/** The texts the prompt shows, from the screen's locale. */
export interface LockPromptTexts {
  common_local_auth_reason: string;
  common_close: string;
}

export class LockPage {
  private static _localAuthentication: LocalAuthentication | null = null;

  static get localAuthentication(): LocalAuthentication {
    return (LockPage._localAuthentication ??= createLocalAuthentication());
  }

  /** True when the user was recognised, false when the prompt ended without that; platform failures throw. */
  static async authenticate(i18n: LockPromptTexts, title: string): Promise<boolean> {
    const auth = LockPage.localAuthentication;
    await auth.stopAuthentication();
    return auth.authenticate({
      localizedReason: i18n.common_local_auth_reason,
      androidAuthMessages: {
        signInTitle: title,
        cancelButton: i18n.common_close,
        biometricHint: '',
        biometricRequiredTitle: '',
        deviceCredentialsRequiredTitle: '',
        deviceCredentialsSetupDescription: '',
      },
      options: { biometricOnly: true, useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true },
    });
  }
}

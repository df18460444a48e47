// Biometric authentication: the enrolled kinds, the prompt and its cancellation. A prompt that
// ends without recognising the user (cancelled, not recognised, stopped) answers false; every
// other failure is a BiometricError with one of the codes below.
import { createWebLocalAuthentication, platformAuthenticatorAvailable } from './web';

export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export type BiometricErrorCode = 'NotAvailable' | 'NotEnrolled' | 'LockedOut' | 'PermanentlyLockedOut' | 'AuthInProgress' | 'NoActivity';

export class BiometricError extends Error {
  override name = 'BiometricError';
  constructor(
    readonly code: BiometricErrorCode,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** Texts of the Android prompt; an absent text keeps the platform's own. */
export interface AndroidAuthMessages {
  signInTitle?: string;
  cancelButton?: string;
  biometricHint?: string;
  biometricRequiredTitle?: string;
  deviceCredentialsRequiredTitle?: string;
  deviceCredentialsSetupDescription?: string;
}

export interface AuthenticationOptions {
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
}

export interface AuthenticateRequest {
  localizedReason: string;
  androidAuthMessages?: AndroidAuthMessages;
  options: AuthenticationOptions;
}

export interface LocalAuthentication {
  getAvailableBiometrics(): Promise<BiometricType[]>;
  authenticate(request: AuthenticateRequest): Promise<boolean>;
  /** Stops a prompt in progress; resolves once it has ended. */
  stopAuthentication(): Promise<boolean>;
  /** Sets up biometric unlocking for this app (a prompt); false when the user did not complete it. */
  enroll(): Promise<boolean>;
}

let _factory: () => LocalAuthentication = createWebLocalAuthentication;

/** A new handle on the platform's biometric service. */
export function createLocalAuthentication(): LocalAuthentication {
  return _factory();
}

/** Replaces the platform's service (tests). */
export function installLocalAuthentication(factory: () => LocalAuthentication): void {
  _factory = factory;
}

/** Whether the platform has a user-verifying authenticator (before any is enrolled for the app, too). */
export function isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> {
  return platformAuthenticatorAvailable();
}

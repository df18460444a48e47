// Biometrics in the browser: the platform authenticator through WebAuthn, with user
// verification required. Enrolling creates a credential for this app and keeps its id in the
// preferences ("localAuthCredential"); until then no kind is enrolled. A prompt is stopped
// by `stopAuthentication` and when the app is hidden; a refusal or a stop answers false.
import { BiometricError, type BiometricType, type LocalAuthentication } from './index';
import { fromBase64Url, toBase64Url } from '../base64url';
import { getPreferences } from '../preferences';
import { onLifecycleChange } from '../lifecycle';

const _credentialKey = 'localAuthCredential';
const _timeoutMs = 60_000;
const _userPresent = 0x01;
const _userVerified = 0x04;

export function createWebLocalAuthentication(): LocalAuthentication {
  // The prompt in progress on this handle, shared by authenticate and stopAuthentication; `ended`
  // resolves only after the prompt's cleanup.
  let running: { controller: AbortController; ended: Promise<void> } | null = null;

  return {
    async getAvailableBiometrics(): Promise<BiometricType[]> {
      // The stored id is looked up first, so without an enrolment the platform is not asked at
      // all.
      return (await _credentialId()) !== null && (await platformAuthenticatorAvailable()) ? ['strong'] : [];
    },

    async authenticate(): Promise<boolean> {
      // No await lies between this check and the assignment of `running`, so two overlapping calls
      // cannot both get past it.
      if (running !== null) throw new BiometricError('AuthInProgress');
      const controller = new AbortController();
      let end: () => void = () => {};
      // The promise executor runs synchronously, so `end` is already the real resolver when the
      // first await is reached.
      running = { controller, ended: new Promise<void>((r) => (end = r)) };
      const stopOnHide = onLifecycleChange((s) => {
        if (s === 'hidden') controller.abort();
      });
      try {
        if (typeof document !== 'undefined' && document.visibilityState === 'hidden') throw new BiometricError('NoActivity');
        const id = await _credentialId();
        if (id === null || !(await platformAuthenticatorAvailable())) throw new BiometricError('NotEnrolled');
        // A stop or a hidden app may have aborted during the awaits above, before any prompt was
        // open; the answer is then false, as for an open prompt.
        if (controller.signal.aborted) return false;
        const challenge = crypto.getRandomValues(new Uint8Array(32));
        const credential = await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(id) as BufferSource }],
            userVerification: 'required',
            timeout: _timeoutMs,
          },
          signal: controller.signal,
        });
        // _verified runs inside the try, so client data that fails to parse surfaces as
        // NotAvailable rather than as a raw SyntaxError.
        return _verified(credential, challenge, id);
      } catch (e) {
        // The NoActivity and NotEnrolled errors thrown above pass through here with their own
        // codes instead of being rewrapped as NotAvailable.
        if (e instanceof BiometricError) throw e;
        const name = (e as { name?: unknown } | null)?.name;
        // WebAuthn reports a refusal or a timeout as NotAllowedError, and the controller's abort
        // as AbortError.
        if (name === 'NotAllowedError' || name === 'AbortError') return false;
        throw new BiometricError('NotAvailable', e instanceof Error ? e.message : String(e));
      } finally {
        stopOnHide();
        // Cleared before end() wakes the waiters, so a caller that awaited stopAuthentication can
        // start a new prompt at once without meeting AuthInProgress.
        running = null;
        end();
      }
    },

    async stopAuthentication(): Promise<boolean> {
      // Keeps its own reference, because authenticate sets `running` to null before `ended`
      // resolves.
      const current = running;
      if (current === null) return true;
      current.controller.abort();
      await current.ended;
      return true;
    },

    async enroll(): Promise<boolean> {
      if (!(await platformAuthenticatorAvailable())) throw new BiometricError('NotAvailable');
      let credential: Credential | null;
      try {
        credential = await navigator.credentials.create({
          publicKey: {
            rp: { name: 'Tavolin' },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Tavolin', displayName: 'Tavolin' },
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            attestation: 'none',
            timeout: _timeoutMs,
          },
        });
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'NotAllowedError') return false;
        throw new BiometricError('NotAvailable', e instanceof Error ? e.message : String(e));
      }
      if (!(credential instanceof PublicKeyCredential)) return false;
      const store = await getPreferences();
      // Enrolling again overwrites the id, and authenticate then accepts only the newest
      // credential. The text form is the one that fromBase64Url turns back into bytes for the
      // request.
      await store.setString(_credentialKey, toBase64Url(new Uint8Array(credential.rawId)));
      return true;
    },
  };
}

async function _credentialId(): Promise<string | null> {
  const store = await getPreferences();
  const id = store.get(_credentialKey);
  // An empty or malformed value counts as not enrolled, so fromBase64Url in authenticate is not
  // handed text outside its alphabet.
  return typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id) ? id : null;
}

/** Whether the platform has a user-verifying authenticator, enrolled for the app or not. */
export async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined') return false;
  // A failing query counts as no authenticator, so callers need to handle only true and false.
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
}

/** The assertion answers our challenge from this origin, for our credential, with the user verified. */
function _verified(credential: Credential | null, challenge: Uint8Array, id: string): boolean {
  if (!(credential instanceof PublicKeyCredential)) return false;
  const response = credential.response as AuthenticatorAssertionResponse;
  if (toBase64Url(new Uint8Array(credential.rawId)) !== id) return false;
  const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as { type?: unknown; challenge?: unknown; origin?: unknown };
  // The browser writes the challenge into the client data as unpadded base64url, so the sent bytes
  // are encoded the same way before comparing.
  if (client.type !== 'webauthn.get' || client.challenge !== toBase64Url(challenge) || client.origin !== location.origin) return false;
  // Authenticator data starts with a 32-byte hash of the relying party id, which puts the flags
  // byte at index 32. Data too short to hold it yields 0 and fails the check below.
  const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
  // Both bits are needed: flags 0x05 pass, while 0x01 (present but not verified) gives 0 for the
  // second test and is refused.
  return (flags & _userPresent) !== 0 && (flags & _userVerified) !== 0;
}

// Account sign-in for the cloud drive: OAuth 2.0 authorisation code flow with PKCE in a popup.
// The provider sends the popup back to "oauth_callback.html" of this origin, which hands the code
// over a BroadcastChannel (the page's opener policy cuts the popup off from its opener). The
// access token lives in this engine's memory only, never in the preferences or a log; the browser
// has no silent re-authorisation, so after a restart the user signs in again.
import { DriveEnv } from '../../env/drive_env';
import { toBase64Url } from '../base64url';
import { PlatformError } from '../channels';

export interface Account {
  readonly scope: string;
}

const _CHANNEL = 'tavolin.oauth';
/** How long the popup may take before the sign-in counts as cancelled. */
const _POPUP_LIMIT_MS = 5 * 60_000;

type _Token = { access: string; expiresAt: number };

let _token: _Token | null = null;

function _random(bytes: number): string {
  return toBase64Url(crypto.getRandomValues(new Uint8Array(bytes)));
}

async function _challenge(verifier: string): Promise<string> {
  return toBase64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))));
}

function _configured(): { authorize: string; token: string } | null {
  const authorize = DriveEnv.authorizeUrl;
  const token = DriveEnv.tokenUrl;
  return authorize !== null && token !== null && DriveEnv.clientId !== '' && DriveEnv.scope !== '' ? { authorize, token } : null;
}

function _redirectUri(): string {
  return new URL('oauth_callback.html', location.href).href;
}

/** The code the popup brings back for `state`, or null when the user refused or gave up. */
function _awaitCode(state: string): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(_CHANNEL);
    const done = (code: string | null) => {
      clearTimeout(timer);
      channel.close();
      resolve(code);
    };
    const timer = setTimeout(() => done(null), _POPUP_LIMIT_MS);
    channel.onmessage = (e: MessageEvent<{ state?: unknown; code?: unknown }>) => {
      if (e.data?.state !== state) return;
      done(typeof e.data.code === 'string' && e.data.code !== '' ? e.data.code : null);
    };
  });
}

async function _exchange(tokenUrl: string, code: string, verifier: string): Promise<_Token> {
  const response = await fetch(tokenUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: _redirectUri(), client_id: DriveEnv.clientId, code_verifier: verifier }),
  });
  if (!response.ok) throw new PlatformError('sign_in_failed', `the token request failed with HTTP ${response.status}`);
  const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
  if (typeof body.access_token !== 'string' || body.access_token === '') throw new PlatformError('sign_in_failed', 'the token answer holds no access token');
  const seconds = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
  return { access: body.access_token, expiresAt: Date.now() + seconds * 1000 };
}

function _valid(): _Token | null {
  if (_token !== null && _token.expiresAt <= Date.now()) _token = null;
  return _token;
}

export const accountSignIn = {
  isSignedIn(): boolean {
    return _valid() !== null;
  },

  currentAccount(): Account | null {
    return _valid() === null ? null : { scope: DriveEnv.scope };
  },

  /** Interactive sign-in; null when cancelled or when no provider is configured. */
  async signIn(): Promise<Account | null> {
    const endpoints = _configured();
    if (endpoints === null) return null;
    const verifier = _random(32);
    const state = _random(16);
    const url = new URL(endpoints.authorize);
    url.search = new URLSearchParams({
      response_type: 'code',
      client_id: DriveEnv.clientId,
      redirect_uri: _redirectUri(),
      scope: DriveEnv.scope,
      state,
      code_challenge: await _challenge(verifier),
      code_challenge_method: 'S256',
    }).toString();
    const code = _awaitCode(state);
    window.open(url.href, 'tavolin-sign-in', 'popup,width=480,height=640');
    const received = await code;
    if (received === null) return null;
    _token = await _exchange(endpoints.token, received, verifier);
    return accountSignIn.currentAccount();
  },

  /** The current account while its token is valid; null otherwise (no silent re-authorisation here). */
  signInSilently(): Promise<Account | null> {
    return Promise.resolve(accountSignIn.currentAccount());
  },

  signOut(): Promise<void> {
    _token = null;
    return Promise.resolve();
  },

  /** Forgets the grant of this engine; the provider keeps no refresh token for it. */
  disconnect(): Promise<void> {
    _token = null;
    return Promise.resolve();
  },

  /** The headers that authorise a request of the current account. */
  authHeaders(): Promise<Record<string, string>> {
    const token = _valid();
    if (token === null) return Promise.reject(new PlatformError('failed_to_recover_auth', 'no signed-in account'));
    return Promise.resolve({ Authorization: `Bearer ${token.access}` });
  },
};

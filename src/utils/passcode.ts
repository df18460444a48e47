// The stored passcode form and the passcode check. A passcode is stored as one text value
// "pbkdf2-sha256$<iterations>$<digit count>$<salt>$<digest>" (salt and digest in base64url),
// never digits alone; a value of digits alone is the earlier plain form, accepted once and then
// replaced by the hashed form (a failed rewrite is reported; the match still counts). Digests
// are compared in constant time.
import { crashReporter } from '../platform/analytics';
import { fromBase64Url, toBase64Url } from '../platform/base64url';
import { prefs } from './preferences';

const _scheme = 'pbkdf2-sha256';
const _iterations = 210_000;
const _saltBytes = 16;
const _digestBits = 256;
const _hashed = /^pbkdf2-sha256\$(\d{4,8})\$(\d{1,2})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{43})$/;
const _plain = /^\d+$/;

interface _Stored {
  iterations: number;
  digits: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

/** The hashed form of `digits`, with a new salt. */
export async function hashPasscode(digits: string): Promise<string> {
  if (!_plain.test(digits)) throw new RangeError('A passcode is made of decimal digits');
  const salt = crypto.getRandomValues(new Uint8Array(_saltBytes));
  const digest = await _derive(digits, salt, _iterations);
  return [_scheme, _iterations, digits.length, toBase64Url(salt), toBase64Url(digest)].join('$');
}

/** The number of digits of a stored value; null when the value is neither form. */
export function passcodeDigitCount(stored: string): number | null {
  if (_plain.test(stored)) return stored.length;
  return _parse(stored)?.digits ?? null;
}

/** Whether `entered` matches the stored passcode; a plain stored value is rewritten hashed after a match. */
export async function checkPasscode(entered: string): Promise<boolean> {
  const stored = prefs.getString('passcode');
  if (stored === null || !_plain.test(entered)) return false;
  if (_plain.test(stored)) {
    const enc = new TextEncoder();
    if (!_equal(enc.encode(entered), enc.encode(stored))) return false;
    try {
      await prefs.setString('passcode', await hashPasscode(entered));
    } catch (e) {
      void crashReporter.recordError(e);
    }
    return true;
  }
  const form = _parse(stored);
  if (form === null || entered.length !== form.digits) return false;
  return _equal(await _derive(entered, form.salt, form.iterations), form.digest);
}

function _parse(stored: string): _Stored | null {
  const m = _hashed.exec(stored);
  if (m === null) return null;
  const iterations = Number(m[1]);
  const digits = Number(m[2]);
  if (iterations < 1000 || iterations > 10_000_000 || digits < 1) return null;
  return { iterations, digits, salt: fromBase64Url(m[3]!), digest: fromBase64Url(m[4]!) };
}

async function _derive(digits: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(digits), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, _digestBits);
  return new Uint8Array(bits);
}

/** Equal lengths are compared without an early exit. */
function _equal(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkPasscode, hashPasscode, passcodeDigitCount } from './passcode';
import { initSharedPreferences, prefs } from './preferences';

beforeAll(async () => {
  await initSharedPreferences();
});

beforeEach(async () => {
  await prefs.clear();
});

describe('hashed passcode', () => {
  it.each([['1234'], ['0000'], ['007']])('%s: stored never as digits alone, opens with its digits only', async (digits) => {
    const stored = await hashPasscode(digits);
    expect(stored).not.toMatch(/^\d+$/);
    expect(passcodeDigitCount(stored)).toBe(digits.length);
    await prefs.setString('passcode', stored);
    expect(await checkPasscode(digits)).toBe(true);
    for (const wrong of ['1235', '0001', digits.slice(1), `${digits}0`, 'abcd']) expect(await checkPasscode(wrong)).toBe(false);
    expect(prefs.getString('passcode')).toBe(stored);
  });

  it('draws a new salt for each passcode', async () => {
    expect(await hashPasscode('1234')).not.toBe(await hashPasscode('1234'));
  });

  it('refuses to hash anything but digits', async () => {
    await expect(hashPasscode('12a4')).rejects.toThrow(RangeError);
  });
});

describe('plain passcode of earlier versions', () => {
  it('opens with its digits once, is replaced by the hashed form, and the same digits still open', async () => {
    await prefs.setString('passcode', '0420');
    expect(passcodeDigitCount('0420')).toBe(4);
    expect(await checkPasscode('420')).toBe(false);
    expect(await checkPasscode('0421')).toBe(false);
    expect(prefs.getString('passcode')).toBe('0420');
    expect(await checkPasscode('0420')).toBe(true);
    const replaced = prefs.getString('passcode')!;
    expect(replaced).not.toMatch(/^\d+$/);
    expect(passcodeDigitCount(replaced)).toBe(4);
    expect(await checkPasscode('0420')).toBe(true);
    expect(prefs.getString('passcode')).toBe(replaced);
  });
});

describe('unreadable stored values', () => {
  it.each([
    [''],
    ['12 34'],
    ['pbkdf2-sha256$10$4$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['pbkdf2-sha256$99999999$4$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['pbkdf2-sha256$210000$4$AAAAAAAAAAAAAAAAAAAAAA$short'],
  ])('%j has no digit count and matches nothing', async (stored) => {
    expect(passcodeDigitCount(stored)).toBeNull();
    await prefs.setString('passcode', stored);
    expect(await checkPasscode('1234')).toBe(false);
  });
});

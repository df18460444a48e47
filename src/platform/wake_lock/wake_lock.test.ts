import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortraitUp } from '../orientation';
import { setWakeLock, wakeLockHeld } from '.';

function sentinel() {
  return { release: vi.fn(async () => undefined) };
}

afterEach(async () => {
  await setWakeLock(false);
  vi.unstubAllGlobals();
});

describe('setWakeLock', () => {
  it('holds the granted lock until turned off, then releases it', async () => {
    const s = sentinel();
    vi.stubGlobal('navigator', { wakeLock: { request: vi.fn(async () => s) } });
    await setWakeLock(true);
    expect(wakeLockHeld()).toBe(true);
    await setWakeLock(false);
    expect(wakeLockHeld()).toBe(false);
    expect(s.release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', { wakeLock: { request: async () => Promise.reject(new DOMException('hidden', 'NotAllowedError')) } }],
    ['unsupported', {}],
  ])('a lock the browser %s is ignored', async (_label, nav) => {
    vi.stubGlobal('navigator', nav);
    await expect(setWakeLock(true)).resolves.toBeUndefined();
    expect(wakeLockHeld()).toBe(false);
  });

  it('releases a lock granted after it was turned off', async () => {
    const s = sentinel();
    let grant: (v: typeof s) => void = () => undefined;
    vi.stubGlobal('navigator', { wakeLock: { request: () => new Promise((r) => (grant = r)) } });
    const on = setWakeLock(true);
    await setWakeLock(false);
    grant(s);
    await on;
    expect(wakeLockHeld()).toBe(false);
    expect(s.release).toHaveBeenCalledTimes(1);
  });
});

describe('lockPortraitUp', () => {
  it.each([
    ['refuses', { orientation: { lock: async () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')) } }],
    ['has no orientation', {}],
  ])('resolves when the browser %s', async (_label, screen) => {
    vi.stubGlobal('screen', screen);
    await expect(lockPortraitUp()).resolves.toBeUndefined();
  });
});

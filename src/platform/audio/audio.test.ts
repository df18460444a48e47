/*
 * Drives createAudioPlayer against a fake element whose play() promise stays pending until the
 * test settles it, so a stop, a dispose or a new track can land in the middle of a load.
 * beforeEach swaps the global Audio for the fake, which records each instance it constructs. A
 * test must create its player first, because element() reads the instance that the player
 * constructed, and then finishes or fails its oldest pending load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioElements, createAudioPlayer } from './index';

/** An audio element whose loads finish (or fail) when the test says. */
class _FakeAudio {
  static all: _FakeAudio[] = [];
  paused = true;
  loop = false;
  preload = '';
  private _src: string | null = null;
  private _pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  constructor() {
    _FakeAudio.all.push(this);
  }
  /** A new source interrupts the loads under way, as browsers do. */
  set src(v: string) {
    this._src = v;
    this._interrupt();
  }
  private _interrupt() {
    // splice(0) empties the queue before rejecting, so an interrupted load can't be settled again
    // by loaded() or failed().
    for (const p of this._pending.splice(0)) p.reject(Object.assign(new Error('interrupted'), { name: 'AbortError' }));
  }
  getAttribute(name: string) {
    return name === 'src' ? this._src : null;
  }
  removeAttribute() {
    this._src = null;
  }
  load() {}
  play(): Promise<void> {
    // Playback counts as started before the load ends, which is why the player reports playing
    // during a load.
    this.paused = false;
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }
  pause() {
    this.paused = true;
    this._interrupt();
  }
  /** The oldest pending load finishes. */
  loaded() {
    this._pending.shift()?.resolve();
  }
  failed() {
    this._pending.shift()?.reject(new Error('no such file'));
  }
}

beforeEach(() => {
  _FakeAudio.all = [];
  vi.stubGlobal('Audio', _FakeAudio);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const element = () => _FakeAudio.all[0]!;
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('audio player', () => {
  it('a load that finishes after the player was disposed stays silent, and its interruption is no error', async () => {
    const player = createAudioPlayer('preview');
    const started = player.play('/a.mp3', true);
    player.dispose();
    // dispose() paused the element and thereby rejected the load, so this finds an empty queue.
    element().loaded();
    await expect(started).resolves.toBeUndefined();
    expect(element().paused).toBe(true);
    expect(audioElements()).toEqual([]);
    await player.play('/b.mp3', true);
    expect(element().paused).toBe(true);
  });

  it('a new track replaces the one still loading; the old load finishing does not silence it', async () => {
    const player = createAudioPlayer('preview');
    const first = player.play('/a.mp3', true);
    const second = player.play('/b.mp3', true);
    // The first start is number 1 while the current one is 2, so its rejection is swallowed.
    await expect(first).resolves.toBeUndefined();
    element().loaded();
    await second;
    await settle();
    expect(player.playing).toBe(true);
    expect(audioElements()).toEqual([{ purpose: 'preview', src: '/b.mp3', loop: true, paused: false }]);
  });

  it('a track that cannot be played rejects; a stop while loading does not', async () => {
    const player = createAudioPlayer('alarm');
    const failing = player.play('/missing.mp3', false);
    // No newer start or stop came in between, so the player passes this error on.
    element().failed();
    await expect(failing).rejects.toThrow('no such file');
    const stopped = player.play('/a.mp3', false);
    player.stop();
    await expect(stopped).resolves.toBeUndefined();
    expect(player.playing).toBe(false);
  });
});

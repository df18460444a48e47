// Sound playback: a player over one audio element that plays one track at a time, each new
// track replacing the one before. A player that was stopped or disposed stays silent, even when a
// load it started earlier finishes afterwards; such an interrupted start is not an error.
export interface AudioPlayer {
  /** Whether a track is playing or starting. */
  readonly playing: boolean;
  /** Loads `url` and plays it (looping when `loop`); rejects when the track cannot be played. */
  play(url: string, loop: boolean): Promise<void>;
  stop(): void;
  dispose(): void;
}

export interface AudioElementState {
  purpose: string;
  src: string;
  loop: boolean;
  paused: boolean;
}

const _live = new Map<HTMLAudioElement, string>();

export function createAudioPlayer(purpose: string): AudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  _live.set(element, purpose);
  /** The start that should be sounding now; null while the player is meant to be silent. */
  let current: number | null = null;
  let starts = 0;
  let disposed = false;
  const silence = () => {
    current = null;
    if (!element.paused) element.pause();
  };
  return {
    get playing() {
      return !disposed && !element.paused;
    },
    async play(url, loop) {
      if (disposed) return;
      const mine = ++starts;
      current = mine;
      element.loop = loop;
      element.src = url;
      try {
        await element.play();
      } catch (error) {
        if (current !== mine) return;
        throw error;
      }
      if (current === null) element.pause();
    },
    stop: silence,
    dispose() {
      if (disposed) return;
      silence();
      disposed = true;
      element.removeAttribute('src');
      element.load();
      _live.delete(element);
    },
  };
}

/** The address of one of the app's bundled files ("assets/…"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Test builds: the players alive now. */
export function audioElements(): AudioElementState[] {
  return [..._live].map(([e, purpose]) => ({ purpose, src: e.getAttribute('src') ?? '', loop: e.loop, paused: e.paused }));
}

import { definePort } from './port';

/** What a player knows once its video is ready. */
export interface VideoInfo {
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
}

/**
 * One video playing in a page's own `<video>` element. Phones and browsers alike play in the
 * web view, inline.
 */
export interface VideoPlayer {
  /** Settles once the duration is known; rejects when the video cannot be loaded. */
  readonly ready: Promise<VideoInfo>;
  /** Answers whether playback started; false when the platform refused it (autoplay rules). */
  play(): Promise<boolean>;
  pause(): void;
  isPlaying(): boolean;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Calls `listener` whenever playback starts or stops; answers the unsubscriber. */
  onChange(listener: () => void): () => void;
  /** Pauses and lets go of the video's data: the element keeps no source. */
  release(): void;
}

export interface VideoPlayers {
  /** Plays `url` in `element`. */
  open(element: HTMLVideoElement, url: string): VideoPlayer;
}

function elementPlayer(el: HTMLVideoElement, url: string): VideoPlayer {
  el.playsInline = true;
  el.setAttribute('playsinline', '');
  el.setAttribute('webkit-playsinline', '');
  el.preload = 'auto';
  const ready = new Promise<VideoInfo>((resolve, reject) => {
    const known = () => resolve({ duration: el.duration, width: el.videoWidth, height: el.videoHeight });
    el.addEventListener('loadedmetadata', known, { once: true });
    el.addEventListener('error', () => reject(new Error('video cannot be loaded')), { once: true });
  });
  // Nobody may wait for `ready`; its failure is the player's state, not an unhandled rejection.
  ready.catch(() => {});
  el.src = url;
  let released = false;
  return {
    ready,
    play: async () => {
      if (released) return false;
      try {
        await el.play();
        return true;
      } catch {
        return false;
      }
    },
    pause: () => el.pause(),
    isPlaying: () => !el.paused && !el.ended,
    setVolume: (v) => {
      el.volume = v;
    },
    setLooping: (on) => {
      el.loop = on;
    },
    onChange: (listener) => {
      el.addEventListener('play', listener);
      el.addEventListener('pause', listener);
      return () => {
        el.removeEventListener('play', listener);
        el.removeEventListener('pause', listener);
      };
    },
    release: () => {
      released = true;
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

const inline = (): VideoPlayers => ({ open: elementPlayer });

export const videoPlayers = definePort(inline, inline);

/** A player of `fakeVideoPlayers`: the test settles its load and decides whether play is allowed. */
export interface FakeVideoPlayer extends VideoPlayer {
  url: string;
  volume: number | null;
  looping: boolean;
  released: boolean;
  /** Calls of play, pause, setVolume, setLooping and release, in order. */
  log: string[];
  /** Whether `play()` succeeds; true unless set. */
  allowPlay: boolean;
  load(info?: Partial<VideoInfo>): void;
  fail(): void;
}

/** A stand-in for tests: no media element is touched. */
export function fakeVideoPlayers(): VideoPlayers & { players: FakeVideoPlayer[] } {
  const players: FakeVideoPlayer[] = [];
  return {
    players,
    open: (_el, url) => {
      let resolve!: (info: VideoInfo) => void;
      let reject!: (e: Error) => void;
      const ready = new Promise<VideoInfo>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      ready.catch(() => {});
      const listeners = new Set<() => void>();
      let playing = false;
      const setPlaying = (on: boolean) => {
        if (playing === on) return;
        playing = on;
        for (const l of [...listeners]) l();
      };
      const p: FakeVideoPlayer = {
        url,
        volume: null,
        looping: false,
        released: false,
        log: [],
        allowPlay: true,
        ready,
        load: (info) => resolve({ duration: 3, width: 270, height: 480, ...info }),
        fail: () => reject(new Error('cannot load')),
        play: async () => {
          p.log.push('play');
          if (p.released || !p.allowPlay) return false;
          setPlaying(true);
          return true;
        },
        pause: () => {
          p.log.push('pause');
          setPlaying(false);
        },
        isPlaying: () => playing,
        setVolume: (v) => {
          p.log.push(`volume ${v}`);
          p.volume = v;
        },
        setLooping: (on) => {
          p.log.push(`looping ${on}`);
          p.looping = on;
        },
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        release: () => {
          p.log.push('release');
          playing = false;
          p.released = true;
        },
      };
      players.push(p);
      return p;
    },
  };
}

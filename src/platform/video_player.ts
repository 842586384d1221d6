/** What a player reads of its video at one moment. Times are milliseconds. */
export interface PlaybackValue {
  position: number;
  duration: number;
  /**
   * 0 while the element is muted, whatever level it keeps underneath.
   */
  volume: number;
  isPlaying: boolean;
  isInitialized: boolean;
  isBuffering: boolean;
  buffered: ReadonlyArray<{ start: number; end: number }>;
  playbackSpeed: number;
  errorDescription?: string;
}

export const EMPTY_PLAYBACK: PlaybackValue = Object.freeze({
  position: 0,
  duration: 0,
  volume: 1,
  isPlaying: false,
  isInitialized: false,
  isBuffering: false,
  buffered: [],
  playbackSpeed: 1,
});

/** One video: its playback value, the calls that change it, and change listeners. */
export interface VideoController {
  readonly value: PlaybackValue;
  /** Width / height once initialised; 16/9 before. */
  readonly aspectRatio: number;
  play(): Promise<void> | void;
  pause(): void;
  seekTo(ms: number): void;
  setVolume(volume: number): void;
  setPlaybackSpeed(speed: number): void;
  /** Resolves once the video's size and duration are known; rejects when it cannot load. */
  initialize(): Promise<void>;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

/** A video element the controller owns; the player view places it in the page. */
export interface HtmlVideoController extends VideoController {
  readonly element: HTMLVideoElement;
}

/**
 * Each of these events triggers a fresh snapshot. dispose walks the same list to unregister, so an
 * event added here needs no second edit.
 */
const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'playing',
  'waiting',
  'progress',
  'volumechange',
  'ratechange',
  'seeked',
  'ended',
  'error',
] as const;

/**
 * Seconds to whole milliseconds: 2.5 gives 2500. A duration is NaN before the metadata and
 * Infinity for an unbounded stream; both become 0.
 */
const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

/**
 * Copies the element's state into a new object, so a value that a listener has kept does not
 * change later. The two flags are tracked by the controller and passed in.
 */
function readValue(el: HTMLVideoElement, initialized: boolean, waiting: boolean): PlaybackValue {
  const buffered: Array<{ start: number; end: number }> = [];
  for (let i = 0; i < el.buffered.length; i++) {
    buffered.push({ start: ms(el.buffered.start(i)), end: ms(el.buffered.end(i)) });
  }
  // A muted element reads as volume 0, and one at its end as not playing. An error without a
  // message is described by its code, as in "Media error 4".
  return {
    position: ms(el.currentTime),
    duration: ms(el.duration),
    volume: el.muted ? 0 : el.volume,
    isPlaying: !el.paused && !el.ended,
    isInitialized: initialized,
    isBuffering: waiting,
    buffered,
    playbackSpeed: el.playbackRate,
    errorDescription: el.error ? el.error.message || `Media error ${el.error.code}` : undefined,
  };
}

/** A network or blob video played by an HTML video element. */
export function createHtmlVideoController(
  source: string,
  doc: Document = document,
): HtmlVideoController {
  const element = doc.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  // Requests the video in CORS mode, which lets its frames be read back from a canvas. A
  // cross-origin server that sends no CORS headers makes the load fail.
  element.crossOrigin = 'anonymous';
  const listeners = new Set<() => void>();
  let initialized = false;
  let waiting = false;
  let value = EMPTY_PLAYBACK;
  // Runs with an event for the names in EVENTS and without one from setVolume and initialize.
  // Without one, or on events such as timeupdate, the waiting flag keeps its last state.
  const refresh = (event?: Event) => {
    if (event?.type === 'waiting') waiting = true;
    else if (event && ['playing', 'seeked', 'pause', 'ended'].includes(event.type)) waiting = false;
    value = readValue(element, initialized, waiting);
    // The value is replaced before this loop, so listeners read the new one. Looping over a copy
    // lets a listener unsubscribe itself or add another without disturbing the round.
    for (const listener of [...listeners]) listener();
  };
  // Registered before the handlers of initialize, so on loadedmetadata this refresh still reports
  // isInitialized false; done then sets the flag and refreshes again.
  for (const name of EVENTS) element.addEventListener(name, refresh);
  let initializing: Promise<void> | undefined;

  const controller: HtmlVideoController = {
    element,
    get value() {
      return value;
    },
    get aspectRatio() {
      // Both sizes are 0 until the metadata arrives, which would make the division meaningless. A
      // 1080 by 1920 video gives 0.5625.
      return element.videoWidth > 0 && element.videoHeight > 0
        ? element.videoWidth / element.videoHeight
        : 16 / 9;
    },
    // Resolves even when playback did not start, since failures are swallowed; isPlaying tells
    // whether it did.
    async play() {
      try {
        await element.play();
      } catch (error) {
        // Browsers refuse sound without a gesture; a muted start still plays.
        if ((error as { name?: string }).name !== 'NotAllowedError' || element.muted) return;
        // The change fires volumechange, so listeners see volume 0 and can show the muted state.
        element.muted = true;
        await element.play().catch(() => {});
      }
    },
    pause: () => element.pause(),
    seekTo: (position) => {
      // Takes milliseconds and the element wants seconds: 1500 becomes 1.5, and a negative
      // position becomes 0.
      element.currentTime = Math.max(0, position) / 1000;
    },
    setVolume: (volume) => {
      // Zero only mutes and leaves the element's own level alone. Levels above 1 are capped
      // because the element throws on them.
      element.muted = volume === 0;
      if (volume > 0) element.volume = Math.min(1, volume);
      // volumechange arrives later as a task; refreshing here makes value correct as soon as the
      // call returns.
      refresh();
    },
    setPlaybackSpeed: (speed) => {
      element.playbackRate = speed;
    },
    initialize() {
      // Calls share one promise, so the source is loaded once however often this is called. A
      // failure clears it, and the next call tries again.
      initializing ??= new Promise<void>((resolve, reject) => {
        const done = () => {
          element.removeEventListener('loadedmetadata', done);
          element.removeEventListener('error', failed);
          initialized = true;
          refresh();
          resolve();
        };
        const failed = () => {
          element.removeEventListener('loadedmetadata', done);
          element.removeEventListener('error', failed);
          initializing = undefined;
          reject(new Error(element.error?.message || 'The video could not be loaded'));
        };
        element.addEventListener('loadedmetadata', done);
        element.addEventListener('error', failed);
        element.src = source;
        element.load();
      });
      return initializing;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      // Listeners go first, so the pause and reload below are not reported to them. Dropping src
      // and calling load() makes the element let go of its media.
      listeners.clear();
      for (const name of EVENTS) element.removeEventListener(name, refresh);
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
  };
  return controller;
}

/** Full screen for the whole document; the player draws itself over the page meanwhile. */
export const fullScreen = {
  async enter(doc: Document = document): Promise<void> {
    try {
      // Does nothing when some element is already full screen, or when the browser lacks
      // requestFullscreen on page elements.
      if (!doc.fullscreenElement) await doc.documentElement.requestFullscreen?.();
    } catch {
      // Refused (no gesture, or an embedding page): the player still fills the window.
    }
  },
  async exit(doc: Document = document): Promise<void> {
    try {
      if (doc.fullscreenElement) await doc.exitFullscreen();
    } catch {
      // Already left.
    }
  },
  isActive: (doc: Document = document) => doc.fullscreenElement !== null,
  onChange(listener: () => void, doc: Document = document): () => void {
    doc.addEventListener('fullscreenchange', listener);
    return () => doc.removeEventListener('fullscreenchange', listener);
  },
};

import type { PlaybackValue, VideoController } from '../../../../platform/video_player';

export { EMPTY_PLAYBACK, type PlaybackValue } from '../../../../platform/video_player';

/** The part of the video controller the controls drive. */
export type VideoPort = Pick<
  VideoController,
  | 'value'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'setVolume'
  | 'setPlaybackSpeed'
  | 'initialize'
  | 'addListener'
>;

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
export const START_DELAY_MS = 200;
export const HIDE_DELAY_MS = 3000;
export const FULL_SCREEN_DELAY_MS = 300;
const SEEK_STEP_MS = 5000;
// PageUp and PageDown on the progress bar: a tenth of the video, never less than two steps.
const PAGE_STEP_MS = 10_000;
const DEFAULT_UNMUTE_VOLUME = 0.5;

/** Waiting for data: the video says so, is not at its end, and has nothing buffered ahead. */
export function isBufferingNow(value: PlaybackValue): boolean {
  if (!value.isBuffering || value.position >= value.duration) return false;
  const last = value.buffered.at(-1);
  return last === undefined || value.position >= last.end;
}

/** At or past its end; a clip under a second never counts as finished. */
export function isFinished(value: PlaybackValue): boolean {
  return value.duration >= 1000 && value.position >= value.duration;
}

/** Where a relative seek lands, kept within the video. */
export function seekTarget(value: PlaybackValue, stepMs: number): number {
  return Math.min(Math.max(value.position + stepMs, 0), value.duration);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from an hour on. */
export function formatPlaybackTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const text = `${two(minutes)}:${two(total % 60)}`;
  return hours > 0 ? `${two(hours)}:${text}` : text;
}

/** A speed as decimal text with at least one decimal: "0.25", "1.0", "2.0". */
export function speedLabel(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** The volume after the mute button, and what is remembered for the next unmute. */
export function toggleMute(
  volume: number,
  lastVolume: number | undefined,
): { volume: number; lastVolume: number | undefined } {
  if (volume !== 0) return { volume: 0, lastVolume: volume };
  return { volume: lastVolume ?? DEFAULT_UNMUTE_VOLUME, lastVolume };
}

export interface ControlsSnapshot {
  hidden: boolean;
  tapped: boolean;
  dragging: boolean;
  buffering: boolean;
  value: PlaybackValue;
}

/**
 * The controls' state machine: when they show and hide, and what each button does to the video.
 * The view draws the snapshot and forwards input; every timer stops in `dispose`.
 */
export class PlayerControlsModel {
  private snapshotValue: ControlsSnapshot;
  private readonly listeners = new Set<() => void>();
  private lastVolume: number | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private fullScreenTimer: ReturnType<typeof setTimeout> | undefined;
  private removeVideoListener: (() => void) | undefined;
  private wasPlayingBeforeDrag = false;
  private disposed = false;

  constructor(
    private readonly video: VideoPort,
    private readonly toggleFullScreen: () => void = () => {},
  ) {
    this.snapshotValue = {
      hidden: true,
      tapped: false,
      dragging: false,
      buffering: false,
      value: video.value,
    };
  }

  get snapshot(): ControlsSnapshot {
    return this.snapshotValue;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ControlsSnapshot => this.snapshotValue;

  private set(changes: Partial<ControlsSnapshot>): void {
    if (this.disposed) return;
    this.snapshotValue = { ...this.snapshotValue, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  initialize(): void {
    this.disposed = false;
    this.removeVideoListener = this.video.addListener(this.updateState);
    this.updateState();
    this.startHideTimer();
    this.startTimer = setTimeout(() => this.set({ hidden: false }), START_DELAY_MS);
  }

  dispose(): void {
    this.removeVideoListener?.();
    this.removeVideoListener = undefined;
    clearTimeout(this.hideTimer);
    clearTimeout(this.startTimer);
    clearTimeout(this.fullScreenTimer);
    this.disposed = true;
  }

  updateState = (): void => {
    const value = this.video.value;
    this.set({ value, buffering: isBufferingNow(value) });
  };

  startHideTimer(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.set({ hidden: true }), HIDE_DELAY_MS);
  }

  cancelHideTimer(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  /** Any interaction: the controls show and hide again after the delay. */
  cancelAndRestartTimer(): void {
    this.startHideTimer();
    this.set({ hidden: false, tapped: true });
  }

  /**
   * A mouse over hidden controls shows them, as a tap does, but does not count as the tap that
   * a following click in the centre would take as "hide again".
   */
  hover(): void {
    this.startHideTimer();
    this.set({ hidden: false, tapped: false });
  }

  playPause(): void {
    const value = this.video.value;
    const finished = isFinished(value);
    if (value.isPlaying) {
      this.set({ hidden: false });
      this.cancelHideTimer();
      this.video.pause();
      return;
    }
    this.cancelAndRestartTimer();
    if (!value.isInitialized) {
      void this.video.initialize().then(() => this.video.play());
      return;
    }
    if (finished) this.video.seekTo(0);
    void this.video.play();
  }

  seekRelative(stepMs: number): void {
    this.cancelAndRestartTimer();
    this.video.seekTo(seekTarget(this.video.value, stepMs));
  }

  seekBackward = (): void => this.seekRelative(-SEEK_STEP_MS);
  seekForward = (): void => this.seekRelative(SEEK_STEP_MS);

  /** A key on the progress bar, as a slider takes it; false for a key it does not use. */
  seekByKey(key: string): boolean {
    const value = this.video.value;
    const page = Math.max(PAGE_STEP_MS, value.duration / 10);
    const steps: Record<string, number> = {
      ArrowLeft: -SEEK_STEP_MS,
      ArrowDown: -SEEK_STEP_MS,
      ArrowRight: SEEK_STEP_MS,
      ArrowUp: SEEK_STEP_MS,
      PageDown: -page,
      PageUp: page,
      Home: -value.duration,
      End: value.duration,
    };
    const step = steps[key];
    if (step === undefined) return false;
    if (value.isInitialized) this.seekRelative(step);
    return true;
  }

  toggleMute(): void {
    this.cancelAndRestartTimer();
    const next = toggleMute(this.video.value.volume, this.lastVolume);
    this.lastVolume = next.lastVolume;
    this.video.setVolume(next.volume);
  }

  /** A tap on the area around the centre buttons. */
  tapHitArea(): void {
    if (this.video.value.isPlaying) {
      if (this.snapshotValue.tapped) this.set({ hidden: true });
      else this.cancelAndRestartTimer();
      return;
    }
    this.playPause();
    this.set({ hidden: true });
  }

  expandCollapse(): void {
    this.set({ hidden: true });
    this.toggleFullScreen();
    clearTimeout(this.fullScreenTimer);
    this.fullScreenTimer = setTimeout(() => this.cancelAndRestartTimer(), FULL_SCREEN_DELAY_MS);
  }

  /** A tap on the progress bar, as a fraction of its width. */
  seekToFraction(fraction: number): void {
    const value = this.video.value;
    if (!value.isInitialized) return;
    this.video.seekTo(Math.min(Math.max(fraction, 0), 1) * value.duration);
  }

  dragStart(): void {
    if (!this.video.value.isInitialized) return;
    this.wasPlayingBeforeDrag = this.video.value.isPlaying;
    if (this.wasPlayingBeforeDrag) this.video.pause();
    this.cancelHideTimer();
    this.set({ dragging: true });
  }

  dragUpdate(): void {
    if (this.snapshotValue.dragging) this.cancelHideTimer();
  }

  dragEnd(fraction: number): void {
    if (!this.snapshotValue.dragging) return;
    if (this.wasPlayingBeforeDrag) void this.video.play();
    this.video.seekTo(Math.min(Math.max(fraction, 0), 1) * this.video.value.duration);
    this.set({ dragging: false });
    this.startHideTimer();
  }

  /** An options or speed sheet opens: the controls stay while it is up. */
  sheetOpened(): void {
    this.cancelHideTimer();
  }

  sheetClosed(): void {
    if (this.video.value.isPlaying) this.startHideTimer();
  }

  setSpeed(speed: number): void {
    this.video.setPlaybackSpeed(speed);
  }
}

/*
 * Tests the player's pure playback rules, its controls model and the choice of full-screen
 * orientation. FakeVideo stands in for the player: it logs each command in calls and keeps a value
 * that the tests can set. The model tests run on fake timers, so the times for showing and hiding
 * the controls are stepped through exactly. Each of them starts with a playing 20-second video at
 * 4 s and an initialised model, which is disposed of afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EMPTY_PLAYBACK,
  formatPlaybackTime,
  isBufferingNow,
  isFinished,
  PlayerControlsModel,
  seekTarget,
  speedLabel,
  toggleMute,
  type PlaybackValue,
  type VideoPort,
} from './player_controls_model';
import { orientationForAspect } from './player_view';

/**
 * The changes are spread last, so a test can override the ready state and the 20-second duration
 * too.
 */
const playback = (changes: Partial<PlaybackValue> = {}): PlaybackValue => ({
  ...EMPTY_PLAYBACK,
  isInitialized: true,
  duration: 20_000,
  ...changes,
});

/**
 * Commands update value without telling the listeners; only change() notifies them. A test can
 * thus separate what the model reads for itself from what it learns through its subscription.
 */
class FakeVideo implements VideoPort {
  value: PlaybackValue;
  calls: string[] = [];
  private listeners = new Set<() => void>();

  constructor(value: Partial<PlaybackValue> = {}) {
    this.value = playback(value);
  }
  change(changes: Partial<PlaybackValue>) {
    this.value = { ...this.value, ...changes };
    for (const l of this.listeners) l();
  }
  play() {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true };
  }
  pause() {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
    this.value = { ...this.value, position: ms };
  }
  setVolume(v: number) {
    this.calls.push(`volume ${v}`);
    this.value = { ...this.value, volume: v };
  }
  setPlaybackSpeed(s: number) {
    this.calls.push(`speed ${s}`);
  }
  async initialize() {
    this.calls.push('initialize');
    this.value = { ...this.value, isInitialized: true };
  }
  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Lets the dispose test see that the model has unsubscribed.
   */
  get listenerCount() {
    return this.listeners.size;
  }
}

describe('playback rules', () => {
  // The spinner needs buffering and no data ahead of the position. Position 2000 within a range of
  // 0 to 5000 has data left, 5000 at its edge has none, and at 20,000 the video is over, so there
  // is nothing to wait for.
  it.each([
    ['buffering with nothing buffered', { isBuffering: true, position: 1000 }, true],
    [
      'buffering at the end of the buffered range',
      { isBuffering: true, position: 5000, buffered: [{ start: 0, end: 5000 }] },
      true,
    ],
    [
      'buffering with data ahead',
      { isBuffering: true, position: 2000, buffered: [{ start: 0, end: 5000 }] },
      false,
    ],
    ['buffering at the very end', { isBuffering: true, position: 20_000 }, false],
    ['not buffering', { position: 1000 }, false],
  ])('spinner: %s', (_name, value, expected) => {
    expect(isBufferingNow(playback(value))).toBe(expected);
  });

  // The end itself and anything past it count as finished, but a 900 ms clip does not, even at its
  // end.
  it.each([
    ['at the end of a long clip', { position: 20_000 }, true],
    ['past the end', { position: 21_000 }, true],
    ['before the end', { position: 19_999 }, false],
    ['at the end of a clip under a second', { duration: 900, position: 900 }, false],
  ])('finished: %s', (_name, value, expected) => {
    expect(isFinished(playback(value))).toBe(expected);
  });

  // Targets stay between 0 and the duration: 3000 - 5000 becomes 0, and 18,000 + 5000 becomes
  // 20,000.
  it.each([
    ['back from 3 s', 3000, -5000, 0],
    ['forward 2 s before the end', 18_000, 5000, 20_000],
    ['forward in the middle', 6000, 5000, 11_000],
  ])('seek %s', (_name, position, step, target) => {
    expect(seekTarget(playback({ position }), step)).toBe(target);
  });

  // Hours are left out below one hour, and part seconds are cut rather than rounded: 59,999 ms
  // stays 00:59.
  it.each([
    [42_000, '00:42'],
    [3_720_000, '01:02:00'],
    [3_723_000, '01:02:03'],
    [59_999, '00:59'],
  ])('time %s ms reads %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  it.each([
    [0.25, '0.25'],
    [1, '1.0'],
    [1.25, '1.25'],
    [2, '2.0'],
  ])('speed %s reads %s', (speed, text) => {
    expect(speedLabel(speed)).toBe(text);
  });

  // Each row gives the volume, the remembered volume and the expected pair. With nothing
  // remembered, unmuting uses 0.5 and leaves the memory undefined.
  it.each([
    ['mute at 0.8 remembers it', 0.8, undefined, 0, 0.8],
    ['unmute returns the remembered volume', 0, 0.8, 0.8, 0.8],
    ['unmute with nothing remembered', 0, undefined, 0.5, undefined],
  ])('%s', (_name, volume, last, nextVolume, nextLast) => {
    expect(toggleMute(volume, last)).toEqual({ volume: nextVolume, lastVolume: nextLast });
  });
});

describe('PlayerControlsModel', () => {
  let video: FakeVideo;
  let model: PlayerControlsModel;
  const hidden = () => model.snapshot.hidden;

  beforeEach(() => {
    // Fake timers must be in place before initialize(), or the model's first timers would run on
    // the real clock.
    vi.useFakeTimers();
    video = new FakeVideo({ isPlaying: true, position: 4000 });
    model = new PlayerControlsModel(video);
    model.initialize();
  });

  afterEach(() => {
    model.dispose();
    vi.useRealTimers();
  });

  it('shows 200 ms after the start and hides 3 s after it', () => {
    expect(hidden()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(hidden()).toBe(false);
    // 200 + 2800 makes 3000 ms, so the hiding is timed from the start and not from the moment the
    // controls appeared.
    vi.advanceTimersByTime(2800);
    expect(hidden()).toBe(true);
  });

  it('follows the video and takes the buffering state from it', () => {
    video.change({ position: 7000, isBuffering: true });
    expect(model.snapshot.value.position).toBe(7000);
    expect(model.snapshot.buffering).toBe(true);
  });

  it('first tap on a playing video only shows the controls, the next hides them', () => {
    // After 3 s the controls have hidden themselves again, which is the state the first tap needs.
    vi.advanceTimersByTime(3000);
    model.cancelAndRestartTimer();
    expect(hidden()).toBe(false);
    model.tapHitArea();
    expect(hidden()).toBe(true);
    // Neither tap reached the video, so playback went on untouched.
    expect(video.calls).toEqual([]);
  });

  it('a hover shows hidden controls, and the click after it does not hide them', () => {
    vi.advanceTimersByTime(3000);
    model.hover();
    expect(hidden()).toBe(false);
    model.tapHitArea();
    expect(hidden()).toBe(false);
  });

  it('pausing keeps the controls until the next interaction; a closed sheet does not hide them', () => {
    model.playPause();
    expect(video.calls).toEqual(['pause']);
    model.sheetOpened();
    model.sheetClosed();
    // Far beyond the 3 s after which the controls of a playing video hide.
    vi.advanceTimersByTime(10_000);
    expect(hidden()).toBe(false);
  });

  it.each([
    ['replays a finished video from 0', { isPlaying: false, position: 20_000 }, ['seek 0', 'play']],
    ['resumes a paused one', { isPlaying: false, position: 5000 }, ['play']],
    [
      'initialises one that is not ready',
      { isPlaying: false, isInitialized: false },
      ['initialize', 'play'],
    ],
  ])('play button %s', async (_name, state, calls) => {
    // Set directly, so no listener runs: the button has to go by the video's present value and not
    // by the last snapshot.
    video.value = playback(state);
    model.playPause();
    // Also lets pending promises settle, which the third case needs because play follows an
    // asynchronous initialize.
    await vi.runAllTimersAsync();
    expect(video.calls).toEqual(calls);
  });

  it('a drag pauses, follows without hiding, then seeks and plays again', () => {
    model.dragStart();
    expect(model.snapshot.dragging).toBe(true);
    model.dragUpdate();
    // Longer than the usual 3 s, which shows that hiding is suspended while the drag lasts.
    vi.advanceTimersByTime(5000);
    expect(hidden()).toBe(false);
    model.dragEnd(0.5);
    // The order counts: play is called before the seek. The argument of dragEnd is a share of the
    // duration, so 0.5 of 20,000 ms is 10,000.
    expect(video.calls).toEqual(['pause', 'play', 'seek 10000']);
    expect(model.snapshot.dragging).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(hidden()).toBe(true);
  });

  it('a drag of a paused video leaves it paused', () => {
    video.value = playback({ isPlaying: false });
    model.dragStart();
    model.dragEnd(0.25);
    expect(video.calls).toEqual(['seek 5000']);
  });

  // Arrow keys step 5 s and page keys 10 s in this 20-second video, kept within its ends: PageDown
  // from 4000 stops at 0.
  it.each([
    ['ArrowRight', 4000, 9000],
    ['ArrowUp', 4000, 9000],
    ['ArrowLeft', 4000, 0],
    ['ArrowDown', 12_000, 7000],
    ['PageUp', 4000, 14_000],
    ['PageDown', 4000, 0],
    ['Home', 12_000, 0],
    ['End', 4000, 20_000],
  ])('the progress bar takes %s as a slider does', (key, from, to) => {
    video.value = playback({ position: from });
    expect(model.seekByKey(key)).toBe(true);
    expect(video.calls).toEqual([`seek ${to}`]);
  });

  // A tenth of 300,000 ms is 30,000. The 20-second video above uses 10 s instead, so the tenth
  // matters only for long ones. A key that is not handled returns false.
  it('a page step is a tenth of a long video, and other keys are left alone', () => {
    video.value = playback({ position: 0, duration: 300_000 });
    model.seekByKey('PageUp');
    expect(video.calls).toEqual(['seek 30000']);
    expect(model.seekByKey('Enter')).toBe(false);
  });

  it('mute and unmute return to the volume before', () => {
    video.value = playback({ volume: 0.8 });
    model.toggleMute();
    model.toggleMute();
    expect(video.calls).toEqual(['volume 0', 'volume 0.8']);
  });

  it('full screen hides the controls and brings them back 300 ms later', () => {
    const toggle = vi.fn();
    // A second model on the same video, needed to pass the toggle callback. The shared clean-up
    // does not know it, so the test disposes of it itself.
    const m = new PlayerControlsModel(video, toggle);
    m.initialize();
    // Brings the controls into view first; otherwise the hidden state after expandCollapse() would
    // prove nothing.
    vi.advanceTimersByTime(200);
    m.expandCollapse();
    expect(toggle).toHaveBeenCalledOnce();
    expect(m.snapshot.hidden).toBe(true);
    vi.advanceTimersByTime(300);
    expect(m.snapshot.hidden).toBe(false);
    m.dispose();
  });

  it('dispose stops every timer and stops following the video', () => {
    model.dispose();
    expect(video.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    video.change({ position: 9000 });
    // The video has moved to 9000, but the snapshot keeps the last position from before dispose.
    expect(model.snapshot.value.position).toBe(4000);
  });
});

describe('full-screen orientation', () => {
  // Wider than high locks landscape, higher than wide locks portrait, and a square leaves the
  // orientation free.
  it.each([
    [16 / 9, 'landscape'],
    [9 / 16, 'portrait'],
    [1, 'any'],
  ] as const)('a video of shape %s locks %s', (ratio, lock) => {
    expect(orientationForAspect(ratio)).toBe(lock);
  });
});

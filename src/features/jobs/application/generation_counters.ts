/*
 * Keeps, separately for videos and images, how many jobs were counted and when the next one may
 * start, in memory for immediate reads and in the preferences across restarts. The start-up read
 * and the writes share one promise chain, so a step begins only when the one before it has ended.
 * Getters skip that chain: before the stored values are read they report zero counts and no wait.
 * Code that needs the stored values can wait for `initCompleter` first.
 */
import type { Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { Completer } from '../../../platform/stream';
import { preferencesProvider } from '../../../utils/storage_providers';
import { MediaType } from '../domain/generated_history';

export const VIDEO_GEN_COUNT_KEY = 'video_gen_count_key';
export const IMAGE_GEN_COUNT_KEY = 'image_gen_count_key';
export const COUNTDOWN_END_TIME_KEY = 'countdown_end_time_key';
export const IMAGE_COUNTDOWN_END_TIME_KEY = 'image_countdown_end_time_key';

/** Jobs started and the wait before the next one, per media type, mirrored in the preferences. */
export class GenerationCounters {
  videoGenCount = 0;
  imageGenCount = 0;
  /**
   * Undefined means no countdown; an end already in the past gives the same zero wait.
   */
  countdownEndTime: Date | undefined;
  imageCountdownEndTime: Date | undefined;
  readonly initCompleter = new Completer<void>();
  // The start-up read and every counter or countdown write, one after another: two jobs counted at
  // once must not both store the same number, and the start-up read must not undo a write.
  private preferenceSteps: Promise<void> = Promise.resolve();

  constructor(private readonly ref: Ref) {}

  /**
   * Queues `step` behind the steps already waiting and gives the caller its own result or error.
   */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.preferenceSteps.then(step);
    // The chain continues from a promise that swallows both outcomes. Without that, one failed
    // write would make later steps be skipped, while the caller still sees the failure through
    // `run`.
    this.preferenceSteps = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  init(): Promise<void> {
    return this.inTurn(() => this.readStored());
  }

  private async readStored(): Promise<void> {
    try {
      const preferences = await this.ref.read(preferencesProvider);
      // Each field is set as its read returns, so a failure midway keeps the values already read.
      this.videoGenCount = (await preferences.getInt(VIDEO_GEN_COUNT_KEY)) ?? 0;
      this.imageGenCount = (await preferences.getInt(IMAGE_GEN_COUNT_KEY)) ?? 0;
      const videoEnd = await preferences.getInt(COUNTDOWN_END_TIME_KEY);
      const imageEnd = await preferences.getInt(IMAGE_COUNTDOWN_END_TIME_KEY);
      this.countdownEndTime = videoEnd === undefined ? undefined : new Date(videoEnd);
      this.imageCountdownEndTime = imageEnd === undefined ? undefined : new Date(imageEnd);
    } catch (error) {
      debugLog(`Error initializing VideoGenService: ${String(error)}`);
    } finally {
      // The cooldowns wait for this; they must not wait for good when the store fails.
      if (!this.initCompleter.isCompleted) this.initCompleter.complete();
    }
  }

  get remainingSeconds(): number {
    return secondsUntil(this.countdownEndTime);
  }

  get remainingImageSeconds(): number {
    return secondsUntil(this.imageCountdownEndTime);
  }

  remainingFor(type: MediaType): number {
    return type === MediaType.image ? this.remainingImageSeconds : this.remainingSeconds;
  }

  countFor(type: MediaType): number {
    return type === MediaType.image ? this.imageGenCount : this.videoGenCount;
  }

  setCountdownEndTime(seconds: number, type: MediaType): Promise<void> {
    // The end is fixed before queueing, so time spent in the queue does not lengthen the wait: 90
    // seconds asked for at 1,000,000 ms end at 1,090,000 ms.
    const end = Math.floor(Date.now()) + seconds * 1000;
    return this.inTurn(async () => {
      const preferences = await this.ref.read(preferencesProvider);
      if (type === MediaType.image) {
        await preferences.setInt(IMAGE_COUNTDOWN_END_TIME_KEY, end);
        this.imageCountdownEndTime = new Date(end);
      } else {
        await preferences.setInt(COUNTDOWN_END_TIME_KEY, end);
        this.countdownEndTime = new Date(end);
      }
    });
  }

  clearCountdown(type: MediaType): Promise<void> {
    return this.inTurn(async () => {
      // Memory is cleared before the store, so the wait ends at once even if the removal then
      // fails.
      if (type === MediaType.image) this.imageCountdownEndTime = undefined;
      else this.countdownEndTime = undefined;
      const preferences = await this.ref.read(preferencesProvider);
      await preferences.remove(
        type === MediaType.image ? IMAGE_COUNTDOWN_END_TIME_KEY : COUNTDOWN_END_TIME_KEY,
      );
    });
  }

  /** Adds one to the counter of that media type, stored before it is raised. */
  countJob(type: MediaType): Promise<void> {
    return this.inTurn(async () => {
      const preferences = await this.ref.read(preferencesProvider);
      if (type === MediaType.image) {
        // The sum is taken inside the turn: two calls starting from 4 store 5, then 6. A failed
        // write leaves the count unchanged.
        await preferences.setInt(IMAGE_GEN_COUNT_KEY, this.imageGenCount + 1);
        this.imageGenCount += 1;
      } else {
        await preferences.setInt(VIDEO_GEN_COUNT_KEY, this.videoGenCount + 1);
        this.videoGenCount += 1;
      }
    });
  }
}

function secondsUntil(end: Date | undefined): number {
  if (!end) return 0;
  // Whole seconds, cut toward zero: 2,900 ms left gives 2, while 999 ms left or a past end gives
  // 0.
  const seconds = Math.trunc((end.getTime() - Date.now()) / 1000);
  return seconds < 1 ? 0 : seconds;
}

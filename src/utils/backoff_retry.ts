import type { Reachability } from '../platform/reachability';

export interface BackoffRetryOptions {
  firstDelayMs: number;
  maxDelayMs: number;
  reachability: () => Reachability;
  /** One more try; it schedules the next when it fails and calls `settled()` when it succeeds. */
  run: () => void;
}

/**
 * One waiting try at a time, after a wait that doubles up to `maxDelayMs`; a waiting try runs at
 * once when the browser comes back online, as an offline wait is no reason to keep waiting.
 */
export class BackoffRetry {
  private delayMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: BackoffRetryOptions) {
    this.delayMs = options.firstDelayMs;
  }

  /** The wait the next `schedule()` takes. */
  get nextDelayMs(): number {
    return this.delayMs;
  }

  /** Runs the try after the current wait (at once when asked), unless one is already waiting. */
  schedule(immediately = false): void {
    if (this.disposed || this.timer !== undefined) return;
    const wait = immediately ? 0 : this.delayMs;
    if (!immediately) this.delayMs = Math.min(this.delayMs * 2, this.options.maxDelayMs);
    this.stopWatching ??= this.options.reachability().onChange((connected) => {
      if (connected) this.runNow();
    });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.options.run();
    }, wait);
  }

  /** Runs a waiting try now; nothing happens when none waits. */
  runNow(): void {
    if (this.timer === undefined) return;
    this.cancelWait();
    this.options.run();
  }

  /** Drops a waiting try, for a caller that has just run one itself or no longer needs it. */
  cancelWait(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The thing succeeded: the next failure waits the first delay again. */
  settled(): void {
    this.delayMs = this.options.firstDelayMs;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelWait();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}

// Job time runs on this clock so tests can speed it up, pause it (speed 0) or jump it forward.
// Token lifetimes and signatures use the wall clock instead: the app checks them against its own.

interface Timer {
  id: number;
  at: number;
  run: () => void;
}

export interface SimClockOptions {
  speed?: number;
  startMs?: number;
  realNow?: () => number;
}

export class SimClock {
  private speedValue: number;
  private simBase: number;
  private realBase: number;
  private readonly realNow: () => number;
  private timers: Timer[] = [];
  private nextId = 1;
  private realTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private dueScheduled = false;

  constructor(opts: SimClockOptions = {}) {
    this.realNow = opts.realNow ?? (() => Date.now());
    this.speedValue = checkSpeed(opts.speed ?? 1);
    this.realBase = this.realNow();
    this.simBase = opts.startMs ?? this.realBase;
  }

  get speed(): number {
    return this.speedValue;
  }

  now(): number {
    return this.simBase + (this.realNow() - this.realBase) * this.speedValue;
  }

  setSpeed(speed: number): void {
    const now = this.now();
    this.speedValue = checkSpeed(speed);
    this.simBase = now;
    this.realBase = this.realNow();
    this.arm();
  }

  /** Jumps forward and runs every timer that falls due, in time order. */
  advance(ms: number): void {
    if (!(ms >= 0) || !Number.isFinite(ms))
      throw new RangeError('advance needs a finite, non-negative ms');
    this.simBase += ms;
    this.runDue();
  }

  setTimer(at: number, run: () => void): number {
    const id = this.nextId++;
    this.timers.push({ id, at, run });
    this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
    this.arm();
    return id;
  }

  clearTimer(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
    this.arm();
  }

  /** Resolves once the clock reaches `at`; an aborted signal resolves it early with false. */
  sleepUntil(at: number, signal?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve(false);
      const onAbort = () => {
        this.clearTimer(id);
        resolve(false);
      };
      const id = this.setTimer(at, () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(true);
      });
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  close(): void {
    this.closed = true;
    this.timers = [];
    if (this.realTimer) clearTimeout(this.realTimer);
    this.realTimer = undefined;
  }

  private runDue(): void {
    // A timer may add timers that are already due; keep going until none is.
    for (;;) {
      const first = this.timers[0];
      if (!first || first.at > this.now()) break;
      this.timers.shift();
      try {
        first.run();
      } catch (e) {
        console.error('Simulator timer failed:', e);
      }
    }
    this.arm();
  }

  private arm(): void {
    if (this.realTimer) clearTimeout(this.realTimer);
    this.realTimer = undefined;
    const first = this.timers[0];
    if (this.closed || !first) return;
    // A timer set for a time already passed runs soon, even on a paused clock.
    if (first.at <= this.now()) {
      if (!this.dueScheduled) {
        this.dueScheduled = true;
        void Promise.resolve().then(() => {
          this.dueScheduled = false;
          if (!this.closed) this.runDue();
        });
      }
      return;
    }
    if (this.speedValue === 0) return;
    const wait = (first.at - this.now()) / this.speedValue;
    // setTimeout overflows past ~24.8 days; it re-arms when it fires.
    this.realTimer = setTimeout(
      () => {
        this.realTimer = undefined;
        this.runDue();
      },
      Math.min(Math.ceil(wait), 2 ** 31 - 1),
    );
    const handle = this.realTimer as { unref?: () => void };
    handle.unref?.();
  }
}

function checkSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed < 0)
    throw new RangeError('speed must be a finite number >= 0');
  return speed;
}

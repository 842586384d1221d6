/*
 * Keeps generation jobs in memory and moves each one from queued through running to completed or
 * failed. A new job takes its outcome from a queue, gets its start and end times on the simulated
 * clock, and registers one timer for each of them. The end timer settles the phase, calls
 * onFinished and then resolves the promises handed out by whenFinished. Callers hold the same
 * mutable Job object the engine changes, so they see phase changes without asking again.
 */
import { randomUUID } from 'node:crypto';
import { invalidArgument } from './api_error';
import type { SimClock } from './sim_clock';
import { uuidV1 } from './uuid_v1';

export type MediaKind = 'video' | 'image';
export type JobPhase = 'queued' | 'running' | 'completed' | 'failed';

/**
 * The stream events in lumora_routes.ts write these same numbers as literals, so a change here has
 * to be made there too.
 */
export const STATUS: Record<JobPhase, number> = { queued: 0, running: 1, completed: 2, failed: 3 };
const STATUS_DESC: Record<JobPhase, string> = {
  queued: 'Queued',
  running: 'Processing',
  completed: 'Completed',
  failed: 'Failed',
};

export interface Reference {
  /** A remote URL as sent, or "upload:KEY" for a file the request carried. */
  source: string;
  /**
   * Set for uploads; a remote reference carries its source alone.
   */
  fileName?: string;
}

export interface JobRequest {
  type: MediaKind;
  accountUuid: string;
  userId: number;
  model: string;
  prompt: string;
  aspectRatio: string;
  resolution: string;
  duration?: number;
  outputFormat?: string;
  references: Reference[];
  streamed: boolean;
  origin: string;
}

/**
 * Missing times fall back to the engine's timings when the job is built, and missing error texts
 * are filled in by failureOf when they are read.
 */
export interface NextOutcome {
  outcome: 'completed' | 'failed';
  errorCode?: string;
  errorMessage?: string;
  queuedMs?: number;
  runningMs?: number;
}

export interface Job extends JobRequest {
  id: number;
  uuid: string;
  mediaUuid: string;
  mediaId: number;
  referenceIds: number[];
  /**
   * createdAt and updatedAt come from wallNow, while startsAt and endsAt are on the simulated
   * clock. The two scales must not be compared or subtracted from each other.
   */
  createdAt: number;
  updatedAt: number;
  startsAt: number;
  endsAt: number;
  phase: JobPhase;
  outcome: NextOutcome;
  /**
   * Clock timer ids, kept so that delete and clear can cancel a job's pending changes.
   */
  timers: number[];
}

export interface JobTimings {
  queuedMs: number;
  runningMs: number;
}

export const DEFAULT_TIMINGS: JobTimings = { queuedMs: 2000, runningMs: 10000 };
const DEFAULT_FAILURE = {
  errorCode: 'SYSTEM_ERROR',
  errorMessage: 'The generation failed. Please try again.',
};

/**
 * Turns an untyped body into an outcome and throws on the first bad field, so nothing half-checked
 * reaches the queue. An array gets past the object test but fails on "outcome".
 */
export function parseNextOutcome(input: unknown): NextOutcome {
  if (!input || typeof input !== 'object') throw invalidArgument('body must be a JSON object');
  const o = input as Record<string, unknown>;
  if (o.outcome !== 'completed' && o.outcome !== 'failed') {
    throw invalidArgument('"outcome" must be "completed" or "failed"');
  }
  const ms = (k: string) => {
    const v = o[k];
    if (v === undefined || v === null) return undefined;
    // Zero is allowed and makes the stage take no time; NaN and Infinity are refused because they
    // would give the job no usable end time.
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
      throw invalidArgument(`"${k}" must be ms >= 0`);
    return v;
  };
  const text = (k: string) => {
    const v = o[k];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw invalidArgument(`"${k}" must be text`);
    return v;
  };
  return {
    outcome: o.outcome,
    errorCode: text('errorCode'),
    errorMessage: text('errorMessage'),
    queuedMs: ms('queuedMs'),
    runningMs: ms('runningMs'),
  };
}

export interface JobEngineOptions {
  clock: SimClock;
  wallNow: () => number;
  timings: JobTimings;
  onFinished: (job: Job) => void;
}

export class JobEngine {
  private jobs: Job[] = [];
  private nextOutcomes: NextOutcome[] = [];
  private nextId = 1;
  private nextMediaId = 1;
  /**
   * Resolvers of pending whenFinished promises, keyed by job uuid.
   */
  private readonly finishWaiters = new Map<string, Array<() => void>>();

  constructor(private readonly opts: JobEngineOptions) {}

  /** Queued outcomes go to new jobs in order; without one a job completes after the default times. */
  queueOutcome(next: NextOutcome): number {
    this.nextOutcomes.push(next);
    return this.nextOutcomes.length;
  }

  get queuedOutcomes(): NextOutcome[] {
    return [...this.nextOutcomes];
  }

  /**
   * Takes the oldest queued outcome, or completes when the queue is empty. Both timers are set at
   * once, so the end does not depend on the start callback having run.
   */
  create(req: JobRequest): Job {
    const job = this.build(req, this.nextOutcomes.shift() ?? { outcome: 'completed' });
    const { clock } = this.opts;
    job.timers.push(
      clock.setTimer(job.startsAt, () => {
        // A job that is already over must not be put back to running.
        if (job.phase !== 'queued') return;
        job.phase = 'running';
        job.updatedAt = this.opts.wallNow();
      }),
      clock.setTimer(job.endsAt, () => this.finish(job)),
    );
    return job;
  }

  /** A job that is already over, for filling a history quickly. */
  createFinished(req: JobRequest, phase: 'completed' | 'failed', ageMs: number): Job {
    // Goes through build for ids and listing, but leaves the queued outcomes alone, sets no timers
    // and does not call onFinished.
    const job = this.build(req, { outcome: phase });
    job.createdAt -= ageMs;
    job.updatedAt = job.createdAt;
    // The uuid is derived from the creation time, so it is made again after that time has been
    // moved back by ageMs.
    job.uuid = uuidV1(job.createdAt);
    job.startsAt = job.endsAt = this.opts.clock.now();
    job.phase = phase;
    return job;
  }

  private build(req: JobRequest, outcome: NextOutcome): Job {
    const now = this.opts.clock.now();
    const wall = this.opts.wallNow();
    // With the clock at 5000 and the default timings, the job starts at 7000 and ends at 17000.
    // Using ?? lets an explicit 0 stand instead of the default.
    const startsAt = now + (outcome.queuedMs ?? this.opts.timings.queuedMs);
    const endsAt = startsAt + (outcome.runningMs ?? this.opts.timings.runningMs);
    // Media ids and reference ids share one counter, and the fields are evaluated in order: a
    // first job with two references gets mediaId 1 and referenceIds 2 and 3, and the next job's
    // mediaId is 4.
    const job: Job = {
      ...req,
      id: this.nextId++,
      uuid: uuidV1(wall),
      mediaUuid: randomUUID(),
      mediaId: this.nextMediaId++,
      referenceIds: req.references.map(() => this.nextMediaId++),
      createdAt: wall,
      updatedAt: wall,
      startsAt,
      endsAt,
      phase: 'queued',
      outcome,
      timers: [],
    };
    this.jobs.push(job);
    return job;
  }

  /** Status percentage now: moves with the running time, 100 once completed. */
  percentage(job: Job): number {
    switch (job.phase) {
      case 'queued':
        return 0;
      case 'completed':
        return 100;
      case 'failed':
        return 0;
      case 'running': {
        // For a run from 7000 to 17000, a clock at 10500 gives 35. The cap of 99 keeps 100 for the
        // completed phase, even if the clock has passed endsAt before the phase changes.
        const span = job.endsAt - job.startsAt;
        // A run time of 0 would otherwise divide by zero.
        if (span <= 0) return 99;
        return Math.max(
          0,
          Math.min(99, Math.floor(((this.opts.clock.now() - job.startsAt) / span) * 100)),
        );
      }
    }
  }

  byUuid(uuid: string): Job | undefined {
    return this.jobs.find((j) => j.uuid === uuid);
  }

  /**
   * Newest first, with the higher id first when creation times are equal. The filter returns a new
   * array, so sorting does not reorder the engine's own list.
   */
  forAccount(accountUuid: string, type?: MediaKind): Job[] {
    return this.jobs
      .filter((j) => j.accountUuid === accountUuid && (!type || j.type === type))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /** Deletes one of the account's own records; false when it has none with that id. */
  delete(accountUuid: string, id: number): boolean {
    const job = this.jobs.find((j) => j.id === id && j.accountUuid === accountUuid);
    if (!job) return false;
    // Without this the end timer would still fire and report a deleted job through onFinished.
    for (const t of job.timers) this.opts.clock.clearTimer(t);
    this.jobs = this.jobs.filter((j) => j !== job);
    // The phase stays as it was, so a woken waiter has to read it to tell a deleted job from a
    // finished one.
    this.wakeWaiters(job.uuid);
    return true;
  }

  all(): Job[] {
    return [...this.jobs];
  }

  /** Resolves when the job ends or is deleted. */
  whenFinished(job: Job): Promise<void> {
    // A job no longer in the list has no timer left to wake a waiter, so waiting for it would
    // hang.
    if (job.phase === 'completed' || job.phase === 'failed' || !this.jobs.includes(job))
      return Promise.resolve();
    return new Promise((resolve) => {
      const list = this.finishWaiters.get(job.uuid) ?? [];
      list.push(resolve);
      this.finishWaiters.set(job.uuid, list);
    });
  }

  /**
   * Drops jobs and queued outcomes but not the id counters, so later jobs do not reuse earlier
   * ids. The uuids are collected before the list is replaced because the waiters are found by
   * them.
   */
  clear(): void {
    for (const job of this.jobs) for (const t of job.timers) this.opts.clock.clearTimer(t);
    const uuids = this.jobs.map((j) => j.uuid);
    this.jobs = [];
    this.nextOutcomes = [];
    for (const uuid of uuids) this.wakeWaiters(uuid);
  }

  private finish(job: Job): void {
    if (job.phase === 'completed' || job.phase === 'failed') return;
    // The final phase is set before onFinished and the waiters run, since both may read it.
    job.phase = job.outcome.outcome;
    job.updatedAt = this.opts.wallNow();
    job.timers = [];
    this.opts.onFinished(job);
    this.wakeWaiters(job.uuid);
  }

  private wakeWaiters(uuid: string): void {
    const list = this.finishWaiters.get(uuid);
    // Removed before the calls, so each resolver is called once.
    this.finishWaiters.delete(uuid);
    for (const w of list ?? []) w();
  }
}

/**
 * Each text falls back separately: an outcome with only an errorCode keeps it and gets the default
 * message.
 */
export function failureOf(job: Job): { errorCode: string; errorMessage: string } | undefined {
  if (job.phase !== 'failed') return undefined;
  return {
    errorCode: job.outcome.errorCode ?? DEFAULT_FAILURE.errorCode,
    errorMessage: job.outcome.errorMessage ?? DEFAULT_FAILURE.errorMessage,
  };
}

export const statusDesc = (phase: JobPhase) => STATUS_DESC[phase];

/*
 * Gathers the simulator's stores in one object and connects those that need each other. The job
 * engine calls back when a job finishes; the state then finds the account's device token and
 * pushes a history record built by `record`. Route handlers read and change the public fields
 * directly. `reset` takes the changeable settings back to the values in `opts`, which is why the
 * options are kept after construction.
 */
import { AccountBook } from './accounts';
import { AdNetwork } from './ad_network';
import { FaultTable } from './faults';
import { historyRecord } from './history_record';
import { JobEngine, type Job, type JobTimings } from './jobs';
import { MediaStore } from './media_store';
import { PushHub } from './push_hub';
import { RemoteConfigState } from './remote_config';
import { RequestLog } from './request_log';
import type { SimClock } from './sim_clock';
import { TemplateCatalogue } from './template_catalogue';
import type { SseStream } from './sse';

export interface AnalyticsEvent {
  appInstanceId: string;
  userId?: string;
  userProperties?: Record<string, unknown>;
  name: string;
  params: Record<string, unknown>;
  timestamp?: number;
  receivedAt: string;
}

export interface CrashReport extends Record<string, unknown> {
  fatal: boolean;
  message: string;
  receivedAt: string;
}

export interface StateOptions {
  clock: SimClock;
  wallNow: () => number;
  accessTtlS: number;
  refreshTtlS: number;
  timings: JobTimings;
  media: MediaStore;
  loadRemoteTemplate: () => Record<string, string>;
  storeVersion: string;
  mediaBaseUrl?: string;
  /** Real-time interval of SSE keep-alive comments at start; 0 turns them off. */
  sseKeepAliveMs: number;
}

/**
 * Looked up by job type, then by outcome, so a new job type needs an entry with both outcomes
 * here.
 */
const NOTIFICATION_TEXT = {
  video: {
    completed: { title: 'Your video is ready', body: 'Tap to watch it.' },
    failed: { title: 'Your video could not be made', body: 'Tap to see what happened.' },
  },
  image: {
    completed: { title: 'Your image is ready', body: 'Tap to see it.' },
    failed: { title: 'Your image could not be made', body: 'Tap to see what happened.' },
  },
} as const;

/** Everything the simulator remembers; the control API resets it. */
export class SimState {
  readonly accounts: AccountBook;
  readonly jobs: JobEngine;
  readonly push = new PushHub();
  readonly remote: RemoteConfigState;
  readonly faults = new FaultTable();
  readonly ads = new AdNetwork();
  readonly requests = new RequestLog();
  readonly templates = new TemplateCatalogue();
  readonly media: MediaStore;
  readonly streams = new Set<SseStream>();
  analytics: AnalyticsEvent[] = [];
  crashes: CrashReport[] = [];
  storeVersion: string;
  /** Taken by every stream opened from now on. */
  sseKeepAliveMs: number;

  constructor(readonly opts: StateOptions) {
    this.media = opts.media;
    this.sseKeepAliveMs = opts.sseKeepAliveMs;
    this.accounts = new AccountBook({
      accessTtlS: opts.accessTtlS,
      refreshTtlS: opts.refreshTtlS,
      wallNow: opts.wallNow,
    });
    this.remote = new RemoteConfigState(opts.loadRemoteTemplate);
    this.storeVersion = opts.storeVersion;
    this.jobs = new JobEngine({
      clock: opts.clock,
      wallNow: opts.wallNow,
      timings: opts.timings,
      // The arrow function keeps `this` on the state when the engine calls back.
      onFinished: (job) => this.notifyFinished(job),
    });
  }

  /**
   * A configured mediaBaseUrl wins over `origin`, which is just the fallback. Percentage and clock
   * time are read at the moment of the call, so a record is a snapshot and has to be rebuilt to
   * show progress.
   */
  record(job: Job, origin: string): Record<string, unknown> {
    return historyRecord(job, {
      origin: this.opts.mediaBaseUrl ?? origin,
      percentage: this.jobs.percentage(job),
      simNow: this.opts.clock.now(),
      fileSize: (name) => this.media.size(name),
    });
  }

  /**
   * Keeps the stream in the set until it ends. Adding comes before onClose because onClose runs
   * its callback at once on a stream that has already ended; in the other order such a stream
   * would stay in the set.
   */
  track(stream: SseStream): SseStream {
    this.streams.add(stream);
    stream.onClose(() => this.streams.delete(stream));
    return stream;
  }

  /**
   * With keepAccounts, the accounts and whatever else push.clear() drops survive, while the push
   * log is emptied in both cases. Streams already open stay in `streams`, and the restored
   * keep-alive interval applies to later ones.
   */
  reset(keepAccounts: boolean): void {
    this.jobs.clear();
    this.faults.clear();
    this.ads.reset();
    this.requests.clear();
    this.analytics = [];
    this.crashes = [];
    this.push.clearLog();
    this.media.clearUploads();
    this.storeVersion = this.opts.storeVersion;
    this.sseKeepAliveMs = this.opts.sseKeepAliveMs;
    this.remote.reset();
    this.templates.reset();
    if (!keepAccounts) {
      this.accounts.clear();
      this.push.clear();
    }
  }

  /** The end of a job reaches the device that the job's account registered for push. */
  private notifyFinished(job: Job): void {
    // An unknown account or an empty device token means there is nobody to notify, so the job ends
    // without a push.
    const token = this.accounts.get(job.accountUuid)?.deviceToken;
    if (!token) return;
    // Each phase other than 'completed' is reported as a failure.
    const outcome = job.phase === 'completed' ? 'completed' : 'failed';
    // No request is at hand here, so the origin stored on the job serves for the media links. The
    // record travels as a JSON string inside `data`, and the spread hands over a copy of the
    // shared text entry.
    this.push.toToken(token, {
      data: { type: 'HISTORY_GENERATION', history: JSON.stringify(this.record(job, job.origin)) },
      notification: { ...NOTIFICATION_TEXT[job.type][outcome] },
    });
  }
}

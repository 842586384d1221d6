/*
 * Queues analytics events in memory and uploads them in batches to the backend, with an in-memory
 * double for tests. A logged event is checked, stamped with the time, put on a bounded queue and
 * left for a timer; when the timer fires, the whole queue goes out in one request together with
 * the instance id, user id and user properties held at that moment. A failed batch returns to the
 * front of the queue and lengthens the next delay. Both implementations share the same event
 * checks, so a name refused in production also fails in a test.
 */
import { randomUuid } from '../device_id';
import type { KeyValueStorage } from '../preferences';
import { postToBackend, type BackendAccess } from './core';

export type AnalyticsParameterValue = string | number;

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters?: Readonly<Record<string, AnalyticsParameterValue>>;
}

export interface FirebaseAnalytics {
  /** Queues the event; rejects a name or parameter the service would refuse. */
  logEvent(event: AnalyticsEvent): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  appInstanceId(): Promise<string>;
}

export class AnalyticsNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnalyticsNameError';
  }
}

/**
 * At most 40 characters: one leading letter plus up to 39 more.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
const RESERVED_NAMES = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
const MAX_PARAMETERS = 25;
const MAX_PARAMETER_TEXT = 100;

/** The service's naming rules: 1 to 40 letters, digits or "_", starting with a letter, nothing reserved. */
export function checkEventName(name: string): void {
  // The shape is tested first, so an empty or badly formed name gets the "invalid" message and not
  // the "reserved" one.
  if (!NAME.test(name)) throw new AnalyticsNameError(`Invalid analytics event name "${name}"`);
  // Names are matched whole and prefixes only at the start, both case-sensitively: "app_update" is
  // refused but "app_updated" passes, and "ga_x" is refused but "game_start" passes.
  if (RESERVED_NAMES.has(name) || RESERVED_PREFIXES.some((p) => name.startsWith(p))) {
    throw new AnalyticsNameError(`Analytics event name "${name}" is reserved`);
  }
}

function checkParameters(
  parameters: Readonly<Record<string, AnalyticsParameterValue>> | undefined,
): void {
  if (!parameters) return;
  const entries = Object.entries(parameters);
  // Exactly 25 parameters pass; a 26th refuses the whole event, nothing is trimmed.
  if (entries.length > MAX_PARAMETERS)
    throw new AnalyticsNameError('Too many analytics event parameters');
  for (const [key, value] of entries) {
    if (!NAME.test(key)) throw new AnalyticsNameError(`Invalid analytics parameter name "${key}"`);
    // Only text has a length limit, counted in UTF-16 units: 100 pass, 101 do not. Numbers go
    // through unchecked.
    if (typeof value === 'string' && value.length > MAX_PARAMETER_TEXT) {
      throw new AnalyticsNameError(
        `Analytics parameter "${key}" is longer than ${MAX_PARAMETER_TEXT} characters`,
      );
    }
  }
}

interface QueuedEvent {
  name: string;
  params: Record<string, AnalyticsParameterValue>;
  timestamp: number;
}

export interface BrowserAnalyticsOptions extends BackendAccess {
  storage?: KeyValueStorage;
  /** How long events gather before one upload. */
  flushDelayMs?: number;
  /**
   * Clock for event timestamps, in milliseconds when left to the default `Date.now`.
   */
  now?: () => number;
}

export const APP_INSTANCE_ID_KEY = 'zelvo-firebase-app-instance-id';
/**
 * Upper bound on waiting events, applied both when one is logged and when a failed batch is put
 * back.
 */
const QUEUE_LIMIT = 500;
// Failed uploads back off so that an outage costs a request a minute, not four a second.
const RETRY_LIMIT_MS = 60_000;

/** Gathers events briefly and uploads them in one batch to the analytics sink; failed uploads retry later. */
class BrowserAnalytics implements FirebaseAnalytics {
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True while a batch is in flight, so two uploads never overlap.
   */
  private uploading = false;
  /**
   * Consecutive failures since the last success; drives the delay in `schedule`.
   */
  private failedUploads = 0;
  private userId: string | undefined;
  private readonly userProperties: Record<string, string> = {};
  private instanceId: string | undefined;

  constructor(private readonly options: BrowserAnalyticsOptions) {
    if (typeof window !== 'undefined') {
      // Pages can be closed without warning: hand the queue over while we still can.
      window.addEventListener('pagehide', () => void this.flush(true));
    }
  }

  /**
   * Resolves once the event is queued, not once it is delivered. Being async, it turns a failed
   * check into a rejection.
   */
  async logEvent(event: AnalyticsEvent): Promise<void> {
    checkEventName(event.name);
    checkParameters(event.parameters);
    // The parameters are copied, so a caller changing its object afterwards does not alter the
    // queued event.
    this.queue.push({ name: event.name, params: { ...event.parameters }, timestamp: this.now() });
    // Drops the oldest events first: with 501 queued, the first one goes.
    if (this.queue.length > QUEUE_LIMIT) this.queue.splice(0, this.queue.length - QUEUE_LIMIT);
    this.schedule();
  }

  async setUserId(id: string | null): Promise<void> {
    // Read at upload time, so it also applies to events already waiting in the queue.
    this.userId = id ?? undefined;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    // User property names follow the same pattern as events but stop at 24 characters.
    if (!NAME.test(name) || name.length > 24)
      throw new AnalyticsNameError(`Invalid user property name "${name}"`);
    // Null removes the key, so later uploads leave the property out.
    if (value === null) delete this.userProperties[name];
    else this.userProperties[name] = value;
  }

  /**
   * Looks in memory, then in storage, then makes a new id. Nothing is awaited in between, so
   * overlapping calls cannot create two ids.
   */
  async appInstanceId(): Promise<string> {
    if (this.instanceId) return this.instanceId;
    const storage = this.storage();
    try {
      const stored = storage?.getItem(APP_INSTANCE_ID_KEY);
      if (stored) return (this.instanceId = stored);
    } catch {
      // fall through to a fresh id
    }
    this.instanceId = randomUuid();
    try {
      storage?.setItem(APP_INSTANCE_ID_KEY, this.instanceId);
    } catch {
      // stays stable for this run
    }
    return this.instanceId;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private storage(): KeyValueStorage | undefined {
    if (this.options.storage) return this.options.storage;
    // Merely reading `localStorage` can throw when the browser denies storage; the id then lives
    // in memory only.
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  }

  private schedule(): void {
    // One pending timer serves all events logged meanwhile; a later event does not postpone it.
    if (this.timer !== undefined) return;
    const base = this.options.flushDelayMs ?? 250;
    // With the default base of 250 ms, zero or one failure waits 250, two wait 500, three wait
    // 1000; the ninth would give 64000 and is capped at 60000.
    const delay = Math.min(base * 2 ** Math.max(0, this.failedUploads - 1), RETRY_LIMIT_MS);
    this.timer = setTimeout(() => {
      // Cleared before flushing, otherwise the `schedule` call at the end of `flush` would see a
      // pending timer and do nothing.
      this.timer = undefined;
      void this.flush(false);
    }, delay);
  }

  private async flush(leaving: boolean): Promise<void> {
    if (this.uploading || this.queue.length === 0) return;
    // Empties the queue before the first await, so events logged during the upload collect
    // separately for the next batch.
    const batch = this.queue.splice(0);
    this.uploading = true;
    try {
      const body: Record<string, unknown> = {
        appInstanceId: await this.appInstanceId(),
        events: batch,
      };
      if (Object.keys(this.userProperties).length > 0)
        body.userProperties = { ...this.userProperties };
      if (this.userId) body.userId = this.userId;
      await postToBackend(this.options, '/firebase/analytics/events', body, {
        keepalive: leaving,
        refusal: 'status',
      });
      this.failedUploads = 0;
    } catch {
      // The failed batch is older than anything logged meanwhile, so it goes in front; if the two
      // exceed the limit, the slice cuts from that older end.
      this.failedUploads += 1;
      // Kept for the next upload, as the SDK keeps undelivered events.
      this.queue = [...batch, ...this.queue].slice(-QUEUE_LIMIT);
    } finally {
      this.uploading = false;
    }
    // Covers a put-back batch as well as events whose own timer fired during the upload and found
    // `uploading` set. Nothing is rescheduled while the page is going away.
    if (this.queue.length > 0 && !leaving) this.schedule();
  }
}

export function createBrowserAnalytics(options: BrowserAnalyticsOptions = {}): FirebaseAnalytics {
  return new BrowserAnalytics(options);
}

export class FakeAnalytics implements FirebaseAnalytics {
  readonly events: AnalyticsEvent[] = [];
  /** When set, every `logEvent` rejects with it. */
  failWith: unknown;
  userId: string | null = null;
  readonly userProperties: Record<string, string | null> = {};

  async logEvent(event: AnalyticsEvent): Promise<void> {
    // Checked before the name, so a set failure wins even for an invalid event.
    if (this.failWith !== undefined) throw this.failWith;
    checkEventName(event.name);
    checkParameters(event.parameters);
    this.events.push(event);
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    // Keeps null as a value instead of deleting the key, so a test can see that a property was
    // cleared.
    this.userProperties[name] = value;
  }

  async appInstanceId(): Promise<string> {
    return 'fake-app-instance';
  }
}

export function createFakeAnalytics(): FakeAnalytics {
  return new FakeAnalytics();
}

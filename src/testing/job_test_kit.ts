/*
 * Builds a provider container in which the job services run against in-memory fakes for
 * configuration, ads, notifications, analytics and the repository. A test creates a kit, queues
 * answers and sets fields on the fakes, runs a service from the container, then reads the recorded
 * calls. The kit returns the same objects the container was given, so a change made halfway
 * through a test takes effect at the next read. The platform is set globally, so the kit created
 * last decides it for code that asks for the current platform.
 */
import { ProviderContainer, type Override } from '../platform/container';
import { localNotificationsProvider } from '../platform/platform_providers';
import type { LocalNotifications } from '../platform/local_notifications';
import { setPlatform } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { StreamController } from '../platform/stream';
import { analyticsFacadeProvider, type AnalyticsFacade } from '../monitoring/analytics_facade';
import { ModelConfig, type ModelConfigFields } from '../monitoring/model_config';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../monitoring/remote_config_client';
import {
  adsServiceProvider,
  type AdsService,
} from '../features/ads/application/ads_service_provider';
import {
  notificationServiceProvider,
  type NotificationService,
} from '../features/notification/application/notification_service';
import {
  DeleteHistoryResult,
  GeneratedHistory,
  type GeneratedHistoryInit,
} from '../features/jobs/domain/generated_history';
import {
  lumoraRepositoryProvider,
  type LumoraRepository,
} from '../features/jobs/data/lumora_repository';
import {
  localBackgroundDataRepositoryProvider,
  StoreBackgroundDataRepository,
} from '../features/jobs/data/store_background_data_repository';
import type { SseMessage } from '../features/jobs/domain/sse_message';

/** The remote values the job services read, as plain settable fields. */
export class FakeRemoteConfig {
  videoCountdownSeconds = 60;
  imageCountdownSeconds = 30;
  maxConcurrentVideoCreationsPro = 3;
  maxConcurrentImageCreationsPro = 3;
  ints: Record<string, number> = {};
  videoModels: ModelConfig[] = [];
  imageModels: ModelConfig[] = [];

  /**
   * An entry in `ints` wins, even a 0, since `??` passes over null and undefined only. Without
   * one, 'video_countdown_seconds' gives the field (60 unless changed) and other keys give 0.
   */
  getInt(key: string): number {
    if (key === 'video_countdown_seconds') return this.ints[key] ?? this.videoCountdownSeconds;
    return this.ints[key] ?? 0;
  }

  /**
   * Matches on either name a model goes by; if two entries match, the earlier one in the list is
   * returned.
   */
  modelConfig(value: string): ModelConfig | undefined {
    return this.videoModels.find((m) => m.value === value || m.model === value);
  }

  imageModelConfig(value: string): ModelConfig | undefined {
    return this.imageModels.find((m) => m.value === value || m.model === value);
  }
}

/**
 * The spread comes last, so a test can override the name and the enabled flag; otherwise the value
 * doubles as the name.
 */
export function model(fields: Partial<ModelConfigFields> & { value: string }): ModelConfig {
  return new ModelConfig({ name: fields.value, enabled: true, ...fields });
}

/**
 * Shows no ad. It keeps the callbacks of each request, and the test plays the viewer by calling
 * them.
 */
export class FakeAds {
  rewardedOn = false;
  shown: Array<{ onDismissed: () => void; onEarned: (ad: unknown, reward: unknown) => void }> = [];

  /** False when consent was refused or the ads layer could not start. */
  adsAvailable = true;

  shouldShowRewardedAd(): boolean {
    return this.rewardedOn;
  }

  /**
   * Differs from `shouldShowRewardedAd` when `adsAvailable` is false: with `rewardedOn` true an ad
   * is still wanted, but none can be shown.
   */
  canShowRewardedAd(): boolean {
    return this.rewardedOn && this.adsAvailable;
  }

  /**
   * Resolves without waiting for any start-up, with the flags as they stand at the call.
   */
  async canShowRewardedAdOnceStarted(): Promise<boolean> {
    return this.canShowRewardedAd();
  }

  showRewardedAd(onDismissed: () => void, onEarned: (ad: unknown, reward: unknown) => void): void {
    // Neither callback runs by itself. A test calls `shown[0].onEarned(...)` or
    // `shown[0].onDismissed()` when it wants that outcome, and can look at the state in between.
    this.shown.push({ onDismissed, onEarned });
  }
}

export class FakeNotifications {
  /**
   * Read by the `areNotificationsEnabled` override at each call, so a test can grant or withdraw
   * permission midway.
   */
  permitted = false;
}

/**
 * What a test may queue: a value to resolve with, an Error to reject with, or a function run when
 * the call comes, which may return a promise the test settles later.
 */
type Answer<T> = T | Error | (() => T | Promise<T>);

async function answer<T>(a: Answer<T> | undefined, what: string): Promise<T> {
  // The function is async, so this reaches the caller as a rejection, not as a direct throw. The
  // text names the call that had no answer prepared.
  if (a === undefined) throw new Error(`No answer queued for ${what}`);
  if (a instanceof Error) throw a;
  return typeof a === 'function' ? (a as () => T | Promise<T>)() : a;
}

/** A repository that answers from queues and records every call. */
export class FakeLumoraRepository {
  calls: Array<{ op: string; args: unknown[] }> = [];
  /**
   * Keyed by filter and page joined with a colon, so `getHistories('x', 2)` takes its answers from
   * 'x:2'.
   */
  pages = new Map<string, Answer<GeneratedHistory[]>[]>();
  statuses = new Map<string, Answer<GeneratedHistory>[]>();
  deletes: Answer<{ success: boolean; result: string }>[] = [];
  videoAnswers: Answer<GeneratedHistory>[] = [];
  imageAnswers: Answer<GeneratedHistory>[] = [];
  streams: StreamController<SseMessage>[] = [];

  private take<T>(queue: Answer<T>[] | undefined, what: string): Promise<T> {
    // Answers are used up until one is left, and that one repeats: a queue of A and B gives A, B,
    // B. A status that is polled many times therefore needs just its last state queued once. An
    // empty or absent queue gives undefined, which rejects. The shift changes the array the test
    // supplied.
    return answer(queue && queue.length > 1 ? queue.shift() : queue?.[0], what);
  }

  getHistories(filter: string, page: number) {
    // Recorded before the answer is taken, here as in the other operations, so a call that fails
    // is still counted.
    this.calls.push({ op: 'getHistories', args: [filter, page] });
    return this.take(this.pages.get(`${filter}:${page}`), `page ${filter}:${page}`);
  }

  checkStatus(uuid: string) {
    this.calls.push({ op: 'checkStatus', args: [uuid] });
    return this.take(this.statuses.get(uuid), `status of ${uuid}`);
  }

  async deleteHistory(id: number) {
    this.calls.push({ op: 'deleteHistory', args: [id] });
    // The queue holds the raw reply, and the conversion runs here, so tests prepare the shape the
    // server would send.
    return DeleteHistoryResult.fromJson(await this.take(this.deletes, 'delete'));
  }

  generateVideo(request: unknown) {
    this.calls.push({ op: 'generateVideo', args: [request] });
    return this.take(this.videoAnswers, 'video job');
  }

  generateImage(request: unknown) {
    this.calls.push({ op: 'generateImage', args: [request] });
    return this.take(this.imageAnswers, 'image job');
  }

  generateStreamGrokVideo(request: unknown) {
    this.calls.push({ op: 'generateStreamGrokVideo', args: [request] });
    // Each call gets its own stream and nothing is sent on it yet. The test drives it through
    // `streams`, whose order is that of the calls: the second request is `streams[1]`.
    const controller = new StreamController<SseMessage>();
    this.streams.push(controller);
    return controller.stream;
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}

/**
 * Every record gets id 1 unless the test passes another. Records that must be told apart by id, as
 * in `deleteHistory`, need their own.
 */
export function history(init: Partial<GeneratedHistoryInit> & { uuid: string }): GeneratedHistory {
  return new GeneratedHistory({ id: 1, ...init });
}

export interface JobKit {
  container: ProviderContainer;
  platform: FakePlatform;
  config: FakeRemoteConfig;
  ads: FakeAds;
  notifications: FakeNotifications;
  repository: FakeLumoraRepository;
  store: StoreBackgroundDataRepository;
  analytics: { deletes: number };
}

/** A container with fakes around the job services; the pending-job store is an in-memory record store. */
export async function createJobKit(
  options: {
    overrides?: Override[];
    platform?: FakePlatform;
    store?: StoreBackgroundDataRepository;
  } = {},
): Promise<JobKit> {
  // Passing in the `store` of an earlier kit gives the new container the same pending-job store,
  // which is how a test can act out a restart of the app.
  const platform: FakePlatform = options.platform ?? createFakePlatform({});
  // Done before the record store is opened and the container is built, so code that asks for the
  // current platform from here on meets the fake.
  setPlatform(platform);
  const config = new FakeRemoteConfig();
  const ads = new FakeAds();
  const notifications = new FakeNotifications();
  const repository = new FakeLumoraRepository();
  const analytics = { deletes: 0 };
  let store = options.store;
  if (!store) {
    const db = await platform.recordStore.openDatabase('default.db');
    store = new StoreBackgroundDataRepository(db, db.store('background_data'));
  }
  // The fakes implement only part of the real types, hence the casts through unknown. The compiler
  // will not notice when a service starts using another member; the call then fails at run time,
  // and the member has to be added to the fake.
  const container = new ProviderContainer({
    overrides: [
      remoteConfigClientProvider.overrideWithValue(config as unknown as RemoteConfigClient),
      adsServiceProvider.overrideWithValue(ads as unknown as AdsService),
      notificationServiceProvider.overrideWithValue(
        notifications as unknown as NotificationService,
      ),
      localNotificationsProvider.overrideWithValue({
        areNotificationsEnabled: async () => notifications.permitted,
      } as unknown as LocalNotifications),
      lumoraRepositoryProvider.overrideWithValue(repository as unknown as LumoraRepository),
      localBackgroundDataRepositoryProvider.overrideWithValue(store),
      analyticsFacadeProvider.overrideWithValue({
        // The one analytics method provided. It counts deletions in the object the kit returns, so
        // a test can compare the number before and after.
        trackHistoryDeleteVideo: async () => {
          analytics.deletes++;
        },
      } as unknown as AnalyticsFacade),
      ...(options.overrides ?? []),
    ],
  });
  return { container, platform, config, ads, notifications, repository, store, analytics };
}

/**
 * Declares just the two methods used, so the code does not depend on Node's own type definitions.
 */
interface RejectionEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

/** Collects the promise rejections nobody handled until `stop` is called. */
export function collectUnhandledRejections(): { reasons: unknown[]; stop(): void } {
  const events = (globalThis as unknown as { process: RejectionEvents }).process;
  const reasons: unknown[] = [];
  // Kept in a constant because `off` removes a listener only when given the same function that
  // `on` received.
  const listener = (reason: unknown) => reasons.push(reason);
  // Node reports a rejection after pending promise callbacks have run, so a test should let a turn
  // of the event loop pass before it reads `reasons`. Call `stop` even when the test fails, or the
  // listener goes on collecting during later tests.
  events.on('unhandledRejection', listener);
  return { reasons, stop: () => events.off('unhandledRejection', listener) };
}

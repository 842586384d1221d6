/*
 * Runs generation jobs from the checks before them to the event that announces them. generateVideo
 * and generateImage send the request, put a placeholder record in the history list and hand over
 * to followNewJob, which registers the pending job, stores countdown and count and emits the start
 * event. Video models with "grok" in their name take a streamed path that reaches the same
 * hand-over once a message names the job. Counters and countdowns live in memory and in
 * preferences, with their writes in one queue. videoUUIDStreamProvider passes start events on to
 * whoever watches it.
 */
import { AsyncValue } from '../../../platform/async_value';
import { provider, type Element, type Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { getPlatform } from '../../../platform/platform';
import {
  Completer,
  StreamController,
  type Stream,
  type Subscription,
} from '../../../platform/stream';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import type { ModelConfig } from '../../../monitoring/model_config';
import { preferencesProvider } from '../../../utils/storage_providers';
import { uuidV1ToDateTime } from '../../../utils/extensions';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import { notificationServiceProvider } from '../../notification/application/notification_service';
import {
  historyControllerFor,
  historyControllerProvider,
} from '../../history/application/history_controller';
import {
  GeneratedHistory,
  GeneratedImage,
  GeneratedVideo,
  MediaType,
  ReferenceItem,
} from '../../history/domain/generated_history';
import { isJsonMap, type JsonMap } from '../../history/domain/json_fields';
import { lumoraRepositoryProvider } from '../data/lumora_repository';
import { BackgroundData } from '../domain/background_data';
import { PreGenerateResult } from '../domain/pre_generate_result';
import { InvalidServiceIdError, isValidJobUuid } from '../domain/service_ids';
import type { SseMessage } from '../domain/sse_message';
import { VideoUUIDStreamData } from '../domain/video_uuid_stream_data';
import { backgroundCheckServiceProvider } from './background_check_service';

export const VIDEO_GEN_COUNT_KEY = 'video_gen_count_key';
export const IMAGE_GEN_COUNT_KEY = 'image_gen_count_key';
export const COUNTDOWN_END_TIME_KEY = 'countdown_end_time_key';
export const IMAGE_COUNTDOWN_END_TIME_KEY = 'image_countdown_end_time_key';
export const AI_CONSENT_KEY_PREFIX = 'ai_consent_';
const NOTI_PROMPT_EVERY = 7;

/** A streamed job that ended or failed before it named its job. */
export class JobNotStartedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JobNotStartedError';
  }
}

/**
 * Gets the decoded error body when the failure carried a JSON map, otherwise undefined.
 */
export type StreamErrorCallback = (body?: JsonMap) => void;

export interface GenerateVideoArgs {
  aspectRatio: string;
  duration: number;
  images?: readonly string[] | null;
  model: string;
  onError?: StreamErrorCallback;
  /**
   * Carried unchanged into the start event, as 0 when left out.
   */
  popTimes?: number;
  prompt: string;
  resolution: string;
}

export interface GenerateImageArgs {
  aspectRatio: string;
  images?: readonly string[] | null;
  model: string;
  outputFormat: string;
  popTimes?: number;
  prompt: string;
  resolution: string;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Has three outcomes: undefined for a missing or null value, the value itself when it passes the
 * check, and false when it has the wrong type. False can serve as the marker because the checks
 * used here accept only strings and integers.
 */
function optional<T>(value: unknown, check: (v: unknown) => v is T): T | undefined | false {
  if (value === undefined || value === null) return undefined;
  return check(value) ? value : false;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Walks down the nested keys and gives undefined as soon as a level is not a map, so a message
 * without progress counts as lacking it, not as malformed. The last value is returned unchecked;
 * the caller tests that it is an integer.
 */
function progressOf(data: JsonMap): unknown {
  let node: unknown = data;
  for (const key of [
    'data',
    'result',
    'response',
    'streamingVideoGenerationResponse',
    'progress',
  ]) {
    if (!isJsonMap(node)) return undefined;
    node = node[key];
  }
  return node;
}

/**
 * An empty list gives undefined, the same as no list.
 */
function referenceItems(images: readonly string[] | null | undefined): ReferenceItem[] | undefined {
  if (!images || images.length === 0) return undefined;
  return images.map((image) => new ReferenceItem({ thumbnailUrl: image }));
}

/** The decoded error body of an HTTP failure that carried an answer. */
function errorBodyOf(error: unknown): JsonMap | undefined {
  return error instanceof HttpError && error.status !== undefined && isJsonMap(error.data)
    ? error.data
    : undefined;
}

/**
 * Runs before the placeholder is built, so an answer with an invalid id leaves the history list,
 * countdown and count untouched.
 */
function checkedUuid(answer: GeneratedHistory): string {
  if (!isValidJobUuid(answer.uuid)) {
    throw new InvalidServiceIdError(`The service named the job ${JSON.stringify(answer.uuid)}`);
  }
  return answer.uuid;
}

/** Checks, starts and accounts for every generation job. */
export class VideoGenService {
  videoGenCount = 0;
  imageGenCount = 0;
  countdownEndTime: Date | undefined;
  imageCountdownEndTime: Date | undefined;
  readonly initCompleter = new Completer<void>();
  /**
   * Set by the ad's reward callback, then read and cleared by the other callback in
   * showRewardedAd.
   */
  rewardEarned = false;
  private readonly controller = new StreamController<VideoUUIDStreamData>();
  private readonly heldLists = new Set<MediaType>();
  // Job streams still being listened to, each with the way to stop it.
  private readonly jobStreams = new Set<() => void>();
  private disposed = false;
  // The start-up read and every counter or countdown write, one after another: two jobs counted at
  // once must not both store the same number, and the start-up read must not undo a write.
  private preferenceSteps: Promise<void> = Promise.resolve();

  constructor(private readonly ref: Ref) {}

  /**
   * The caller gets the step's own result or failure, while the queue keeps a copy that swallows
   * both. Without the swallowing, one failed write would make every later step reject without
   * running. If step A rejects, its caller sees the error and step B still runs.
   */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.preferenceSteps.then(step);
    this.preferenceSteps = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Started jobs; one listener at a time, and events wait for it. */
  get videoUUIDStream(): Stream<VideoUUIDStreamData> {
    return this.controller.stream;
  }

  /**
   * Queued like the writes, so a write requested during start-up waits until the stored values
   * have been read.
   */
  init(): Promise<void> {
    return this.inTurn(() => this.readStored());
  }

  private async readStored(): Promise<void> {
    try {
      const preferences = await this.ref.read(preferencesProvider);
      this.videoGenCount = (await preferences.getInt(VIDEO_GEN_COUNT_KEY)) ?? 0;
      this.imageGenCount = (await preferences.getInt(IMAGE_GEN_COUNT_KEY)) ?? 0;
      const videoEnd = await preferences.getInt(COUNTDOWN_END_TIME_KEY);
      const imageEnd = await preferences.getInt(IMAGE_COUNTDOWN_END_TIME_KEY);
      // End times are stored as milliseconds since the epoch; a missing key means no countdown.
      this.countdownEndTime = videoEnd === undefined ? undefined : new Date(videoEnd);
      this.imageCountdownEndTime = imageEnd === undefined ? undefined : new Date(imageEnd);
    } catch (error) {
      debugLog(`Error initializing VideoGenService: ${String(error)}`);
    } finally {
      // The cooldowns wait for this; they must not wait for good when the store fails.
      if (!this.initCompleter.isCompleted) this.initCompleter.complete();
    }
  }

  /**
   * The first check that fails decides the answer, so a disabled model during a countdown reports
   * maintenanceModel, not countdownActive. Nothing is reserved or stored here, and the generate
   * methods do not run these checks themselves, so the caller has to ask first.
   */
  async validateBeforeGenerate(
    model: string,
    mediaType: MediaType = MediaType.video,
  ): Promise<PreGenerateResult> {
    const entry = this.modelEntry(model, mediaType);
    // A model without a config entry passes, but an entry has to say enabled is exactly true, so a
    // missing flag blocks it too.
    if (entry && entry.enabled !== true) return PreGenerateResult.maintenanceModel;
    const remaining =
      mediaType === MediaType.image ? this.remainingImageSeconds : this.remainingSeconds;
    if (remaining > 0) return PreGenerateResult.countdownActive;
    if (!(await getPlatform().reachability.isConnected())) return PreGenerateResult.noInternet;
    if (this.ref.read(backgroundCheckServiceProvider).hasMaxedOut(mediaType)) {
      return PreGenerateResult.maxConcurrent;
    }
    if (!(await this.hasAIConsent(model))) return PreGenerateResult.needAIConsent;
    if (this.ref.read(adsServiceProvider).shouldShowRewardedAd()) {
      return PreGenerateResult.needRewardedAd;
    }
    return PreGenerateResult.success;
  }

  async hasAIConsent(model: string): Promise<boolean> {
    const preferences = await this.ref.read(preferencesProvider);
    // Consent is kept per model name as passed in; a key that was never stored counts as no
    // consent.
    return (await preferences.getBool(AI_CONSENT_KEY_PREFIX + model)) === true;
  }

  async saveAIConsent(model: string): Promise<void> {
    const preferences = await this.ref.read(preferencesProvider);
    await preferences.setBool(AI_CONSENT_KEY_PREFIX + model, true);
  }

  /**
   * Worked out anew at each read from the end time; nothing in the service ticks.
   */
  get remainingSeconds(): number {
    return secondsUntil(this.countdownEndTime);
  }

  get remainingImageSeconds(): number {
    return secondsUntil(this.imageCountdownEndTime);
  }

  setCountdownEndTime(
    seconds: number,
    { type = MediaType.video }: { type?: MediaType } = {},
  ): Promise<void> {
    // The end is fixed before the step queues, so waiting for earlier steps does not lengthen the
    // countdown. With 30 seconds asked for at 1,000,000 ms, the stored end is 1,030,000.
    const end = Math.floor(Date.now()) + seconds * 1000;
    return this.inTurn(async () => {
      const preferences = await this.ref.read(preferencesProvider);
      // The store is written before the field, so a failed write leaves the previous countdown in
      // force in memory.
      if (type === MediaType.image) {
        await preferences.setInt(IMAGE_COUNTDOWN_END_TIME_KEY, end);
        this.imageCountdownEndTime = new Date(end);
      } else {
        await preferences.setInt(COUNTDOWN_END_TIME_KEY, end);
        this.countdownEndTime = new Date(end);
      }
    });
  }

  clearVideoCountdown(): Promise<void> {
    return this.inTurn(async () => {
      // Memory comes first here, unlike when setting: the countdown is over for this session even
      // if removing the key fails.
      this.countdownEndTime = undefined;
      const preferences = await this.ref.read(preferencesProvider);
      await preferences.remove(COUNTDOWN_END_TIME_KEY);
    });
  }

  clearImageCountdown(): Promise<void> {
    return this.inTurn(async () => {
      this.imageCountdownEndTime = undefined;
      const preferences = await this.ref.read(preferencesProvider);
      await preferences.remove(IMAGE_COUNTDOWN_END_TIME_KEY);
    });
  }

  setVideoGenCount(): Promise<void> {
    return this.inTurn(async () => {
      const preferences = await this.ref.read(preferencesProvider);
      // The count is read inside the turn. Two jobs accepted together at a count of 4 therefore
      // store 5 and then 6; read before queueing, both would store 5. The field only grows once
      // the write has succeeded.
      await preferences.setInt(VIDEO_GEN_COUNT_KEY, this.videoGenCount + 1);
      this.videoGenCount += 1;
    });
  }

  setImageGenCount(): Promise<void> {
    return this.inTurn(async () => {
      const preferences = await this.ref.read(preferencesProvider);
      await preferences.setInt(IMAGE_GEN_COUNT_KEY, this.imageGenCount + 1);
      this.imageGenCount += 1;
    });
  }

  /** Completes once the service has accepted the job and it is being followed. */
  async generateVideo(args: GenerateVideoArgs): Promise<void> {
    // The match is case-sensitive and uses the name as passed in, before a suffix is added.
    if (args.model.includes('grok')) return this.generateGrokStreamVideo(args);
    const repository = this.ref.read(lumoraRepositoryProvider);
    // Held before the request goes out, so the list that will take the placeholder is not released
    // while the answer is awaited.
    this.holdList(MediaType.video);
    const model = this.withSuffix(args.model, MediaType.video);
    const answer = await repository.generateVideo({
      aspectRatio: args.aspectRatio,
      duration: args.duration,
      images: args.images,
      model,
      prompt: args.prompt,
      resolution: args.resolution,
    });
    const uuid = checkedUuid(answer);
    // Takes the identity and status from the answer and the settings from the request, so the list
    // can show the job before the service reports any result.
    const placeholder = new GeneratedHistory({
      id: answer.id,
      uuid,
      status: answer.status,
      createdAt: answer.createdAt,
      type: answer.type,
      modelName: model,
      inputText: args.prompt,
      generatedVideo: [this.placeholderVideo(uuid, args)],
      referenceItem: referenceItems(args.images),
    });
    this.ref.read(historyControllerProvider.notifier).addHistoryItem(placeholder);
    const config = this.ref.read(remoteConfigClientProvider);
    // Comes after the placeholder was added, so whoever reacts to the start event can already find
    // the record by its uuid.
    await this.followNewJob(
      uuid,
      model,
      MediaType.video,
      config.videoCountdownSeconds,
      args.popTimes,
    );
  }

  /**
   * Takes the same steps as generateVideo, but with the image list, image countdown and image
   * count, and without a streamed variant.
   */
  async generateImage(args: GenerateImageArgs): Promise<void> {
    const repository = this.ref.read(lumoraRepositoryProvider);
    this.holdList(MediaType.image);
    const model = this.withSuffix(args.model, MediaType.image);
    const answer = await repository.generateImage({
      aspectRatio: args.aspectRatio,
      images: args.images,
      model,
      outputFormat: args.outputFormat,
      prompt: args.prompt,
      resolution: args.resolution,
    });
    const uuid = checkedUuid(answer);
    const placeholder = new GeneratedHistory({
      id: answer.id,
      uuid,
      status: answer.status,
      createdAt: answer.createdAt,
      type: answer.type,
      modelName: model,
      inputText: args.prompt,
      generatedImage: [
        new GeneratedImage({
          id: 0,
          uuid,
          aspectRatio: args.aspectRatio,
          outputFormat: args.outputFormat,
          resolution: args.resolution,
        }),
      ],
      referenceItem: referenceItems(args.images),
    });
    this.ref.read(historyControllerFor(MediaType.image).notifier).addHistoryItem(placeholder);
    const config = this.ref.read(remoteConfigClientProvider);
    await this.followNewJob(
      uuid,
      model,
      MediaType.image,
      config.imageCountdownSeconds,
      args.popTimes,
    );
  }

  /** What every accepted job gets: a pending job, the countdown, the count and the start event. */
  private async followNewJob(
    uuid: string,
    model: string,
    type: MediaType,
    countdownSeconds: number,
    popTimes: number | undefined,
  ): Promise<void> {
    // Not awaited: the countdown and the start event do not wait for the pending job to be
    // registered.
    void this.ref
      .read(backgroundCheckServiceProvider)
      .addBackgroundData(new BackgroundData({ uuid, model, mediaType: type }));
    // These writes are awaited before the event goes out, so a listener that then calls
    // shouldShowNotiDialog sees a count that includes this job. If one of them fails, no event is
    // sent.
    await this.setCountdownEndTime(countdownSeconds, { type });
    if (type === MediaType.image) await this.setImageGenCount();
    else await this.setVideoGenCount();
    this.notifyVideoGenDone(new VideoUUIDStreamData(uuid, popTimes ?? 0, type));
  }

  /**
   * The streamed variant. The call completes once a message named the job and the job is being
   * followed; a stream that ends or fails before that ends the call with an error.
   */
  async generateGrokStreamVideo(args: GenerateVideoArgs): Promise<void> {
    const repository = this.ref.read(lumoraRepositoryProvider);
    this.holdList(MediaType.video);
    const config = this.ref.read(remoteConfigClientProvider);
    const model = this.withSuffix(args.model, MediaType.video);
    const stream = repository.generateStreamGrokVideo({
      aspectRatio: args.aspectRatio,
      duration: args.duration,
      images: args.images,
      model,
      prompt: args.prompt,
      resolution: args.resolution,
    });

    // Settled by whichever comes first: the job being followed, a failure or end of the stream
    // before a job was named, a failure while following it, or dispose. Each of these checks
    // isCompleted first, so it is settled once.
    const completer = new Completer<void>();
    // Uuids this stream has already taken up. A list that reloads meanwhile may already hold the
    // record, which must neither stop the job from being followed nor give it a second pending job.
    const seen = new Set<string>();

    const onMessage = async (message: SseMessage) => {
      const data = message.data ?? {};
      debugLog(`${message.event ?? 'null'} - ${JSON.stringify(message.data ?? null)}`);
      const historyUuid = optional(data.history_uuid, isText);
      const plainUuid = optional(data.uuid, isText);
      const type = optional(data.type, isText);
      const status = optional(data.status, isInt);
      const delaySeconds = optional(data.delay_seconds, isInt);
      const queuePosition = optional(data.queue_position, isInt);
      const progress = optional(progressOf(data), isInt);
      const malformed = [
        historyUuid,
        plainUuid,
        type,
        status,
        delaySeconds,
        queuePosition,
        progress,
      ];
      // One field of the wrong type drops the whole message. That happens before the uuid enters
      // seen, so a later well-formed message can still start the job.
      if (malformed.includes(false)) return;
      // history_uuid wins over uuid. The || also passes over an empty string, which ?? would keep;
      // when neither holds text, the message is skipped.
      const uuid = (historyUuid || plainUuid) as string | undefined;
      if (!uuid) return;
      if (!isValidJobUuid(uuid)) {
        debugLog(`Ignoring streamed event with an invalid uuid: ${JSON.stringify(uuid)}`);
        return;
      }

      const list = this.ref.read(historyControllerProvider.notifier);
      const existing = list.getItem(uuid);
      // Later messages for a job already taken up may only move its percentage. Going on to
      // followNewJob again would count the job twice and restart its countdown.
      if (seen.has(uuid)) {
        if (existing && progress !== undefined) {
          list.updateHistoryItem(existing.copyWith({ statusPercentage: progress as number }));
        }
        return;
      }
      // Marked before the first await, so a message that arrives while followNewJob is still
      // writing takes the update branch above.
      seen.add(uuid);
      try {
        if (!existing) {
          list.addHistoryItem(
            new GeneratedHistory({
              id: 0,
              uuid,
              modelName: model,
              inputText: args.prompt,
              type: (type as string | undefined) ?? MediaType.video,
              status: (status as number | undefined) ?? 1,
              createdAt: uuidV1ToDateTime(uuid),
              queuePosition: queuePosition as number | undefined,
              delaySeconds: delaySeconds as number | undefined,
              generatedVideo: [this.placeholderVideo(uuid, args)],
              referenceItem: referenceItems(args.images),
            }),
          );
        } else if (progress !== undefined) {
          // The record came in through a list reload, so it is kept and only its percentage is
          // refreshed; the job still has to be followed below.
          list.updateHistoryItem(existing.copyWith({ statusPercentage: progress as number }));
        }
        await this.followNewJob(
          uuid,
          model,
          MediaType.video,
          config.getInt('video_countdown_seconds'),
          args.popTimes,
        );
        if (!completer.isCompleted) completer.complete();
      } catch (error) {
        // While the caller is waiting, the failure ends its call. Once the call has completed
        // nobody awaits this any more, so the error is only logged.
        if (!completer.isCompleted) completer.completeError(error);
        else debugLog(`Error handling streamed job ${uuid}: ${String(error)}`);
      }
    };

    // Lets dispose end this stream. A caller still waiting for a job name is rejected, as it would
    // otherwise wait for good.
    const stop = () => {
      this.jobStreams.delete(stop);
      subscription.cancel();
      if (!completer.isCompleted) {
        completer.completeError(new JobNotStartedError('The job service was disposed'));
      }
    };
    this.jobStreams.add(stop);
    const subscription: Subscription = stream.listen(
      (message) => {
        // onMessage is async, so whatever it throws outside its own try, for example while looking
        // up the list, arrives as a rejection and has to be caught here.
        onMessage(message).catch((error: unknown) => {
          debugLog(`Error handling streamed message: ${String(error)}`);
        });
      },
      {
        onError: (error) => {
          // Until a message named the job the screen still waits on this call.
          if (!completer.isCompleted && seen.size === 0) {
            completer.completeError(error);
            return;
          }
          // A job has been named by now, so the error goes to the callback. If followNewJob is
          // still running, it settles the call itself.
          args.onError?.(errorBodyOf(error));
        },
        onDone: () => {
          this.jobStreams.delete(stop);
          debugLog('Grok video stream completed');
          // An end after a job was named is normal and needs nothing more: the handler of that
          // message settles the call.
          if (!completer.isCompleted && seen.size === 0) {
            completer.completeError(
              new JobNotStartedError('The job stream ended without naming a job'),
            );
          }
        },
      },
    );
    // If dispose ran before this stream was registered, its loop could not reach it, so the stream
    // is stopped here.
    if (this.disposed) stop();
    await completer.promise;
  }

  /**
   * Also takes back events that videoUUIDStreamProvider still held when it was released. After
   * dispose the controller is closed and events are dropped.
   */
  notifyVideoGenDone(data: VideoUUIDStreamData): void {
    if (this.controller.isClosed) return;
    this.controller.add(data);
  }

  /** Shows the rewarded ad; the action runs once, after the ad closed, when the reward was earned. */
  showRewardedAd(action: () => void): void {
    this.ref.read(adsServiceProvider).showRewardedAd(
      () => {
        const earned = this.rewardEarned;
        // Cleared before the action runs, so a later ad that closes without a reward cannot use up
        // this one's.
        this.rewardEarned = false;
        if (earned) action();
      },
      () => {
        this.rewardEarned = true;
      },
    );
  }

  /**
   * Asks only while the permission is missing, and then for the first job and every seventh:
   * counts 1, 7, 14 and 21 give true, while 0, 2 and 8 give false.
   */
  async shouldShowNotiDialog(mediaType: MediaType = MediaType.video): Promise<boolean> {
    if (await this.ref.read(notificationServiceProvider).checkNotificationPermission())
      return false;
    const count = mediaType === MediaType.image ? this.imageGenCount : this.videoGenCount;
    return count === 1 || (count > 0 && count % NOTI_PROMPT_EVERY === 0);
  }

  dispose(): void {
    // Set first, so that a job stream opened from now on is stopped by generateGrokStreamVideo
    // itself.
    this.disposed = true;
    // An open job stream would go on reaching lists and the store of a container that is gone.
    for (const stop of [...this.jobStreams]) stop();
    this.controller.close();
  }

  private modelEntry(model: string, mediaType: MediaType): ModelConfig | undefined {
    const config = this.ref.read(remoteConfigClientProvider);
    return mediaType === MediaType.image
      ? config.imageModelConfig(model)
      : config.modelConfig(model);
  }

  /**
   * Appends the configured suffix unless the name already contains it: with the suffix "-x", "abc"
   * becomes "abc-x" and "abc-x" stays as it is. A model without a config entry or suffix is
   * unchanged.
   */
  private withSuffix(model: string, mediaType: MediaType): string {
    const suffix = this.modelEntry(model, mediaType)?.suffix ?? '';
    return suffix !== '' && !model.includes(suffix) ? model + suffix : model;
  }

  /** Keeps the list of that media type alive for the service's lifetime. */
  private holdList(type: MediaType): void {
    // One listener per media type is enough; without this check each new job would add another.
    if (this.heldLists.has(type)) return;
    this.heldLists.add(type);
    this.ref.listen(historyControllerFor(type), () => {});
  }

  private placeholderVideo(uuid: string, args: GenerateVideoArgs): GeneratedVideo {
    return new GeneratedVideo({
      id: 0,
      uuid,
      duration: args.duration,
      aspectRatio: args.aspectRatio,
      resolution: args.resolution,
    });
  }
}

function secondsUntil(end: Date | undefined): number {
  if (!end) return 0;
  // Rounds down to whole seconds: 2,900 ms left gives 2, while 900 ms left or an end already past
  // gives 0, which validateBeforeGenerate treats as no countdown.
  const seconds = Math.trunc((end.getTime() - Date.now()) / 1000);
  return seconds < 1 ? 0 : seconds;
}

export const videoGenServiceProvider = provider(
  'videoGenServiceProvider',
  (ref) => {
    const service = new VideoGenService(ref);
    ref.onDispose(() => service.dispose());
    // Not awaited, so the service is handed out before its stored values are read; whoever needs
    // them waits for initCompleter.
    void service.init();
    return service;
  },
  { keepAlive: true },
);

/**
 * The started jobs as loading, then data with each event in turn; the creation form is its one
 * listener. An event that arrives while nobody listens (between a listener going and the provider
 * being released, or before the first listener attaches) is held and handed on once someone
 * listens, or given back to the service's stream when the provider goes, so a re-created
 * listener still receives it.
 */
export const videoUUIDStreamProvider = provider<AsyncValue<VideoUUIDStreamData>>(
  'videoUUIDStreamProvider',
  (ref) => {
    const service = ref.watch(videoGenServiceProvider);
    // The Ref type does not expose the element behind it, which is needed for isWatched and for
    // setting a value outside the build.
    const element = (ref as unknown as { element: Element }).element;
    // Events in order of arrival, waiting for a listener.
    const held: VideoUUIDStreamData[] = [];
    let disposed = false;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const publish = (event: VideoUUIDStreamData) => element.setValue(AsyncValue.data(event));
    const flushLater = () => {
      // At most one timer is pending. It sets itself again for as long as events are held and
      // nobody watches.
      if (retry !== undefined) return;
      // Runs after the container's own release check, so a listener that attached in between counts.
      retry = setTimeout(() => {
        retry = undefined;
        if (disposed || held.length === 0) return;
        if (!element.isWatched) {
          flushLater();
          return;
        }
        // splice empties the array as it hands the events over, so the dispose handler cannot give
        // the same ones back to the service.
        for (const event of held.splice(0)) publish(event);
      }, 0);
    };

    const subscription = service.videoUUIDStream.listen((event) => {
      // An event goes straight through only when nothing older is held; otherwise it would
      // overtake the waiting ones.
      if (element.isWatched && held.length === 0) publish(event);
      else {
        held.push(event);
        flushLater();
      }
    });
    ref.onDispose(() => {
      disposed = true;
      clearTimeout(retry);
      // Cancelled before the held events go back, or this same subscription could take them in
      // again.
      subscription.cancel();
      for (const event of held.splice(0)) service.notifyVideoGenDone(event);
    });
    return AsyncValue.loading<VideoUUIDStreamData>();
  },
);

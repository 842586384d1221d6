import type { Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { Completer, type Subscription } from '../../../platform/stream';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import type { ModelConfig } from '../../../monitoring/model_config';
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import { uuidV1ToDateTime } from '../../../utils/extensions';
import { historyControllerFor, historyControllerProvider } from './history_controller';
import {
  GeneratedHistory,
  GeneratedImage,
  type GeneratedHistoryInit,
  GeneratedVideo,
  MediaType,
  PickedReferenceItem,
  ReferenceItem,
} from '../domain/generated_history';
import {
  isRemoteReference,
  lumoraRepositoryProvider,
  type LumoraRepository,
  type VideoJobRequest,
} from '../data/lumora_repository';
import { BackgroundData } from '../domain/background_data';
import { InvalidServiceIdError, isValidJobUuid } from '../domain/service_ids';
import type { SseMessage } from '../domain/sse_message';
import { isStreamedModel, StreamedJobEvent } from '../domain/streamed_job_event';
import { VideoUUIDStreamData } from '../domain/video_uuid_stream_data';
import { backgroundCheckServiceProvider } from './background_check_service';
import type { GenerationCounters } from './generation_counters';

/** A streamed job that ended or failed before it named its job. */
export class JobNotStartedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JobNotStartedError';
  }
}

/**
 * A start whose answer never arrived (a dropped connection or a time-out): the service may have
 * accepted the job, so it is looked for there and the user is told it may still be running.
 */
export class JobAnswerLostError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The job start was not answered; the job may still be running', options);
    this.name = 'JobAnswerLostError';
  }
}

/** True for a failure that left no answer: the request may have reached the service. */
function answerLost(error: unknown): boolean {
  return error instanceof HttpError && error.status === undefined && error.kind !== 'cancel';
}

export type StreamErrorCallback = (body?: JsonMap) => void;

export interface GenerateVideoArgs {
  aspectRatio: string;
  duration: number;
  images?: readonly string[] | null;
  model: string;
  onError?: StreamErrorCallback;
  /** Streamed variant: the stream of an accepted job has ended. */
  onDone?: () => void;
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

function referenceItems(images: readonly string[] | null | undefined): ReferenceItem[] | undefined {
  if (!images || images.length === 0) return undefined;
  // Picked pictures are files of the app's own store until the service's record comes.
  return images.map((image) =>
    isRemoteReference(image)
      ? new ReferenceItem({ thumbnailUrl: image })
      : new PickedReferenceItem({ thumbnailUrl: image }),
  );
}

/** The decoded error body of an HTTP failure that carried an answer. */
function errorBodyOf(error: unknown): JsonMap | undefined {
  return error instanceof HttpError && error.status !== undefined && isJsonMap(error.data)
    ? error.data
    : undefined;
}

function checkedUuid(answer: GeneratedHistory): string {
  if (!isValidJobUuid(answer.uuid)) {
    throw new InvalidServiceIdError(`The service named the job ${JSON.stringify(answer.uuid)}`);
  }
  return answer.uuid;
}

/** What a video job sends, with the model text after the suffix rule. */
function videoRequest(args: GenerateVideoArgs, model: string): VideoJobRequest {
  return {
    aspectRatio: args.aspectRatio,
    duration: args.duration,
    images: args.images,
    model,
    prompt: args.prompt,
    resolution: args.resolution,
  };
}

function placeholderVideo(uuid: string, args: GenerateVideoArgs): GeneratedVideo {
  return new GeneratedVideo({
    id: 0,
    uuid,
    duration: args.duration,
    aspectRatio: args.aspectRatio,
    resolution: args.resolution,
  });
}

/** Sends jobs to the service and hands each accepted one to the lists, the checks and the counters. */
export class JobStarter {
  private readonly heldLists = new Set<MediaType>();
  // Job streams still being listened to, each with the way to stop it.
  private readonly jobStreams = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly ref: Ref,
    private readonly counters: GenerationCounters,
    private readonly announce: (data: VideoUUIDStreamData) => void,
  ) {}

  /** Completes once the service has accepted the job and it is being followed. */
  async generateVideo(args: GenerateVideoArgs): Promise<void> {
    if (isStreamedModel(args.model)) return this.generateGrokStreamVideo(args);
    await this.startJob(MediaType.video, args, {
      send: (repository, model) => repository.generateVideo(videoRequest(args, model)),
      media: (uuid) => ({ generatedVideo: [placeholderVideo(uuid, args)] }),
    });
  }

  async generateImage(args: GenerateImageArgs): Promise<void> {
    await this.startJob(MediaType.image, args, {
      send: (repository, model) =>
        repository.generateImage({
          aspectRatio: args.aspectRatio,
          images: args.images,
          model,
          outputFormat: args.outputFormat,
          prompt: args.prompt,
          resolution: args.resolution,
        }),
      media: (uuid) => ({
        generatedImage: [
          new GeneratedImage({
            id: 0,
            uuid,
            aspectRatio: args.aspectRatio,
            outputFormat: args.outputFormat,
            resolution: args.resolution,
          }),
        ],
      }),
    });
  }

  /** A polled job: sent, put at the top of its list as a placeholder, then followed. */
  private async startJob(
    type: MediaType,
    args: GenerateImageArgs | GenerateVideoArgs,
    job: {
      send: (repository: LumoraRepository, model: string) => Promise<GeneratedHistory>;
      media: (uuid: string) => Pick<GeneratedHistoryInit, 'generatedVideo' | 'generatedImage'>;
    },
  ): Promise<void> {
    const repository = this.ref.read(lumoraRepositoryProvider);
    this.holdList(type);
    const model = this.withSuffix(args.model, type);
    const checks = this.ref.read(backgroundCheckServiceProvider);
    await checks.beginJobStart();
    // Until the job is stored, or refused with an answer, it may exist on the service alone.
    let settled = false;
    try {
      let answer: GeneratedHistory;
      try {
        answer = await job.send(repository, model);
      } catch (error) {
        if (answerLost(error)) this.lostAnswer(error);
        settled = true;
        throw error;
      }
      await this.takeUp(type, args, job, model, answer);
      settled = true;
    } finally {
      await checks.endJobStart(settled);
    }
  }

  private async takeUp(
    type: MediaType,
    args: GenerateImageArgs | GenerateVideoArgs,
    job: {
      media: (uuid: string) => Pick<GeneratedHistoryInit, 'generatedVideo' | 'generatedImage'>;
    },
    model: string,
    answer: GeneratedHistory,
  ): Promise<void> {
    const uuid = checkedUuid(answer);
    const placeholder = new GeneratedHistory({
      id: answer.id,
      uuid,
      status: answer.status,
      createdAt: answer.createdAt,
      type: answer.type,
      modelName: model,
      inputText: args.prompt,
      ...job.media(uuid),
      referenceItem: referenceItems(args.images),
    });
    this.ref.read(historyControllerFor(type).notifier).addHistoryItem(placeholder);
    await this.followNewJob(uuid, model, type, args.popTimes);
  }

  /** What every accepted job gets: a pending job, the countdown, the count and the start event. */
  private async followNewJob(
    uuid: string,
    model: string,
    type: MediaType,
    popTimes: number | undefined,
  ): Promise<void> {
    // Announced only once the pending job is stored: a kill after the announcement must not lose
    // a job the service accepted. A failed write still follows it for this session.
    await this.ref
      .read(backgroundCheckServiceProvider)
      .addBackgroundData(new BackgroundData({ uuid, model, mediaType: type }));
    const config = this.ref.read(remoteConfigClientProvider);
    const countdownSeconds =
      type === MediaType.image ? config.imageCountdownSeconds : config.videoCountdownSeconds;
    await this.counters.setCountdownEndTime(countdownSeconds, type);
    await this.counters.countJob(type);
    this.announce(new VideoUUIDStreamData(uuid, popTimes ?? 0, type));
  }

  /** A start without an answer; ending it unsettled has the job looked for on the service. */
  private lostAnswer(error: unknown): never {
    debugLog(`Job start not answered, looking for the job on the service: ${String(error)}`);
    throw new JobAnswerLostError({ cause: error });
  }

  /**
   * The streamed variant. The call completes once a message named the job and the job is being
   * followed; a stream that ends or fails before that ends the call with an error.
   */
  async generateGrokStreamVideo(args: GenerateVideoArgs): Promise<void> {
    const repository = this.ref.read(lumoraRepositoryProvider);
    this.holdList(MediaType.video);
    const model = this.withSuffix(args.model, MediaType.video);
    const checks = this.ref.read(backgroundCheckServiceProvider);
    // A kill right after the request left must find the mark at the next start.
    await checks.beginJobStart();
    // Set when the stream ended before naming the job, which may still exist on the service.
    let unanswered = false;
    const stream = repository.generateStreamGrokVideo(videoRequest(args, model));

    const completer = new Completer<void>();
    // Uuids this stream has already taken up. A list that reloads meanwhile may already hold the
    // record, which must neither stop the job from being followed nor give it a second pending job.
    const seen = new Set<string>();

    const onMessage = async (message: SseMessage) => {
      debugLog(`${message.event ?? 'null'} - ${JSON.stringify(message.data ?? null)}`);
      const event = StreamedJobEvent.fromData(message.data ?? {});
      const uuid = event?.uuid;
      if (!event || !uuid) return;
      if (!isValidJobUuid(uuid)) {
        debugLog(`Ignoring streamed event with an invalid uuid: ${JSON.stringify(uuid)}`);
        return;
      }

      const list = this.ref.read(historyControllerProvider.notifier);
      const existing = list.getItem(uuid);
      if (seen.has(uuid)) {
        if (existing && event.progress !== undefined) {
          list.updateHistoryItem(existing.copyWith({ statusPercentage: event.progress }));
        }
        return;
      }
      seen.add(uuid);
      try {
        if (!existing) {
          list.addHistoryItem(
            new GeneratedHistory({
              id: 0,
              uuid,
              modelName: model,
              inputText: args.prompt,
              type: event.type ?? MediaType.video,
              status: event.status ?? 1,
              createdAt: uuidV1ToDateTime(uuid),
              queuePosition: event.queuePosition,
              delaySeconds: event.delaySeconds,
              generatedVideo: [placeholderVideo(uuid, args)],
              referenceItem: referenceItems(args.images),
            }),
          );
        } else if (event.progress !== undefined) {
          list.updateHistoryItem(existing.copyWith({ statusPercentage: event.progress }));
        }
        await this.followNewJob(uuid, model, MediaType.video, args.popTimes);
        if (!completer.isCompleted) completer.complete();
      } catch (error) {
        if (!completer.isCompleted) completer.completeError(error);
        else debugLog(`Error handling streamed job ${uuid}: ${String(error)}`);
      }
    };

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
        onMessage(message).catch((error: unknown) => {
          debugLog(`Error handling streamed message: ${String(error)}`);
        });
      },
      {
        onError: (error) => {
          // Until a message named the job the screen still waits on this call.
          if (!completer.isCompleted && seen.size === 0) {
            if (!answerLost(error)) {
              completer.completeError(error);
              return;
            }
            unanswered = true;
            try {
              this.lostAnswer(error);
            } catch (lost) {
              completer.completeError(lost);
            }
            return;
          }
          args.onError?.(errorBodyOf(error));
        },
        onDone: () => {
          this.jobStreams.delete(stop);
          debugLog('Grok video stream completed');
          if (!completer.isCompleted && seen.size === 0) {
            // The service took the request: the job may exist without the stream having named it.
            unanswered = true;
            completer.completeError(
              new JobNotStartedError('The job stream ended without naming a job'),
            );
          } else if (seen.size > 0) {
            args.onDone?.();
          }
        },
      },
    );
    if (this.disposed) stop();
    try {
      await completer.promise;
    } finally {
      await checks.endJobStart(!unanswered);
    }
  }

  /** An open job stream would go on reaching lists and the store of a container that is gone. */
  dispose(): void {
    this.disposed = true;
    for (const stop of [...this.jobStreams]) stop();
  }

  modelEntry(model: string, mediaType: MediaType): ModelConfig | undefined {
    const config = this.ref.read(remoteConfigClientProvider);
    return mediaType === MediaType.image
      ? config.imageModelConfig(model)
      : config.modelConfig(model);
  }

  private withSuffix(model: string, mediaType: MediaType): string {
    const suffix = this.modelEntry(model, mediaType)?.suffix ?? '';
    return suffix !== '' && !model.includes(suffix) ? model + suffix : model;
  }

  /** Keeps the list of that media type alive for the service's lifetime. */
  private holdList(type: MediaType): void {
    if (this.heldLists.has(type)) return;
    this.heldLists.add(type);
    this.ref.listen(historyControllerFor(type), () => {});
  }
}

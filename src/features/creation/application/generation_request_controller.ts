import { debugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import type { ModelConfig } from '../../../monitoring/model_config';
import type { AnalyticsFacade } from '../../../monitoring/analytics_facade';
import { MediaType } from '../../../utils/media_type';
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import {
  JobAnswerLostError,
  type GenerateImageArgs,
  type GenerateVideoArgs,
  type VideoGenService,
} from '../../jobs/application/video_gen_service';
import { errorDialogKind, type ErrorDialogKind } from '../../../shared_widgets/dialog_helper';
import { PreGenerateResult } from '../../jobs/domain/pre_generate_result';
import { isStreamedModel } from '../../jobs/domain/streamed_job_event';

const optionalText = (value: unknown): string | undefined | false =>
  value === undefined || value === null ? undefined : typeof value === 'string' ? value : false;

/** The dialog for the service's error body; the generic one when the body cannot be read. */
export function errorDialogFor(body: JsonMap | undefined): ErrorDialogKind {
  const detail = body?.detail;
  if (detail !== undefined && detail !== null && !isJsonMap(detail)) return 'videoError';
  const code = optionalText(detail?.error_code);
  const message = optionalText(detail?.error_message);
  if (code === false || message === false) return 'videoError';
  return errorDialogKind(code);
}

/** What a screen shows for the flow; each screen maps these to its dialogs and toasts. */
export interface GenerationRequestUi {
  countdownWarning(text: string): void;
  noInternet(): void;
  maxConcurrent(isImage: boolean): void;
  aiConsent(modelName: string, isImage: boolean, onAgree: () => void): void;
  modelMaintenance(modelName: string): void;
  errorDialog(kind: ErrorDialogKind, modelName: string): void;
  /** The start's answer was lost: the job may be running and is being looked for. */
  mayStillRun?(): void;
}

export type JobStarter = Pick<
  VideoGenService,
  | 'validateBeforeGenerate'
  | 'saveAIConsent'
  | 'remainingSeconds'
  | 'remainingImageSeconds'
  | 'generateVideo'
  | 'generateImage'
>;

export type GenerationAnalytics = Pick<
  AnalyticsFacade,
  | 'trackCreateVideoGenSuccess'
  | 'trackCreateVideoGenFail'
  | 'trackCreateImageGenSuccess'
  | 'trackCreateImageGenFail'
>;

export interface GenerationRequestPorts {
  service: JobStarter;
  analytics: GenerationAnalytics;
  setOverlay(on: boolean): void;
  ui: GenerationRequestUi;
  /** The rewarded-ad steps for a job of the media type; the reward runs `generate`. */
  runRewardedAdFlow(generate: () => Promise<void>, mediaType: MediaType): Promise<void>;
  isMounted(): boolean;
}

/** The model a request names: its option value, its display name and its catalogue entry. */
export interface RequestModel {
  value: string;
  name: string;
  entry?: ModelConfig;
  /** The service model id to send, when the screen works it out itself. */
  modelId?: string;
}

export interface VideoJob {
  aspectRatio: string;
  /** Seconds; a text must be a whole number. */
  duration: number | string;
  images: readonly string[];
  prompt: string;
  resolution: string;
}

export interface ImageJob {
  aspectRatio: string;
  images: readonly string[];
  outputFormat: string;
  prompt: string;
  resolution: string;
}

/** One press: the model and the job, taken once and carried through the checks to the send. */
export type CreateRequest =
  | { mediaType: 'video'; model: RequestModel; job: VideoJob }
  | { mediaType: 'image'; model: RequestModel; job: ImageJob };

/** What the rewarded-ad answer does on this screen. */
export type RewardedAdAnswer = 'adFlow' | 'generateNow' | 'nothing';

export interface GenerationRequestConfig {
  mediaType: MediaType;
  /** The press's model, for a press that hands in no request of its own; read once per press. */
  model(): RequestModel;
  /** The press's job, read with the model. */
  job(): VideoJob | ImageJob;
  /** Pages the job listener pops before it opens the new job's page. */
  popTimes?: number;
  rewardedAdAnswer?(): RewardedAdAnswer;
  /** Prefix of the log line for a failure that is not the service's answer; none logs nothing. */
  unexpectedErrorLog?: string;
  /** Runs once the service has accepted the job. */
  afterAccepted?(): void;
}

/** Parses a duration; a text that is not a whole number is refused like any bad request value. */
export function parseDuration(duration: number | string): number {
  if (typeof duration === 'number') {
    if (!Number.isInteger(duration)) throw new TypeError(`Duration ${duration} is not whole`);
    return duration;
  }
  if (!/^[+-]?\d+$/.test(duration.trim())) {
    throw new TypeError(`Duration "${duration}" is not a number`);
  }
  return Number.parseInt(duration, 10);
}

const isServiceAnswer = (error: unknown): error is HttpError =>
  error instanceof HttpError && error.status !== undefined;

/** One send: its analytics result and its error dialog each happen at most once. */
class Attempt {
  private reported = false;
  private answered = false;
  accepted = false;

  constructor(
    readonly modelId: string,
    readonly modelName: string,
    readonly isImage: boolean,
    private readonly analytics: GenerationAnalytics,
  ) {}

  succeed(): void {
    if (this.reported) return;
    this.reported = true;
    if (this.isImage) void this.analytics.trackCreateImageGenSuccess(this.modelId);
    else void this.analytics.trackCreateVideoGenSuccess(this.modelId);
  }

  fail(): void {
    if (this.reported) return;
    this.reported = true;
    if (this.isImage) void this.analytics.trackCreateImageGenFail(this.modelId);
    else void this.analytics.trackCreateVideoGenFail(this.modelId);
  }

  /** True the first time: later error paths of the same send show nothing more. */
  claimAnswer(): boolean {
    if (this.answered) return false;
    this.answered = true;
    return true;
  }
}

/**
 * The generation request flow of one screen: the pre-generation check and its answers, the
 * rewarded-ad steps, sending the job and answering a refusal. Screens differ only by the config.
 */
export class GenerationRequestController {
  private checking = false;
  private sending = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private config: GenerationRequestConfig,
    private readonly ports: GenerationRequestPorts,
  ) {}

  /** The screen's latest config (its values change between renders). */
  configure(config: GenerationRequestConfig): void {
    this.config = config;
  }

  /** True from a press until its check, ad steps or send have ended. */
  get busy(): boolean {
    return this.checking || this.sending;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setFlag(name: 'checking' | 'sending', value: boolean): void {
    this[name] = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** The press's request from the screen's config, for a caller that does not hand one in. */
  private requestOfConfig(): CreateRequest {
    const { mediaType } = this.config;
    const model = this.config.model();
    const job = this.config.job();
    return mediaType === MediaType.image
      ? { mediaType: 'image', model, job: job as ImageJob }
      : { mediaType: 'video', model, job: job as VideoJob };
  }

  /**
   * The Create action, for the request the press made (by default read from the config, once).
   * A press while an earlier one is still being handled starts nothing.
   */
  async handleGenerate(request?: CreateRequest): Promise<void> {
    if (this.busy) return;
    this.setFlag('checking', true);
    try {
      await this.answer(request ?? this.requestOfConfig());
    } finally {
      this.setFlag('checking', false);
    }
  }

  private async answer(request: CreateRequest): Promise<void> {
    const { service, ui } = this.ports;
    const { model, mediaType } = request;
    const isImage = mediaType === MediaType.image;
    const result = await service.validateBeforeGenerate(model.value, mediaType);
    if (!this.ports.isMounted()) return;
    switch (result) {
      case PreGenerateResult.success:
        await this.generate(request);
        return;
      case PreGenerateResult.countdownActive:
        ui.countdownWarning(
          isImage
            ? `Please wait ${service.remainingImageSeconds}s before creating next image.`
            : `Please wait ${service.remainingSeconds}s before creating next video.`,
        );
        return;
      case PreGenerateResult.noInternet:
        ui.noInternet();
        return;
      case PreGenerateResult.maxConcurrent:
        ui.maxConcurrent(isImage);
        return;
      case PreGenerateResult.needRewardedAd: {
        const answer = this.config.rewardedAdAnswer?.() ?? 'adFlow';
        if (answer === 'adFlow') {
          await this.ports.runRewardedAdFlow(() => this.generate(request), mediaType);
        } else if (answer === 'generateNow') await this.generate(request);
        return;
      }
      case PreGenerateResult.needAIConsent:
        ui.aiConsent(model.name, isImage, () => void this.acceptConsent(request));
        return;
      case PreGenerateResult.maintenanceModel:
        ui.modelMaintenance(model.name);
        return;
    }
  }

  private async acceptConsent(request: CreateRequest): Promise<void> {
    await this.ports.service.saveAIConsent(request.model.value);
    // No second check: the user has just answered for this job.
    if (this.ports.isMounted()) await this.generate(request);
  }

  /** Sends the job. A send already under way makes this a no-op, so one tap gives one job. */
  private async generate(request: CreateRequest): Promise<void> {
    if (this.sending) return;
    this.setFlag('sending', true);
    const { model } = request;
    const isImage = request.mediaType === MediaType.image;
    const modelId = model.modelId ?? model.entry?.model ?? model.value;
    const attempt = new Attempt(modelId, model.name, isImage, this.ports.analytics);
    try {
      this.ports.setOverlay(true);
      await this.start(request, modelId, attempt);
      attempt.accepted = true;
      // A streamed job reports its own success once its stream has ended (onDone below).
      if (isImage || !isStreamedModel(modelId)) attempt.succeed();
      this.config.afterAccepted?.();
    } catch (error) {
      if (isServiceAnswer(error)) {
        this.handleVideoGenError(attempt, isJsonMap(error.data) ? error.data : undefined);
      } else if (error instanceof JobAnswerLostError && this.ports.ui.mayStillRun) {
        // Not a failure the user should act on: the job may be running, and is looked for.
        this.ports.setOverlay(false);
        if (attempt.claimAnswer()) this.ports.ui.mayStillRun();
      } else {
        this.ports.setOverlay(false);
        if (this.config.unexpectedErrorLog !== undefined) {
          debugLog(this.config.unexpectedErrorLog + String(error));
        }
        attempt.fail();
        if (attempt.claimAnswer()) this.ports.ui.errorDialog('videoError', attempt.modelName);
      }
    } finally {
      this.setFlag('sending', false);
    }
  }

  /** The one start: the job service call of the request's media type. */
  private async start(request: CreateRequest, modelId: string, attempt: Attempt): Promise<void> {
    if (request.mediaType === 'image') await this.sendImage(request.job, modelId);
    else await this.sendVideo(request.job, modelId, attempt);
  }

  private async sendVideo(job: VideoJob, modelId: string, attempt: Attempt): Promise<void> {
    const args: GenerateVideoArgs = {
      aspectRatio: job.aspectRatio,
      duration: parseDuration(job.duration),
      images: job.images,
      model: modelId,
      prompt: job.prompt,
      resolution: job.resolution,
      popTimes: this.config.popTimes ?? 0,
      onError: (body) => this.lateFailure(attempt, body),
      // A streamed job counts as started once its stream ended without a reported failure.
      onDone: () => attempt.succeed(),
    };
    await this.ports.service.generateVideo(args);
  }

  private async sendImage(job: ImageJob, modelId: string): Promise<void> {
    const args: GenerateImageArgs = {
      aspectRatio: job.aspectRatio,
      images: job.images,
      model: modelId,
      outputFormat: job.outputFormat,
      prompt: job.prompt,
      resolution: job.resolution,
      popTimes: this.config.popTimes ?? 0,
    };
    await this.ports.service.generateImage(args);
  }

  /**
   * A streamed job's error after the service named it. Without an answer from the service the
   * connection only dropped: the job goes on and is followed by polling, so nothing failed.
   */
  private lateFailure(attempt: Attempt, body: JsonMap | undefined): void {
    if (body === undefined) {
      debugLog('Job stream ended early; the job is followed by its status checks');
      if (attempt.accepted) attempt.succeed();
      return;
    }
    this.handleVideoGenError(attempt, body);
  }

  private handleVideoGenError(attempt: Attempt, body: JsonMap | undefined): void {
    debugLog(`ERROR: ${JSON.stringify(body ?? null)}`);
    // A late failure of an accepted job must not clear the overlay of a send under way.
    if (!attempt.accepted || !this.sending) this.ports.setOverlay(false);
    attempt.fail();
    if (!attempt.claimAnswer()) return;
    this.ports.ui.errorDialog(errorDialogFor(body), attempt.modelName);
  }
}

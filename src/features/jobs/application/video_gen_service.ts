import { AsyncValue } from '../../../platform/async_value';
import { provider, type Ref } from '../../../platform/container';
import { StreamController, type Stream } from '../../../platform/stream';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import { notificationsAllowed } from '../../../platform/local_notifications';
import { localNotificationsProvider } from '../../../platform/platform_providers';
import { MediaType } from '../domain/generated_history';
import { PreGenerateResult } from '../domain/pre_generate_result';
import type { VideoUUIDStreamData } from '../domain/video_uuid_stream_data';
import { hasAIConsent, saveAIConsent } from './ai_consent';
import { backgroundCheckServiceProvider } from './background_check_service';
import { GenerationCounters } from './generation_counters';
import { JobStarter, type GenerateImageArgs, type GenerateVideoArgs } from './job_start';
import { RewardedAdReward } from './rewarded_ad_reward';

export {
  JobAnswerLostError,
  JobNotStartedError,
  type GenerateImageArgs,
  type GenerateVideoArgs,
} from './job_start';
import { reachabilityProvider } from '../../../platform/platform_providers';

const NOTI_PROMPT_EVERY = 7;

/** Checks, starts and accounts for every generation job. */
export class VideoGenService {
  /** The cooldowns and job counts; read and set them here, not through the service. */
  readonly counters: GenerationCounters;
  private readonly jobs: JobStarter;
  private readonly rewardedAd: RewardedAdReward;
  private readonly controller = new StreamController<VideoUUIDStreamData>();

  constructor(private readonly ref: Ref) {
    this.counters = new GenerationCounters(ref);
    this.jobs = new JobStarter(ref, this.counters, (data) => this.notifyVideoGenDone(data));
    this.rewardedAd = new RewardedAdReward(ref);
  }

  get videoGenCount(): number {
    return this.counters.videoGenCount;
  }
  set videoGenCount(count: number) {
    this.counters.videoGenCount = count;
  }
  get imageGenCount(): number {
    return this.counters.imageGenCount;
  }
  set imageGenCount(count: number) {
    this.counters.imageGenCount = count;
  }
  get countdownEndTime(): Date | undefined {
    return this.counters.countdownEndTime;
  }
  set countdownEndTime(end: Date | undefined) {
    this.counters.countdownEndTime = end;
  }
  get imageCountdownEndTime(): Date | undefined {
    return this.counters.imageCountdownEndTime;
  }
  set imageCountdownEndTime(end: Date | undefined) {
    this.counters.imageCountdownEndTime = end;
  }
  get initCompleter() {
    return this.counters.initCompleter;
  }

  /** Started jobs; one listener at a time, and events wait for it. */
  get videoUUIDStream(): Stream<VideoUUIDStreamData> {
    return this.controller.stream;
  }

  init(): Promise<void> {
    return this.counters.init();
  }

  async validateBeforeGenerate(
    model: string,
    mediaType: MediaType = MediaType.video,
  ): Promise<PreGenerateResult> {
    const entry = this.jobs.modelEntry(model, mediaType);
    if (entry && entry.enabled !== true) return PreGenerateResult.maintenanceModel;
    if (this.counters.remainingFor(mediaType) > 0) return PreGenerateResult.countdownActive;
    if (!(await this.ref.read(reachabilityProvider).isConnected()))
      return PreGenerateResult.noInternet;
    if (this.ref.read(backgroundCheckServiceProvider).hasMaxedOut(mediaType)) {
      return PreGenerateResult.maxConcurrent;
    }
    if (!(await this.hasAIConsent(model))) return PreGenerateResult.needAIConsent;
    // Only an ad that could be shown gates the job: with consent refused, ads off or no ad unit
    // the job goes at once, as no ad would ever come.
    if (await this.ref.read(adsServiceProvider).canShowRewardedAdOnceStarted()) {
      return PreGenerateResult.needRewardedAd;
    }
    return PreGenerateResult.success;
  }

  hasAIConsent(model: string): Promise<boolean> {
    return hasAIConsent(this.ref, model);
  }

  saveAIConsent(model: string): Promise<void> {
    return saveAIConsent(this.ref, model);
  }

  get remainingSeconds(): number {
    return this.counters.remainingSeconds;
  }

  get remainingImageSeconds(): number {
    return this.counters.remainingImageSeconds;
  }

  setCountdownEndTime(
    seconds: number,
    { type = MediaType.video }: { type?: MediaType } = {},
  ): Promise<void> {
    return this.counters.setCountdownEndTime(seconds, type);
  }

  clearVideoCountdown(): Promise<void> {
    return this.counters.clearCountdown(MediaType.video);
  }

  clearImageCountdown(): Promise<void> {
    return this.counters.clearCountdown(MediaType.image);
  }

  /** Completes once the service has accepted the job and it is being followed. */
  generateVideo(args: GenerateVideoArgs): Promise<void> {
    return this.jobs.generateVideo(args);
  }

  generateImage(args: GenerateImageArgs): Promise<void> {
    return this.jobs.generateImage(args);
  }

  notifyVideoGenDone(data: VideoUUIDStreamData): void {
    if (this.controller.isClosed) return;
    this.controller.add(data);
  }

  /** Shows the rewarded ad; the action runs once, after the ad closed, when the reward was earned. */
  showRewardedAd(action: () => void): void {
    this.rewardedAd.show(action);
  }

  async shouldShowNotiDialog(mediaType: MediaType = MediaType.video): Promise<boolean> {
    if (await notificationsAllowed(this.ref.read(localNotificationsProvider))) return false;
    const count = this.counters.countFor(mediaType);
    return count === 1 || (count > 0 && count % NOTI_PROMPT_EVERY === 0);
  }

  dispose(): void {
    this.jobs.dispose();
    this.controller.close();
  }
}

export const videoGenServiceProvider = provider(
  'videoGenServiceProvider',
  (ref) => {
    const service = new VideoGenService(ref);
    ref.onDispose(() => service.dispose());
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
    const held: VideoUUIDStreamData[] = [];
    let disposed = false;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const publish = (event: VideoUUIDStreamData) => ref.setSelf(AsyncValue.data(event));
    const flushLater = () => {
      if (retry !== undefined) return;
      // Runs after the container's own release check, so a listener that attached in between counts.
      retry = setTimeout(() => {
        retry = undefined;
        if (disposed || held.length === 0) return;
        if (!ref.hasListeners) {
          flushLater();
          return;
        }
        for (const event of held.splice(0)) publish(event);
      }, 0);
    };

    const subscription = service.videoUUIDStream.listen((event) => {
      if (ref.hasListeners && held.length === 0) publish(event);
      else {
        held.push(event);
        flushLater();
      }
    });
    ref.onDispose(() => {
      disposed = true;
      clearTimeout(retry);
      subscription.cancel();
      for (const event of held.splice(0)) service.notifyVideoGenDone(event);
    });
    return AsyncValue.loading<VideoUUIDStreamData>();
  },
);

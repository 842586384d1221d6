import { Notifier, notifierProvider } from '../../../platform/container';
import type { VideoOption } from '../../../monitoring/video_option';
import type { VideoGenService } from '../../jobs/application/video_gen_service';
import {
  DependentOptionController,
  optionProviders,
  SavedModelController,
  videoModels,
} from './option_controllers';
import { lifecycleProvider } from '../../../platform/platform_providers';

export const SAVED_VIDEO_MODEL_KEY = 'saved_video_model';

/**
 * Whole seconds left until the end time the job service stored when a job started; below 1 means
 * no cooldown. Counts down once a second and clears the stored end time when it runs out.
 */
export class CountdownController extends Notifier<number> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopWatchingResume: (() => void) | undefined;

  constructor(
    private readonly endTime: (service: VideoGenService) => Date | undefined,
    private readonly clearEndTime: (service: VideoGenService) => Promise<void>,
  ) {
    super();
  }

  build(): number {
    this.ref.onDispose(() => this.stop());
    return 0;
  }

  async startCooldown(): Promise<void> {
    // The job service and the generation client behind it are not needed for "/main"'s first
    // frame, so they arrive in their own chunk.
    const { videoGenServiceProvider } = await import('../../jobs/application/video_gen_service');
    if (!this.mounted) return;
    const service = this.ref.read(videoGenServiceProvider);
    await service.initCompleter.promise;
    if (!this.mounted) return;
    this.stop();
    const end = this.endTime(service);
    if (end === undefined) {
      this.state = 0;
      return;
    }
    this.state = Math.trunc((end.getTime() - Date.now()) / 1000);
    this.timer = setInterval(() => {
      if (this.state < 1) {
        this.stop();
        this.state = 0;
        void this.clearEndTime(service).catch(() => {});
      } else {
        this.state = this.state - 1;
      }
    }, 1000);
    // A hidden page's timers are held back, so on return the count is taken again from the end time.
    this.stopWatchingResume = this.ref.read(lifecycleProvider).onChange((state) => {
      if (state === 'resumed') void this.startCooldown();
    });
  }

  clearCooldown(): void {
    this.stop();
    this.state = 0;
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.stopWatchingResume?.();
    this.stopWatchingResume = undefined;
  }
}

export const modelControllerProvider = notifierProvider<SavedModelController, VideoOption>(
  'modelControllerProvider',
  () => new SavedModelController(SAVED_VIDEO_MODEL_KEY, videoModels),
);

/** The names of the video options' providers, shared by every screen that holds video choices. */
export const VIDEO_OPTION_PROVIDER_NAMES = {
  duration: 'durationControllerProvider',
  aspectRatio: 'aspectRatioControllerProvider',
  resolution: 'resolutionControllerProvider',
} as const;

const videoOptions = optionProviders(
  VIDEO_OPTION_PROVIDER_NAMES,
  (kind) => new DependentOptionController(kind, modelControllerProvider, videoModels),
);

export const durationControllerProvider = videoOptions.duration;
export const aspectRatioControllerProvider = videoOptions.aspectRatio;
export const resolutionControllerProvider = videoOptions.resolution;

export const cooldownControllerProvider = notifierProvider<CountdownController, number>(
  'cooldownControllerProvider',
  () =>
    new CountdownController(
      (service) => service.countdownEndTime,
      (service) => service.clearVideoCountdown(),
    ),
);

export const imageCooldownControllerProvider = notifierProvider<CountdownController, number>(
  'imageCooldownControllerProvider',
  () =>
    new CountdownController(
      (service) => service.imageCountdownEndTime,
      (service) => service.clearImageCountdown(),
    ),
);

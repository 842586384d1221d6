import { Notifier, notifierProvider, type ProviderListenable } from '../../../platform/container';
import { getPlatform } from '../../../platform/platform';
import type { ModelConfig } from '../../../monitoring/model_config';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { VideoOption } from '../../../monitoring/video_option';
import { preferencesProvider } from '../../../utils/storage_providers';
import type { VideoGenService } from '../../video/application/video_gen_service';
import {
  entryByValue,
  firstModelOption,
  firstOption,
  readCatalogue,
  type OptionKind,
} from './option_rules';

export const SAVED_VIDEO_MODEL_KEY = 'saved_video_model';

/**
 * The chosen model of one catalogue, stored under its key on every pick. The catalogue is read
 * once at build: a later change of remote configuration does not change a model already chosen.
 */
export abstract class SavedModelController extends Notifier<VideoOption> {
  protected abstract readonly savedKey: string;
  protected abstract catalogue(): readonly ModelConfig[];

  build(): VideoOption {
    return firstModelOption(this.catalogue());
  }

  setState(option: VideoOption): void {
    // An equal option keeps the current one, so the options that follow the model keep theirs.
    if (!option.equals(this.state)) this.state = option;
    const key = this.savedKey;
    void this.ref
      .read(preferencesProvider)
      .then((preferences) => preferences.setString(key, option.value))
      .catch(() => {
        // The pick stands even when it cannot be stored.
      });
  }

  /**
   * Takes the stored model when the catalogue still lists it; otherwise the first listed model
   * stays and the stored value is replaced on the next pick.
   */
  async restoreSaved(): Promise<void> {
    let saved: string | undefined;
    try {
      saved = await (await this.ref.read(preferencesProvider)).getString(this.savedKey);
    } catch {
      return;
    }
    if (saved === undefined || !this.mounted) return;
    const entry = entryByValue(this.catalogue(), saved);
    if (entry) this.setState(new VideoOption(entry.name, entry.value));
  }
}

/** An option that follows a model: each change of the model starts it again from the model's first. */
export abstract class DependentOptionController extends Notifier<VideoOption> {
  protected abstract readonly kind: OptionKind;
  protected abstract readonly model: ProviderListenable<VideoOption>;
  protected abstract catalogue(): readonly ModelConfig[];

  build(): VideoOption {
    const catalogue = this.catalogue();
    return firstOption(catalogue, this.ref.watch(this.model).value, this.kind);
  }
}

export class ModelController extends SavedModelController {
  protected readonly savedKey = SAVED_VIDEO_MODEL_KEY;
  protected catalogue(): readonly ModelConfig[] {
    return readCatalogue(() => this.ref.read(remoteConfigClientProvider).modelsConfigV2);
  }
}

abstract class VideoDependentController extends DependentOptionController {
  protected readonly model = modelControllerProvider;
  protected catalogue(): readonly ModelConfig[] {
    return readCatalogue(() => this.ref.read(remoteConfigClientProvider).modelsConfigV2);
  }
}

export class DurationController extends VideoDependentController {
  protected readonly kind = 'duration';
}

export class AspectRatioController extends VideoDependentController {
  protected readonly kind = 'aspectRatio';
}

export class ResolutionController extends VideoDependentController {
  protected readonly kind = 'resolution';
}

/**
 * Whole seconds left until the end time the job service stored when a job started; below 1 means
 * no cooldown. Counts down once a second and clears the stored end time when it runs out.
 */
export abstract class CountdownController extends Notifier<number> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopWatchingResume: (() => void) | undefined;

  protected abstract endTime(service: VideoGenService): Date | undefined;
  protected abstract clearEndTime(service: VideoGenService): Promise<void>;

  build(): number {
    this.ref.onDispose(() => this.stop());
    return 0;
  }

  async startCooldown(): Promise<void> {
    // The job service and the generation client behind it are not needed for "/main"'s first
    // frame, so they arrive in their own chunk.
    const { videoGenServiceProvider } = await import('../../video/application/video_gen_service');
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
    this.stopWatchingResume = getPlatform().lifecycle.onChange((state) => {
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

export class CooldownController extends CountdownController {
  protected endTime(service: VideoGenService): Date | undefined {
    return service.countdownEndTime;
  }
  protected clearEndTime(service: VideoGenService): Promise<void> {
    return service.clearVideoCountdown();
  }
}

export class ImageCooldownController extends CountdownController {
  protected endTime(service: VideoGenService): Date | undefined {
    return service.imageCountdownEndTime;
  }
  protected clearEndTime(service: VideoGenService): Promise<void> {
    return service.clearImageCountdown();
  }
}

export const modelControllerProvider = notifierProvider<ModelController, VideoOption>(
  'modelControllerProvider',
  () => new ModelController(),
);

export const durationControllerProvider = notifierProvider<DurationController, VideoOption>(
  'durationControllerProvider',
  () => new DurationController(),
);

export const aspectRatioControllerProvider = notifierProvider<AspectRatioController, VideoOption>(
  'aspectRatioControllerProvider',
  () => new AspectRatioController(),
);

export const resolutionControllerProvider = notifierProvider<ResolutionController, VideoOption>(
  'resolutionControllerProvider',
  () => new ResolutionController(),
);

export const cooldownControllerProvider = notifierProvider<CooldownController, number>(
  'cooldownControllerProvider',
  () => new CooldownController(),
);

export const imageCooldownControllerProvider = notifierProvider<ImageCooldownController, number>(
  'imageCooldownControllerProvider',
  () => new ImageCooldownController(),
);

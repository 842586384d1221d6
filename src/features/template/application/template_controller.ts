import { AsyncValue } from '../../../platform/async_value';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  Notifier,
  notifierProvider,
  type NotifierProvider,
  type ProviderListenable,
  type Ref,
} from '../../../platform/container';
import type { ModelConfig } from '../../../monitoring/model_config';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { VideoOption } from '../../../monitoring/video_option';
import {
  modelControllerProvider as homeModelControllerProvider,
  type SavedModelController,
} from '../../home/application/model_selection_controller';
import {
  entryByValue,
  firstOption,
  optionsOf,
  readCatalogue,
  type OptionKind,
} from '../../home/application/option_rules';
import { templateRepositoryProvider } from '../data/template_repository';
import type { Template } from '../domain/template';

/** The catalogue for the template screens; read anew each time the catalogue is opened. */
export class TemplateController extends AsyncNotifier<Template[]> {
  buildAsync(): Promise<Template[]> {
    return this.ref.read(templateRepositoryProvider).fetchTemplatesList();
  }

  /** Always asks the service; the spinner shows until the answer is in. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      const list = await this.ref.read(templateRepositoryProvider).fetchTemplatesList({
        refresh: true,
      });
      if (this.mounted) this.state = AsyncValue.data(list);
    } catch (error) {
      if (this.mounted) this.state = AsyncValue.error(error);
    }
  }
}

export const templateControllerProvider = asyncNotifierProvider<TemplateController, Template[]>(
  'templateControllerProvider',
  () => new TemplateController(),
);

/**
 * The model of a template screen: it starts from the creation form's model, read once, and takes a
 * record's model on prefill without touching the creation form. Only a pick in the template's
 * option dialog is handed on to the creation form (and so to its saved key).
 */
export abstract class TemplateModelNotifier extends Notifier<VideoOption> {
  protected abstract readonly home: NotifierProvider<SavedModelController, VideoOption>;
  protected abstract catalogue(): readonly ModelConfig[];

  build(): VideoOption {
    return this.ref.read(this.home);
  }

  /** Selects the listed model with that value; any other value keeps the current one. */
  init(value: string): void {
    const entry = entryByValue(this.catalogue(), value);
    if (entry) this.state = new VideoOption(entry.name, entry.value);
  }

  setState(option: VideoOption): void {
    if (!option.equals(this.state)) this.state = option;
    this.ref.read(this.home.notifier).setState(option);
  }
}

/** An option of a template screen: it follows the template model, never the creation form's. */
export abstract class TemplateOptionNotifier extends Notifier<VideoOption> {
  protected abstract readonly kind: OptionKind;
  protected abstract readonly model: ProviderListenable<VideoOption>;
  protected abstract catalogue(): readonly ModelConfig[];

  build(): VideoOption {
    return firstOption(this.catalogue(), this.ref.watch(this.model).value, this.kind);
  }

  /** Selects the option with that value when the current model lists it, else keeps the state. */
  init(value: string): void {
    const model = this.ref.read(this.model).value;
    const option = optionsOf(this.catalogue(), model, this.kind).find((o) => o?.value === value);
    if (option) this.state = option;
  }
}

const videoCatalogue = (ref: { read: Ref['read'] }) =>
  readCatalogue(() => ref.read(remoteConfigClientProvider).modelsConfigV2);

export class ModelController extends TemplateModelNotifier {
  protected readonly home = homeModelControllerProvider;
  protected catalogue(): readonly ModelConfig[] {
    return videoCatalogue(this.ref);
  }
}

abstract class TemplateVideoOption extends TemplateOptionNotifier {
  protected readonly model = modelControllerProvider;
  protected catalogue(): readonly ModelConfig[] {
    return videoCatalogue(this.ref);
  }
}

export class DurationController extends TemplateVideoOption {
  protected readonly kind = 'duration';
}

export class AspectRatioController extends TemplateVideoOption {
  protected readonly kind = 'aspectRatio';
}

export class ResolutionController extends TemplateVideoOption {
  protected readonly kind = 'resolution';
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

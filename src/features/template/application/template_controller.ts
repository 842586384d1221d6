import { AsyncValue } from '../../../platform/async_value';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  notifierProvider,
  type NotifierProvider,
} from '../../../platform/container';
import { VideoOption } from '../../../monitoring/video_option';
import {
  modelControllerProvider as homeModelControllerProvider,
  VIDEO_OPTION_PROVIDER_NAMES,
} from '../../creation/application/model_selection_controller';
import {
  CatalogueNotifier,
  DependentOptionController,
  optionProviders,
  videoModels,
  type CatalogueOf,
  type SavedModelController,
} from '../../creation/application/option_controllers';
import { entryByValue, optionsOf } from '../../creation/application/option_rules';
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
export class TemplateModelNotifier extends CatalogueNotifier {
  constructor(
    private readonly home: NotifierProvider<SavedModelController, VideoOption>,
    catalogueOf: CatalogueOf,
  ) {
    super(catalogueOf);
  }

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
export class TemplateOptionNotifier extends DependentOptionController {
  /** Selects the option with that value when the current model lists it, else keeps the state. */
  init(value: string): void {
    const model = this.ref.read(this.model).value;
    const option = optionsOf(this.catalogue(), model, this.kind).find((o) => o?.value === value);
    if (option) this.state = option;
  }
}

export const modelControllerProvider = notifierProvider<TemplateModelNotifier, VideoOption>(
  'modelControllerProvider',
  () => new TemplateModelNotifier(homeModelControllerProvider, videoModels),
);

const templateVideoOptions = optionProviders(
  VIDEO_OPTION_PROVIDER_NAMES,
  (kind) => new TemplateOptionNotifier(kind, modelControllerProvider, videoModels),
);

export const durationControllerProvider = templateVideoOptions.duration;
export const aspectRatioControllerProvider = templateVideoOptions.aspectRatio;
export const resolutionControllerProvider = templateVideoOptions.resolution;

/*
 * Holds the image tab's choice of model and the three options that depend on it, and registers a
 * provider for each. The controllers share one source, the image catalogue from remote
 * configuration. A changed model rebuilds the dependent options that watch it, each starting from
 * that model's first entry. Storing and restoring the pick is inherited from
 * `SavedModelController`.
 */
import { notifierProvider } from '../../../platform/container';
import type { ModelConfig } from '../../../monitoring/model_config';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import type { VideoOption } from '../../../monitoring/video_option';
import { DependentOptionController, SavedModelController } from './model_selection_controller';
import { readCatalogue } from './option_rules';

/**
 * Names the stored pick on the device, so changing this text would leave earlier picks unread. It
 * must differ from the video model's key, or the two tabs would overwrite each other.
 */
export const SAVED_IMAGE_MODEL_KEY = 'saved_image_model';

export class ImageModelController extends SavedModelController {
  protected readonly savedKey = SAVED_IMAGE_MODEL_KEY;
  /**
   * Uses `read` and not `watch`, so new remote configuration does not rebuild the controller and
   * discard the pick.
   */
  protected catalogue(): readonly ModelConfig[] {
    return readCatalogue(() => this.ref.read(remoteConfigClientProvider).imageModelsConfigV2);
  }
}

abstract class ImageDependentController extends DependentOptionController {
  /**
   * The provider is declared further down. This works because the field is set when a controller
   * is created, after the module has finished loading.
   */
  protected readonly model = imageModelControllerProvider;
  protected catalogue(): readonly ModelConfig[] {
    return readCatalogue(() => this.ref.read(remoteConfigClientProvider).imageModelsConfigV2);
  }
}

export class ImageAspectRatioController extends ImageDependentController {
  protected readonly kind = 'aspectRatio';
}

export class ImageResolutionController extends ImageDependentController {
  protected readonly kind = 'resolution';
}

export class ImageOutputFormatController extends ImageDependentController {
  protected readonly kind = 'outputFormat';
}

export const imageModelControllerProvider = notifierProvider<ImageModelController, VideoOption>(
  'imageModelControllerProvider',
  () => new ImageModelController(),
);

export const imageAspectRatioControllerProvider = notifierProvider<
  ImageAspectRatioController,
  VideoOption
>('imageAspectRatioControllerProvider', () => new ImageAspectRatioController());

// Kept while the video segment is shown, so a picked resolution or output format survives a visit
// to the video tab (nothing watches them there).
export const imageResolutionControllerProvider = notifierProvider<
  ImageResolutionController,
  VideoOption
>('imageResolutionControllerProvider', () => new ImageResolutionController(), { keepAlive: true });

export const imageOutputFormatControllerProvider = notifierProvider<
  ImageOutputFormatController,
  VideoOption
>('imageOutputFormatControllerProvider', () => new ImageOutputFormatController(), {
  keepAlive: true,
});

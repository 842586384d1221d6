import { notifierProvider } from '../../../platform/container';
import type { ModelConfig } from '../../../monitoring/model_config';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import type { VideoOption } from '../../../monitoring/video_option';
import { imageModelControllerProvider as homeImageModelControllerProvider } from '../../home/application/image_model_controller';
import { readCatalogue } from '../../home/application/option_rules';
import { TemplateModelNotifier, TemplateOptionNotifier } from './template_controller';

export class ImageModelController extends TemplateModelNotifier {
  protected readonly home = homeImageModelControllerProvider;
  protected catalogue(): readonly ModelConfig[] {
    return readCatalogue(() => this.ref.read(remoteConfigClientProvider).imageModelsConfigV2);
  }
}

abstract class TemplateImageOption extends TemplateOptionNotifier {
  protected readonly model = imageModelControllerProvider;
  protected catalogue(): readonly ModelConfig[] {
    return readCatalogue(() => this.ref.read(remoteConfigClientProvider).imageModelsConfigV2);
  }
}

export class ImageAspectRatioController extends TemplateImageOption {
  protected readonly kind = 'aspectRatio';
}

export class ImageResolutionController extends TemplateImageOption {
  protected readonly kind = 'resolution';
}

export class ImageOutputFormatController extends TemplateImageOption {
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

export const imageResolutionControllerProvider = notifierProvider<
  ImageResolutionController,
  VideoOption
>('imageResolutionControllerProvider', () => new ImageResolutionController());

export const imageOutputFormatControllerProvider = notifierProvider<
  ImageOutputFormatController,
  VideoOption
>('imageOutputFormatControllerProvider', () => new ImageOutputFormatController());

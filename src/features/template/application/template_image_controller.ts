/*
 * Sets up the image settings of the template screens from the same notifier classes as the video
 * ones, over the image catalogue. The model starts from the creation form's image model, and a
 * pick goes back to it.
 */
import { notifierProvider } from '../../../platform/container';
import type { VideoOption } from '../../../monitoring/video_option';
import {
  IMAGE_OPTION_PROVIDER_NAMES,
  imageModelControllerProvider as homeImageModelControllerProvider,
} from '../../creation/application/image_model_controller';
import { imageModels, optionProviders } from '../../creation/application/option_controllers';
import { TemplateModelNotifier, TemplateOptionNotifier } from './template_controller';

export const imageModelControllerProvider = notifierProvider<TemplateModelNotifier, VideoOption>(
  'imageModelControllerProvider',
  () => new TemplateModelNotifier(homeImageModelControllerProvider, imageModels),
);

/**
 * The options take the model provider declared above, so a prefilled image model changes their
 * lists while the creation form's stay put.
 */
const templateImageOptions = optionProviders(
  IMAGE_OPTION_PROVIDER_NAMES,
  (kind) => new TemplateOptionNotifier(kind, imageModelControllerProvider, imageModels),
);

export const imageAspectRatioControllerProvider = templateImageOptions.aspectRatio;
export const imageResolutionControllerProvider = templateImageOptions.resolution;
export const imageOutputFormatControllerProvider = templateImageOptions.outputFormat;

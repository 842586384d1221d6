import { notifierProvider } from '../../../platform/container';
import type { VideoOption } from '../../../monitoring/video_option';
import {
  DependentOptionController,
  imageModels,
  optionProviders,
  SavedModelController,
} from './option_controllers';

export const SAVED_IMAGE_MODEL_KEY = 'saved_image_model';

export const imageModelControllerProvider = notifierProvider<SavedModelController, VideoOption>(
  'imageModelControllerProvider',
  () => new SavedModelController(SAVED_IMAGE_MODEL_KEY, imageModels),
);

/** The names of the image options' providers, shared by every screen that holds image choices. */
export const IMAGE_OPTION_PROVIDER_NAMES = {
  aspectRatio: 'imageAspectRatioControllerProvider',
  resolution: 'imageResolutionControllerProvider',
  outputFormat: 'imageOutputFormatControllerProvider',
} as const;

// The resolution and output format are kept while the video segment is shown, so a pick survives
// a visit to the video tab (nothing watches them there).
const imageOptions = optionProviders(
  IMAGE_OPTION_PROVIDER_NAMES,
  (kind) => new DependentOptionController(kind, imageModelControllerProvider, imageModels),
  ['resolution', 'outputFormat'],
);

export const imageAspectRatioControllerProvider = imageOptions.aspectRatio;
export const imageResolutionControllerProvider = imageOptions.resolution;
export const imageOutputFormatControllerProvider = imageOptions.outputFormat;

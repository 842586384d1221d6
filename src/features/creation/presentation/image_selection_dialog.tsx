/*
 * Declares the image variant of the shared option dialog as plain data and opens it. The config
 * joins the image catalogue, the provider of the chosen image model and three option sections, and
 * OptionSelectionDialog does the rendering and picking from it. A caller names only the section to
 * highlight; picks travel through the providers, so nothing is handed back.
 */
import type { AppNavigator } from '../../../platform/navigator';
import { AppGradients } from '../../../shared_widgets/colors';
import { showAnimatedDialog } from '../../../utils/dialog';
import {
  imageAspectRatioControllerProvider,
  imageModelControllerProvider,
  imageOutputFormatControllerProvider,
  imageResolutionControllerProvider,
} from '../application/image_model_controller';
import { imageModels } from '../application/option_controllers';
import { DialogSection, OptionSelectionDialog, type OptionDialogConfig } from './option_dialog';

export { AspectRatioTile, getRatioSize } from './aspect_ratio_tile';

/**
 * Alpha comes first: 0xff is opaque, then 7c, 4d and ff are red, green and blue.
 */
export const IMAGE_HIGHLIGHT = 0xff7c4dff;

export const imageOptionDialogConfig: OptionDialogConfig = {
  catalogue: imageModels,
  model: imageModelControllerProvider,
  sections: [
    {
      section: DialogSection.outputFormat,
      kind: 'outputFormat',
      provider: imageOutputFormatControllerProvider,
      // A function of the localizations rather than a text, so this constant, built once at load,
      // still follows the language in use at each render.
      title: (l10n) => l10n.outputFormat,
      layout: 'collapsingChips',
      chipHeight: 44,
    },
    {
      section: DialogSection.aspectRatio,
      kind: 'aspectRatio',
      provider: imageAspectRatioControllerProvider,
      title: (l10n) => l10n.aspectRatio,
      layout: 'ratioTiles',
    },
    {
      section: DialogSection.resolution,
      kind: 'resolution',
      provider: imageResolutionControllerProvider,
      title: (l10n) => l10n.resolution,
      layout: 'chips',
      chipHeight: 44,
    },
  ],
  highlightColor: IMAGE_HIGHLIGHT,
  gradient: AppGradients.image,
  chipOutlined: false,
  // Every image model can be picked; the request's own check refuses one under maintenance.
  marksUnavailable: false,
  // The image options follow the image model by themselves.
  resetAfterModelPick: [],
  testId: 'image-option-dialog',
  label: (l10n) => l10n.imageOptions,
};

/** The image model and its output format, aspect ratio and resolution; every pick applies at once. */
export function ImageOptionSelectionDialog({ section }: { section: DialogSection }) {
  return <OptionSelectionDialog config={imageOptionDialogConfig} section={section} />;
}

export function showImageOptionSelectionDialog(
  navigator: AppNavigator,
  section: DialogSection,
): void {
  // The promise is dropped on purpose: picks are already in the providers when the dialog closes.
  void showAnimatedDialog(navigator, <ImageOptionSelectionDialog section={section} />);
}

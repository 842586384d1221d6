/*
 * Declares the video variant of the shared option dialog and opens it at a given section. Its
 * config names the video catalogue, the model provider and the duration, aspect ratio and
 * resolution sections, all of which OptionSelectionDialog reads. Unlike a config with an empty
 * reset list, this one has its three option providers started again after a model pick.
 */
import type { AppNavigator } from '../../../platform/navigator';
import { AppGradients } from '../../../shared_widgets/colors';
import { showAnimatedDialog } from '../../../utils/dialog';
import {
  aspectRatioControllerProvider,
  durationControllerProvider,
  modelControllerProvider,
  resolutionControllerProvider,
} from '../application/model_selection_controller';
import { videoModels } from '../application/option_controllers';
import { OptionAssets } from './option_assets';
import { DialogSection, OptionSelectionDialog, type OptionDialogConfig } from './option_dialog';

export { DialogSection } from './option_dialog';

export const VIDEO_HIGHLIGHT = 0xffef7700;

/** The aspect-ratio chip's icon; the orientation words count as their ratios. */
export function getAspectRatioIconPath(value: string): string {
  // Values without a case of their own share the tall icon: '9:16' lands there, and so would
  // '4:3'.
  switch (value) {
    case '16:9':
    case 'landscape':
      return OptionAssets.ratio16x9;
    case '1:1':
    case 'square':
      return OptionAssets.ratio1x1;
    default:
      return OptionAssets.ratio9x16;
  }
}

/**
 * Invalidated in this order once a different model has been set, so each option starts again
 * instead of keeping the choice made under the earlier model.
 */
const resets = [
  durationControllerProvider,
  aspectRatioControllerProvider,
  resolutionControllerProvider,
];

export const videoOptionDialogConfig: OptionDialogConfig = {
  catalogue: videoModels,
  model: modelControllerProvider,
  sections: [
    {
      section: DialogSection.duration,
      kind: 'duration',
      provider: durationControllerProvider,
      title: (l10n) => l10n.duration,
      layout: 'chips',
      chipHeight: 44,
    },
    {
      section: DialogSection.aspectRatio,
      kind: 'aspectRatio',
      provider: aspectRatioControllerProvider,
      // The aspect ratio is shown as chips here, so each chip gets its shape from the icon
      // function below rather than from a ratio tile.
      title: (l10n) => l10n.aspectRatio,
      layout: 'chips',
      chipHeight: 44,
      icon: getAspectRatioIconPath,
    },
    {
      section: DialogSection.resolution,
      kind: 'resolution',
      provider: resolutionControllerProvider,
      title: (l10n) => l10n.resolution,
      layout: 'chips',
      chipHeight: 48,
    },
  ],
  highlightColor: VIDEO_HIGHLIGHT,
  gradient: AppGradients.button,
  chipOutlined: true,
  marksUnavailable: true,
  resetAfterModelPick: resets,
  testId: 'video-option-dialog',
  label: (l10n) => l10n.videoOptions,
};

/** The video model and its duration, aspect ratio and resolution; every pick applies at once. */
export function ModelSelectionDialog({ section }: { section: DialogSection }) {
  return <OptionSelectionDialog config={videoOptionDialogConfig} section={section} />;
}

export function showModelSelectionDialog(navigator: AppNavigator, section: DialogSection): void {
  // Nothing waits for the dialog to end, because each pick has already been applied.
  void showAnimatedDialog(navigator, <ModelSelectionDialog section={section} />);
}

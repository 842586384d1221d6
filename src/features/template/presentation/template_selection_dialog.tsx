/*
 * Opens the video option dialog for the template page. It reuses the creation form's dialog config
 * but points the model and each section at the template page's providers, and lists the three
 * options to reset after a model pick. The aspect ratio section also gets its own icon lookup.
 */
import type { AppNavigator } from '../../../platform/navigator';
import { showAnimatedDialog } from '../../../utils/dialog';
import { IMAGE_HIGHLIGHT } from '../../creation/presentation/image_selection_dialog';
import { videoOptionDialogConfig } from '../../creation/presentation/model_selection_dialog';
import { OptionAssets } from '../../creation/presentation/option_assets';
import {
  DialogSection,
  OptionSelectionDialog,
  type OptionDialogConfig,
} from '../../creation/presentation/option_dialog';
import {
  aspectRatioControllerProvider,
  durationControllerProvider,
  modelControllerProvider,
  resolutionControllerProvider,
} from '../application/template_controller';

/** Only the ratio texts have their own icon here; any other value shows the portrait one. */
export function templateAspectRatioIcon(value: string): string {
  // The match is on the exact text, so "1:1" gets the square icon, whereas the word "square" falls
  // through to the 9:16 one.
  switch (value) {
    case '16:9':
      return OptionAssets.ratio16x9;
    case '1:1':
      return OptionAssets.ratio1x1;
    default:
      return OptionAssets.ratio9x16;
  }
}

/**
 * Looked up by section kind through a cast. A new kind in the shared config needs an entry here
 * too, or its provider is undefined without a type error.
 */
const providers = {
  duration: durationControllerProvider,
  aspectRatio: aspectRatioControllerProvider,
  resolution: resolutionControllerProvider,
} as const;

/** The video option dialog over the template screen's own choices, highlighted in violet. */
export const templateVideoOptionDialogConfig: OptionDialogConfig = {
  ...videoOptionDialogConfig,
  model: modelControllerProvider,
  sections: videoOptionDialogConfig.sections.map((s) => ({
    ...s,
    provider: providers[s.kind as keyof typeof providers],
    ...(s.kind === 'aspectRatio' ? { icon: templateAspectRatioIcon } : {}),
  })),
  highlightColor: IMAGE_HIGHLIGHT,
  resetAfterModelPick: [
    durationControllerProvider,
    aspectRatioControllerProvider,
    resolutionControllerProvider,
  ],
  testId: 'template-video-option-dialog',
};

export function TemplateSelectionDialog({ section }: { section: DialogSection }) {
  return <OptionSelectionDialog config={templateVideoOptionDialogConfig} section={section} />;
}

export function showTemplateSelectionDialog(context: AppNavigator, section: DialogSection): void {
  // Nothing waits for the dialog to close; what the user picks is already in the providers by
  // then.
  void showAnimatedDialog(context, <TemplateSelectionDialog section={section} />);
}

/*
 * Opens the image option dialog for the template image page. It takes the creation form's dialog
 * config and swaps in the template page's own model and option providers, so both dialogs share
 * their layout but not their option choices.
 */
import type { AppNavigator } from '../../../platform/navigator';
import { showAnimatedDialog } from '../../../utils/dialog';
import { imageOptionDialogConfig } from '../../creation/presentation/image_selection_dialog';
import {
  OptionSelectionDialog,
  type DialogSection,
  type OptionDialogConfig,
} from '../../creation/presentation/option_dialog';
import {
  imageAspectRatioControllerProvider,
  imageModelControllerProvider,
  imageOutputFormatControllerProvider,
  imageResolutionControllerProvider,
} from '../application/template_image_controller';

/**
 * The keys must equal the kind of each section in the shared config. The lookup casts the kind, so
 * a section missing here compiles without an error and gets an undefined provider.
 */
const providers = {
  outputFormat: imageOutputFormatControllerProvider,
  aspectRatio: imageAspectRatioControllerProvider,
  resolution: imageResolutionControllerProvider,
} as const;

/** The image option dialog over the template image screen's own choices. */
export const templateImageOptionDialogConfig: OptionDialogConfig = {
  ...imageOptionDialogConfig,
  model: imageModelControllerProvider,
  sections: imageOptionDialogConfig.sections.map((s) => ({
    ...s,
    provider: providers[s.kind as keyof typeof providers],
  })),
  testId: 'template-image-option-dialog',
};

export function TemplateImageOptionSelectionDialog({ section }: { section: DialogSection }) {
  return <OptionSelectionDialog config={templateImageOptionDialogConfig} section={section} />;
}

export function showTemplateImageOptionSelectionDialog(
  context: AppNavigator,
  section: DialogSection,
): void {
  // The result of the dialog is dropped, as picks are written straight to the providers.
  void showAnimatedDialog(context, <TemplateImageOptionSelectionDialog section={section} />);
}

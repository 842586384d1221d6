/*
 * Builds the image page at /template-image-gen from the same shared template page as the video
 * one, with image choices, four dialog sections for the chips and one slot when the model has no
 * catalogue entry.
 */
import { type GeneratedHistory } from '../../jobs/domain/generated_history';
import { imageCooldownControllerProvider } from '../../creation/application/model_selection_controller';
import { imageChoices } from '../../creation/presentation/creation_form';
import { DialogSection } from '../../creation/presentation/option_dialog';
import * as templateImage from '../application/template_image_controller';
import { templateGenerationPage, type TemplateGenerationKind } from './template_generation';
import { showTemplateImageOptionSelectionDialog } from './template_image_selection_dialog';

const imageKind: TemplateGenerationKind = {
  choices: imageChoices(templateImage, imageCooldownControllerProvider, [
    DialogSection.model,
    DialogSection.outputFormat,
    DialogSection.resolution,
    DialogSection.aspectRatio,
  ]),
  background: 'background-image-2.png',
  prefillOptions: (history: GeneratedHistory) => {
    // Only the first image of the record is used. Without one all three values are undefined, and
    // the prefill skips them, so the options already chosen stay in place.
    const image = history.generatedImage?.[0];
    return [
      [templateImage.imageAspectRatioControllerProvider, image?.aspectRatio],
      [templateImage.imageResolutionControllerProvider, image?.resolution],
      [templateImage.imageOutputFormatControllerProvider, image?.outputFormat],
    ];
  },
  slotsWithoutEntry: 1,
  openDialog: showTemplateImageOptionSelectionDialog,
};

export default templateGenerationPage(imageKind, '/template-image-gen');

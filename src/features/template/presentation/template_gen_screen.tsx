/*
 * Builds the video page at /template-gen by handing the shared template page its video settings:
 * the choices, the background, the dialog to open and the record values to prefill. The shared
 * page does the rendering.
 */
import { type GeneratedHistory } from '../../jobs/domain/generated_history';
import { cooldownControllerProvider } from '../../creation/application/model_selection_controller';
import { videoChoices } from '../../creation/presentation/creation_form';
import * as templateVideo from '../application/template_controller';
import { templateGenerationPage, type TemplateGenerationKind } from './template_generation';
import { showTemplateSelectionDialog } from './template_selection_dialog';

/** A duration of the record as whole-number text (5.0 gives "5"). */
export const durationText = (seconds: number | undefined) =>
  seconds === undefined ? undefined : String(Math.trunc(seconds));

const videoKind: TemplateGenerationKind = {
  choices: videoChoices(templateVideo, cooldownControllerProvider),
  background: 'background-2.png',
  prefillOptions: (history: GeneratedHistory) => {
    // Only the first video of the record counts. A record without videos gives undefined for all
    // three options, and the prefill then leaves them as they are.
    const video = history.generatedVideo?.[0];
    return [
      [templateVideo.aspectRatioControllerProvider, video?.aspectRatio],
      [templateVideo.resolutionControllerProvider, video?.resolution],
      [templateVideo.durationControllerProvider, durationText(video?.duration)],
    ];
  },
  slotsWithoutEntry: 2,
  openDialog: showTemplateSelectionDialog,
};

export default templateGenerationPage(videoKind, '/template-gen');

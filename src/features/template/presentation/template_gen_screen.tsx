import type { RemoteConfigClient } from '../../../monitoring/remote_config_client';
import { MediaType, type GeneratedHistory } from '../../history/domain/generated_history';
import { cooldownControllerProvider } from '../../home/application/model_selection_controller';
import { DialogSection } from '../../home/presentation/option_dialog';
import {
  aspectRatioControllerProvider,
  durationControllerProvider,
  modelControllerProvider,
  resolutionControllerProvider,
} from '../application/template_controller';
import { TemplateGenerationScreen, type TemplateGenerationKind } from './template_generation';
import { showTemplateSelectionDialog } from './template_selection_dialog';

/** A duration of the record as whole-number text (5.0 gives "5"). */
export const durationText = (seconds: number | undefined) =>
  seconds === undefined ? undefined : String(Math.trunc(seconds));

const videoKind: TemplateGenerationKind = {
  mediaType: MediaType.video,
  background: 'background-2.png',
  model: modelControllerProvider,
  chips: [
    {
      section: DialogSection.model,
      icon: 'list-box.svg',
      provider: modelControllerProvider,
      fallback: (l) => l.model,
    },
    {
      section: DialogSection.duration,
      icon: 'list-clock.svg',
      provider: durationControllerProvider,
      fallback: (l) => l.duration,
    },
    {
      section: DialogSection.resolution,
      icon: 'list-image.svg',
      provider: resolutionControllerProvider,
      fallback: (l) => l.resolution,
    },
    {
      section: DialogSection.aspectRatio,
      icon: 'list-group.svg',
      provider: aspectRatioControllerProvider,
      fallback: (l) => l.aspectRatio,
    },
  ],
  prefillOptions: (history: GeneratedHistory) => {
    const video = history.generatedVideo?.[0];
    return [
      [aspectRatioControllerProvider, video?.aspectRatio],
      [resolutionControllerProvider, video?.resolution],
      [durationControllerProvider, durationText(video?.duration)],
    ];
  },
  lookup: (client: RemoteConfigClient, name: string) => client.modelConfig(name),
  slotsWithoutEntry: 2,
  cooldown: cooldownControllerProvider,
  openDialog: showTemplateSelectionDialog,
  config: (read, values) => ({
    job: () => ({
      aspectRatio: read(aspectRatioControllerProvider).value,
      duration: read(durationControllerProvider).value,
      images: values.paths,
      prompt: values.prompt.trim(),
      resolution: read(resolutionControllerProvider).value,
    }),
    unexpectedErrorLog: 'Error generating video: ',
  }),
};

export default function TemplateGenScreen({
  history,
  popTimes,
}: {
  history: unknown;
  popTimes: number | undefined;
}) {
  return (
    <TemplateGenerationScreen
      kind={videoKind}
      history={history}
      popTimes={popTimes}
      route="/template-gen"
    />
  );
}

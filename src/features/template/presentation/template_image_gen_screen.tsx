import type { RemoteConfigClient } from '../../../monitoring/remote_config_client';
import { MediaType, type GeneratedHistory } from '../../history/domain/generated_history';
import { imageCooldownControllerProvider } from '../../home/application/model_selection_controller';
import { DialogSection } from '../../home/presentation/option_dialog';
import {
  imageAspectRatioControllerProvider,
  imageModelControllerProvider,
  imageOutputFormatControllerProvider,
  imageResolutionControllerProvider,
} from '../application/template_image_controller';
import { TemplateGenerationScreen, type TemplateGenerationKind } from './template_generation';
import { showTemplateImageOptionSelectionDialog } from './template_image_selection_dialog';

const imageKind: TemplateGenerationKind = {
  mediaType: MediaType.image,
  background: 'background-image-2.png',
  model: imageModelControllerProvider,
  chips: [
    {
      section: DialogSection.model,
      icon: 'list-box.svg',
      provider: imageModelControllerProvider,
      fallback: (l) => l.model,
    },
    {
      section: DialogSection.outputFormat,
      icon: 'list-image-2.svg',
      provider: imageOutputFormatControllerProvider,
      fallback: (l) => l.outputFormat,
    },
    {
      section: DialogSection.resolution,
      icon: 'list-image.svg',
      provider: imageResolutionControllerProvider,
      fallback: (l) => l.resolution,
    },
    {
      section: DialogSection.aspectRatio,
      icon: 'list-group.svg',
      provider: imageAspectRatioControllerProvider,
      fallback: (l) => l.aspectRatio,
    },
  ],
  prefillOptions: (history: GeneratedHistory) => {
    const image = history.generatedImage?.[0];
    return [
      [imageAspectRatioControllerProvider, image?.aspectRatio],
      [imageResolutionControllerProvider, image?.resolution],
      [imageOutputFormatControllerProvider, image?.outputFormat],
    ];
  },
  lookup: (client: RemoteConfigClient, name: string) => client.imageModelConfig(name),
  slotsWithoutEntry: 1,
  cooldown: imageCooldownControllerProvider,
  openDialog: showTemplateImageOptionSelectionDialog,
  config: (read, values) => ({
    job: () => ({
      aspectRatio: read(imageAspectRatioControllerProvider).value,
      images: values.paths,
      outputFormat: read(imageOutputFormatControllerProvider).value,
      prompt: values.prompt.trim(),
      resolution: read(imageResolutionControllerProvider).value,
    }),
    unexpectedErrorLog: 'Error generating image: ',
  }),
};

export default function TemplateImageGenScreen({
  history,
  popTimes,
}: {
  history: unknown;
  popTimes: number | undefined;
}) {
  return (
    <TemplateGenerationScreen
      kind={imageKind}
      history={history}
      popTimes={popTimes}
      route="/template-image-gen"
    />
  );
}

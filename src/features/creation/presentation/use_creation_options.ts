import { useEffect } from 'react';
import { useContainer, useWatch } from '../../../platform/react_container';
import {
  imageAspectRatioControllerProvider,
  imageModelControllerProvider,
  imageOutputFormatControllerProvider,
  imageResolutionControllerProvider,
} from '../application/image_model_controller';
import {
  aspectRatioControllerProvider,
  cooldownControllerProvider,
  durationControllerProvider,
  imageCooldownControllerProvider,
  modelControllerProvider,
  resolutionControllerProvider,
} from '../application/model_selection_controller';

/**
 * What a page holding the creation choices does: keeps the option notifiers and cooldowns alive
 * while it is mounted, restores the saved models, and starts both cooldowns after its first frame.
 */
export function useCreationOptions() {
  const container = useContainer();
  const choices = {
    model: useWatch(modelControllerProvider),
    duration: useWatch(durationControllerProvider),
    aspectRatio: useWatch(aspectRatioControllerProvider),
    resolution: useWatch(resolutionControllerProvider),
    imageModel: useWatch(imageModelControllerProvider),
    imageAspectRatio: useWatch(imageAspectRatioControllerProvider),
    imageResolution: useWatch(imageResolutionControllerProvider),
    imageOutputFormat: useWatch(imageOutputFormatControllerProvider),
    cooldown: useWatch(cooldownControllerProvider),
    imageCooldown: useWatch(imageCooldownControllerProvider),
  };

  useEffect(() => {
    void container.read(modelControllerProvider.notifier).restoreSaved();
    void container.read(imageModelControllerProvider.notifier).restoreSaved();
    const frame = requestAnimationFrame(() => {
      void container.read(cooldownControllerProvider.notifier).startCooldown();
      void container.read(imageCooldownControllerProvider.notifier).startCooldown();
    });
    return () => cancelAnimationFrame(frame);
  }, [container]);

  return choices;
}

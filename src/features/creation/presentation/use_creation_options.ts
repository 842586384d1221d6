import { useEffect } from 'react';
import type { ProviderListenable } from '../../../platform/container';
import { afterNextFrame } from '../../../platform/deferred_module';
import { useContainer } from '../../../platform/react_container';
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

// Every choice a page of the form offers, with both cooldowns.
const KEPT = [
  modelControllerProvider,
  durationControllerProvider,
  aspectRatioControllerProvider,
  resolutionControllerProvider,
  imageModelControllerProvider,
  imageAspectRatioControllerProvider,
  imageResolutionControllerProvider,
  imageOutputFormatControllerProvider,
  cooldownControllerProvider,
  imageCooldownControllerProvider,
] as readonly ProviderListenable<unknown>[];

/**
 * What a page holding the creation choices does: keeps the option notifiers and cooldowns alive
 * while it is mounted, restores the saved models, and starts both cooldowns after its first frame.
 * It holds them by listening, not watching, so the page does not redraw when they change: each
 * chip and the Create button watch what they show, and a cooldown's tick draws the button alone.
 */
export function useCreationOptions(): void {
  const container = useContainer();

  useEffect(() => {
    const held = KEPT.map((p) => container.listen(p, () => {}));
    void container.read(modelControllerProvider.notifier).restoreSaved();
    void container.read(imageModelControllerProvider.notifier).restoreSaved();
    const cancel = afterNextFrame(() => {
      void container.read(cooldownControllerProvider.notifier).startCooldown();
      void container.read(imageCooldownControllerProvider.notifier).startCooldown();
    });
    return () => {
      cancel();
      held.forEach((listener) => listener.close());
    };
  }, [container]);
}

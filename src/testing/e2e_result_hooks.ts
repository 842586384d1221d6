import type { ProviderContainer } from '../platform/container';
import { navigatorKey } from '../platform/navigator';
import { videoGenServiceProvider } from '../features/jobs/application/video_gen_service';
import {
  historyControllerProvider,
  imageHistoryControllerProvider,
} from '../features/jobs/application/history_controller';

/** Handles for following a job to its result page without the creation form. */
export function resultHooks(container: ProviderContainer) {
  return {
    /** Starts a job as the creation form would and answers its uuid once the service took it. */
    async startJob(kind: 'video' | 'image', model?: string): Promise<string | undefined> {
      const list = kind === 'image' ? imageHistoryControllerProvider : historyControllerProvider;
      // Held while the job starts, so its placeholder record stays in the list.
      const held = container.listen(list, () => {});
      try {
        const service = container.read(videoGenServiceProvider);
        if (kind === 'image') {
          await service.generateImage({
            aspectRatio: '1:1',
            model: model ?? 'imagen-4',
            outputFormat: 'png',
            prompt: 'A red fox in fresh snow',
            resolution: '1k',
          });
        } else {
          await service.generateVideo({
            aspectRatio: '16:9',
            duration: 8,
            model: model ?? 'veo3-fast',
            prompt: 'A lighthouse at dusk, waves rolling in',
            resolution: '720p',
          });
        }
        return container.read(list).value?.[0]?.uuid;
      } finally {
        held.close();
      }
    },
    /** Opens a page unless it is already on top (a job listener may have opened it). */
    open(location: string) {
      const navigator = navigatorKey.currentState;
      if (navigator && navigator.location !== location) void navigator.push(location);
    },
  };
}

import type { ProviderContainer } from '../platform/container';
import { HttpError } from '../platform/http_error';
import { getPlatform } from '../platform/platform';
import { historyControllerFor } from '../features/jobs/application/history_controller';
import { MediaType } from '../features/jobs/domain/generated_history';
import { backgroundCheckServiceProvider } from '../features/jobs/application/background_check_service';
import { videoGenServiceProvider } from '../features/jobs/application/video_gen_service';

type Kind = 'video' | 'image';

/** Bytes of a 1x1 PNG, as a reference image picked from the gallery would be stored. */
const REFERENCE_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** Browser-test handles on the job service, for starting jobs before the creation form exists. */
export function jobHooks(container: ProviderContainer) {
  const checks = () => container.read(backgroundCheckServiceProvider);
  const held: Partial<Record<Kind, unknown>> = {};
  return {
    /** Starts a job as the creation form would; resolves with how the start ended. */
    async start(
      kind: Kind | 'streamed' = 'video',
    ): Promise<{ ok: boolean; status?: number; code?: string }> {
      const service = container.read(videoGenServiceProvider);
      try {
        if (kind === 'streamed') {
          // The streamed model, sending a reference image from the app's files.
          const files = getPlatform().files;
          const path = `${await files.documentsDirectory()}/reference.png`;
          await files.writeBytes(path, REFERENCE_PNG);
          await service.generateVideo({
            aspectRatio: '9:16',
            duration: 6,
            images: [path],
            model: 'grok-video',
            prompt: 'a paper boat on a stream',
            resolution: '720p',
          });
        } else if (kind === 'image') {
          await service.generateImage({
            aspectRatio: '1:1',
            model: 'imagen-4',
            outputFormat: 'png',
            prompt: 'a lighthouse at dusk',
            resolution: '1K',
          });
        } else {
          await service.generateVideo({
            aspectRatio: '9:16',
            duration: 8,
            model: 'veo3-fast',
            prompt: 'a red fox in snow',
            resolution: '720p',
          });
        }
        return { ok: true };
      } catch (error) {
        return error instanceof HttpError
          ? { ok: false, status: error.status, code: error.errorCode }
          : { ok: false, code: error instanceof Error ? error.name : String(error) };
      }
    },
    /** Whether the stored pending jobs have been loaded (and the service's list looked at). */
    ready: () => checks().isReconciled,
    pending: () => checks().backgroundDataItems.map((job) => job.uuid ?? ''),
    /** The uuid and status of every record the app's history list of that kind holds. */
    history(kind: Kind) {
      const type = kind === 'image' ? MediaType.image : MediaType.video;
      const records = container.read(historyControllerFor(type)).value ?? [];
      return records.map((r) => ({ uuid: r.uuid ?? '', status: r.status ?? -1 }));
    },
    /** Keeps the list alive (as a history screen would) and loads its first page. */
    loadHistory(kind: Kind) {
      const type = kind === 'image' ? MediaType.image : MediaType.video;
      held[kind] ??= container.listen(historyControllerFor(type), () => {});
      return container.read(historyControllerFor(type).notifier).refresh();
    },
  };
}

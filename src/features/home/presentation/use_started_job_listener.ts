/*
 * Reacts to the stream of started jobs by moving the user from the starting screen to the page of
 * the new job. The event says how many entries to pop and whether the job makes an image or a
 * video, which picks both the details page and the cooldown.
 */
import { useContainer, useListen } from '../../../platform/react_container';
import { useNavigator } from '../../../platform/navigator';
import { debugLog } from '../../../platform/debug_log';
import { MediaType } from '../../history/domain/generated_history';
import { videoUUIDStreamProvider } from '../../video/application/video_gen_service';
import { overlayControllerProvider } from '../application/overlay_controller';
import {
  cooldownControllerProvider,
  imageCooldownControllerProvider,
} from '../application/model_selection_controller';

/**
 * The one listener of started jobs, from whatever screen they were started: pops what the
 * starting screen asked for, opens the job's page, ends the overlay, starts the cooldown.
 */
export function useStartedJobListener(clearForm: () => void): void {
  const container = useContainer();
  const navigator = useNavigator();
  useListen(videoUUIDStreamProvider, (_, next) => {
    if (next.status === 'error') {
      debugLog(`Error on videoUUIDStream: ${String(next.error)}`);
      return;
    }
    // A loading state carries no job, so only data goes further.
    if (next.status !== 'data') return;
    const { uuid, popTimes, mediaType } = next.value;
    // The count is an upper limit: with popTimes 2 and a single entry that can be popped, the
    // second round does nothing.
    for (let i = 0; i < popTimes; i += 1) {
      if (navigator.canPop()) navigator.pop();
    }
    debugLog(`Received UUID: ${uuid} - ${mediaType}`);
    const isImage = mediaType === MediaType.image;
    const page = isImage ? '/image-details/' : '/video-details/';
    // Pushed after the pops, which would otherwise remove the new page. The id is encoded so that
    // a slash or question mark in it cannot change the route.
    void navigator.push(`${page}${encodeURIComponent(uuid)}?checkNoti=true`);
    container.read(overlayControllerProvider.notifier).state = false;
    const cooldown = isImage
      ? container.read(imageCooldownControllerProvider.notifier)
      : container.read(cooldownControllerProvider.notifier);
    void cooldown.startCooldown();
    clearForm();
  });
}

import { useEffect, useRef } from 'react';
import { useContainer } from '../../../platform/react_container';
import { useNavigator } from '../../../platform/navigator';
import { debugLog } from '../../../platform/debug_log';
import { MediaType } from '../../../utils/media_type';
import type { AsyncValue } from '../../../platform/async_value';
import type { VideoUUIDStreamData } from '../../jobs/domain/video_uuid_stream_data';
import { overlayControllerProvider } from '../../../utils/overlay_controller';
import {
  cooldownControllerProvider,
  imageCooldownControllerProvider,
} from '../application/model_selection_controller';
import { locations } from '../../../utils/app_routes';

/**
 * The one listener of started jobs, from whatever screen they were started: pops what the
 * starting screen asked for, opens the job's page, ends the overlay, starts the cooldown.
 */
export function useStartedJobListener(clearForm: () => void): void {
  const container = useContainer();
  const navigator = useNavigator();
  const onJob = (next: AsyncValue<VideoUUIDStreamData>) => {
    if (next.status === 'error') {
      debugLog(`Error on videoUUIDStream: ${String(next.error)}`);
      return;
    }
    if (next.status !== 'data') return;
    const { uuid, popTimes, mediaType } = next.value;
    for (let i = 0; i < popTimes; i += 1) {
      if (navigator.canPop()) navigator.pop();
    }
    debugLog(`Received UUID: ${uuid} - ${mediaType}`);
    const isImage = mediaType === MediaType.image;
    void navigator.push(locations.jobDetails(mediaType, uuid, true));
    container.read(overlayControllerProvider.notifier).state = false;
    const cooldown = isImage
      ? container.read(imageCooldownControllerProvider.notifier)
      : container.read(cooldownControllerProvider.notifier);
    void cooldown.startCooldown();
    clearForm();
  };
  const latest = useRef(onJob);
  useEffect(() => {
    latest.current = onJob;
  });
  // The job service arrives after the first frame; no job can start before it is here.
  useEffect(() => {
    let close: (() => void) | undefined;
    let gone = false;
    void import('../../jobs/application/video_gen_service').then(({ videoUUIDStreamProvider }) => {
      if (gone) return;
      const sub = container.listen(videoUUIDStreamProvider, (_, next) => latest.current(next));
      close = () => sub.close();
    });
    return () => {
      gone = true;
      close?.();
    };
  }, [container]);
}

import { useEffect } from 'react';
import { useContainer } from '../../../platform/react_container';

/**
 * What "/main" starts but its first frame does not need: resuming the pending jobs stored before a
 * restart, and setting up push messages. Their code (the generation client, polling, the push
 * layer) arrives in its own chunk once the first frame is up.
 */
export function useDeferredStart(): void {
  const container = useContainer();
  useEffect(() => {
    let gone = false;
    const frame = requestAnimationFrame(() => {
      void Promise.all([
        import('../../video/application/background_check_service'),
        import('../../notification/application/notification_service'),
      ]).then(([jobs, push]) => {
        if (gone) return;
        // Reading it creates the service, which lives as long as the app.
        container.read(jobs.backgroundCheckServiceProvider);
        void container.read(push.notificationServiceProvider).initialize();
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
  }, [container]);
}

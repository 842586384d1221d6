import { useEffect } from 'react';
import { afterNextFrame } from '../../../platform/deferred_module';
import { useContainer } from '../../../platform/react_container';

/**
 * What "/main" starts but its first frame does not need: resuming the pending jobs stored before a
 * restart, and setting up push messages. Their code (the generation client, polling, the push
 * layer) arrives in its own chunk once the first frame is up.
 */
export function useDeferredStart(): void {
  useDeferredJobService();
  const container = useContainer();
  useEffect(() => {
    let gone = false;
    const cancel = afterNextFrame(() => {
      void import('../../notification/application/notification_service').then((push) => {
        if (!gone) void container.read(push.notificationServiceProvider).initialize();
      });
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [container]);
}

/**
 * The job service, created once the first frame is up: reading it resumes the pending jobs stored
 * before a restart, and it then lives as long as the app.
 */
export function useDeferredJobService(): void {
  const container = useContainer();
  useEffect(() => {
    let gone = false;
    const cancel = afterNextFrame(() => {
      void import('../../jobs/application/background_check_service').then((jobs) => {
        if (!gone) container.read(jobs.backgroundCheckServiceProvider);
      });
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [container]);
}

/*
 * Shows a static maintenance notice and, one animation frame after mounting, starts the
 * notification service taken from the container. The texts come from the localisation hook. The
 * page has no control of its own, so nothing here navigates away.
 */
import { useEffect } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useContainer } from '../../../platform/react_container';
import { notificationServiceProvider } from '../../notification/application/notification_service';
import styles from './maintenance_screen.module.css';

function ConstructionIcon() {
  return (
    <svg width="96" height="96" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#EF7700"
        d="M13.78 15.3 19.78 21.3 21.89 19.14 15.89 13.14 13.78 15.3ZM17.5 10.1c-.39 0-.81-.05-1.13-.18L4.97 21.28 2.86 19.17 10.27 11.77 8.5 10 7.78 10.71 6.33 9.29v2.84l-.7.71L2.09 9.29l.71-.71h2.83L4.22 7.15 7.78 3.6a2.996 2.996 0 0 1 4.24 0L9.89 5.74l1.41 1.41-.71.71 1.79 1.77 1.82-1.88c-.13-.32-.2-.74-.2-1.12a3.49 3.49 0 0 1 3.5-3.5c.59 0 1.11.14 1.58.42L16.41 6.22l1.5 1.5 2.67-2.67c.28.47.42.97.42 1.58 0 1.92-1.55 3.47-3.5 3.47Z"
      />
    </svg>
  );
}

/** Shown while the service is under maintenance; only the router leaves it. @public */
export function MaintenanceScreen() {
  const l10n = useL10n();
  const container = useContainer();
  useEffect(() => {
    // After the first frame, as the main screen does; the service sets itself up only once.
    const frame = requestAnimationFrame(() => {
      // The result is not awaited, so the notice stays on screen whatever comes of the set-up.
      void container.read(notificationServiceProvider).initialize();
    });
    // Unmounting before the frame has run cancels it, and the service is then not started from
    // here. Once the callback has run, the cancel has no effect and the set-up goes on.
    return () => cancelAnimationFrame(frame);
  }, [container]);
  return (
    <main className={styles.page} data-route="/maintenance">
      <ConstructionIcon />
      <h1 className={styles.headline}>{l10n.maintenance}</h1>
      <p className={styles.message}>{l10n.maintenanceMessage}</p>
    </main>
  );
}

export default MaintenanceScreen;

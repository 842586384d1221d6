/*
 * Prompts the user to allow notifications while a video is being generated. On mount the dialog
 * asks whether the permission is already blocked, and that answer decides what the main button
 * does: show help in place, or close and request the permission. While a request is pending, a
 * shared app-open flag is held down and then raised again. Skip and the close button just close
 * the dialog.
 */
import { useEffect, useId, useState, type CSSProperties } from 'react';
import { useL10n } from '../../../../generated/l10n';
import { debugLog } from '../../../../platform/debug_log';
import { PrimaryButton, TertiaryButton } from '../../../../shared_widgets/buttons';
import type { AppNavigator } from '../../../../platform/navigator';
import { useDialogClose } from '../../../../shared_widgets/dialog_close';
import { DialogCloseButton } from '../../../../shared_widgets/common_dialogs';
import { appOpenFlag } from '../../../../utils/app_open_flag';
import styles from './job_prompts.module.css';
import { localNotificationsProvider } from '../../../../platform/platform_providers';
import type { LocalNotifications } from '../../../../platform/local_notifications';
import { useRead } from '../../../../platform/react_container';

function BellIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="var(--accent-orange)"
        d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2ZM7.58 4.08 6.15 2.65A10.44 10.44 0 0 0 2 10.5h2a8.46 8.46 0 0 1 3.58-6.42ZM20 10.5h2a10.49 10.49 0 0 0-4.15-7.85l-1.42 1.43A8.5 8.5 0 0 1 20 10.5Z"
      />
    </svg>
  );
}

/**
 * Drawn in `currentColor`, so it takes the text colour of the hint it stands in, unlike the bell
 * with its fixed accent.
 */
function ClockIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7Z"
      />
    </svg>
  );
}

/**
 * A browser has no system settings page for the app; what the user can turn on from here is the
 * browser's notification permission, so that is what the button asks for.
 */
function enableNotifications(notifications: LocalNotifications): void {
  // Lowered before the request starts, so the flag is already down when the browser's prompt
  // appears.
  appOpenFlag.allowAppOpenOnResume = false;
  // The catch comes before the finally: a failed request is logged, and the flag is raised again
  // whether the user agrees, refuses or the request fails.
  notifications
    .requestPermission()
    .catch((error: unknown) => debugLog(`Notification permission request failed: ${String(error)}`))
    .finally(() => {
      // The browser's prompt never leaves the app, so the next real return keeps its ad.
      appOpenFlag.allowAppOpenOnResume = true;
    });
}

/** Asks the user to turn notifications on, so a finished job can be announced. */
export function AlertNotiDialog() {
  const l10n = useL10n();
  const notifications = useRead(localNotificationsProvider);
  // An id unique to this instance ties the section's accessible name to its heading.
  const titleId = useId();
  const close = useDialogClose(undefined);
  // Refused for good, asking again shows nothing: the press then says where to allow them.
  const [blocked, setBlocked] = useState(false);
  // Kept apart from `blocked`, because learning of the refusal on mount must not show the help;
  // only a press does.
  const [showHelp, setShowHelp] = useState(false);
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the dialog has closed, or for an
    // earlier `notifications` object, sets no state.
    let current = true;
    // The answer comes later, and until then `blocked` is false and a press takes the normal
    // request path. A failed check is ignored and leaves it that way too.
    notifications.isPermissionBlocked().then(
      (refused) => current && setBlocked(refused),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [notifications]);
  return (
    <section
      className={styles.dialog}
      style={{ '--inset': '32px' } as CSSProperties}
      aria-labelledby={titleId}
    >
      <DialogCloseButton onClose={() => close()} />
      <div className={styles.titleRow}>
        <BellIcon />
        <h2 id={titleId} className={styles.title}>
          {l10n.stayUpdated}
        </h2>
      </div>
      <p className={styles.hint}>
        <ClockIcon />
        <span>{l10n.videoGenerationTakesTime}</span>
      </p>
      <h3 className={styles.heading}>{l10n.whyEnableNotifications}</h3>
      <ul className={styles.reasons}>
        {[l10n.notifiedWhenReady, l10n.noNeedToWait, l10n.receiveUpdates].map((reason) => (
          <li key={reason}>{`• ${reason}`}</li>
        ))}
      </ul>
      {showHelp && (
        <div className={styles.blocked} role="alert">
          <strong>{l10n.permissionDenied}</strong>
          <span>{l10n.notificationsBlockedHelp}</span>
        </div>
      )}
      <div className={styles.actions}>
        <PrimaryButton
          className={styles.wide}
          height={56}
          onPressed={() => {
            // This branch returns before `close` and `enableNotifications`: the dialog stays open
            // to show the help, no permission is requested and the app-open flag is not touched.
            if (blocked) {
              setShowHelp(true);
              return;
            }
            close();
            // Runs after the dialog is told to close, which is fine because the function uses only
            // the object passed in and no component state. It is called directly in the press, as
            // browsers may demand a user gesture before they show a permission prompt.
            enableNotifications(notifications);
          }}
        >
          <span className={styles.label}>{l10n.enableNotifications}</span>
        </PrimaryButton>
        <div className={styles.skip}>
          <TertiaryButton className={styles.wide} height={56} onPressed={() => close()}>
            <span className={styles.skipLabel}>{l10n.skipForNow}</span>
          </TertiaryButton>
        </div>
      </div>
    </section>
  );
}

export function showAlertNotiDialog(context: AppNavigator): void {
  // Nothing is handed back to the caller; the result of `showModal` is dropped on purpose.
  void context.showModal(() => <AlertNotiDialog />);
}

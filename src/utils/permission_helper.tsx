/*
 * Asks for gallery access and, on refusal, explains it in a dialog that can lead to the system
 * settings. The request answers its caller without waiting for that dialog. Going to the settings
 * clears a shared flag first, so that coming back from there does not count as a return that shows
 * the app-open ad.
 */
import { useId } from 'react';
import { useL10n } from '../generated/l10n';
import { debugLog } from '../platform/debug_log';
import { navigatorKey } from '../platform/navigator';
import { getPlatform } from '../platform/platform';
import { appOpenFlag } from './app_open_flag';
import styles from './permission_helper.module.css';

function PermissionDeniedDialog({ close }: { close: () => void }) {
  const l10n = useL10n();
  const titleId = useId();
  const openSettings = async () => {
    close();
    // Cleared before the call, since the app may be left while the promise is still pending.
    appOpenFlag.allowAppOpenOnResume = false;
    // A rejection becomes false, so a failed opening and a missing settings page restore the flag
    // alike.
    const opened = await getPlatform()
      .gallery.openAppSettings()
      .catch(() => false);
    // Nothing left the app, so the next return must not lose its app-open ad.
    if (!opened) {
      appOpenFlag.allowAppOpenOnResume = true;
      debugLog('No system settings page for this app here');
    }
  };
  return (
    <section className={styles.dialog} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {l10n.permissionDenied}
      </h2>
      <p className={styles.content}>{l10n.permissionDeniedMessage}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={close}>
          {l10n.cancel}
        </button>
        <button type="button" className={styles.openSettings} onClick={() => void openSettings()}>
          {l10n.openSettings}
        </button>
      </div>
    </section>
  );
}

/** The refusal dialog on its own; completes when it closes. */
export async function showPermissionDialog(): Promise<void> {
  // The navigator comes from a global key, so code outside the component tree can call this;
  // without one the dialog is skipped.
  const navigator = navigatorKey.currentState;
  if (!navigator) {
    debugLog('Permission dialog skipped: no navigator');
    return;
  }
  await navigator.showModal<void>(({ close }) => <PermissionDeniedDialog close={() => close()} />, {
    barrierDismissible: true,
  });
}

export const PermissionUtils = {
  /** True when the app may save to the gallery; on refusal shows why and answers false at once. */
  async requestStoragePermission(): Promise<boolean> {
    try {
      const gallery = getPlatform().gallery;
      // Access already held ends here, so the user is not prompted again.
      if (await gallery.hasAccess()) return true;
      if ((await gallery.requestAccess()) === 'granted') return true;
      // Not awaited: the caller gets false while the dialog is still open.
      void showPermissionDialog();
      return false;
    } catch (error) {
      debugLog(`Error requesting storage permission: ${String(error)}`);
      return false;
    }
  },
};

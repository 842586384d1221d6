/*
 * Puts a mandatory update card over the app while forceUpdate is true. The children sit in the
 * same wrapper in both states, so a change of the flag toggles inert and adds or removes the
 * dialog without remounting the page. The card's button hands the launcher to openAppStore, which
 * asks whether the store address can be opened and then opens it outside the app.
 */
import { useId, useRef, type ReactNode } from 'react';
import { Env } from '../../../../env/env';
import { useL10n } from '../../../../generated/l10n';
import { debugLog } from '../../../../platform/debug_log';
import { useModalFocus } from '../../../../platform/navigator';
import { urlLauncherProvider } from '../../../../platform/platform_providers';
import { useRead } from '../../../../platform/react_container';
import { AppLayer } from '../../../../shared_widgets/app_layer';
import type { UrlLauncher } from '../../../../platform/url_launcher';
import styles from './overlays.module.css';

/**
 * A failure of either launcher call ends in the debug log, which is why the click handler can
 * discard the promise with void.
 */
async function openAppStore(launcher: UrlLauncher): Promise<void> {
  try {
    const url = Env.androidStoreUrl;
    // A refused check ends here without a log line; only a thrown or rejected call reaches the
    // catch.
    if (await launcher.canLaunch(url)) await launcher.launch(url, { external: true });
  } catch (error) {
    debugLog('Error opening app store: ' + String(error));
  }
}

/** Over everything while the installed app is older than the remote minimum version; offers only the store. */
export function ForceUpdateOverlay({
  forceUpdate,
  children,
}: {
  forceUpdate: boolean;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const launcher = useRead(urlLauncherProvider);
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Hooks must run on every render, so the flag is passed in as active instead of putting the call
  // behind a condition.
  useModalFocus(box, { active: forceUpdate });
  return (
    <div className={styles.stack}>
      <div className={styles.stack} inert={forceUpdate}>
        {children}
      </div>
      {forceUpdate && (
        <AppLayer>
          <div
            ref={box}
            className={styles.forceUpdate}
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            data-testid="force-update-overlay"
          >
            <div className={styles.card}>
              <h2 id={titleId} className={styles.title}>
                {l10n.mandatoryUpdate}
              </h2>
              <p className={styles.message}>{l10n.updateMessage}</p>
              <button
                type="button"
                className={styles.updateButton}
                onClick={() => void openAppStore(launcher)}
              >
                {l10n.updateNow}
              </button>
            </div>
          </div>
        </AppLayer>
      )}
    </div>
  );
}

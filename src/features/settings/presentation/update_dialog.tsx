/*
 * Draws the update offer as a modal and opens the store listing when it is accepted. The caller
 * hands in its navigator, which shows the dialog; both buttons leave through the same close
 * function. The update button then also clears a shared flag, starts the store launch and tracks
 * the click.
 */
import { useId } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useContainer } from '../../../platform/react_container';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { useDialogClose } from '../../../shared_widgets/dialog_close';
import type { AppNavigator } from '../../../platform/navigator';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { urlLauncherProvider } from '../../../platform/platform_providers';
import { appOpenFlag } from '../../../utils/app_open_flag';
import { InAppReviewService } from '../application/in_app_review_service';
import { SettingsAssets } from './settings_assets';
import styles from './update_dialog.module.css';

/**
 * Hidden from assistive technology, since the heading below already carries the message.
 */
function SystemUpdateIcon() {
  return (
    <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#fff"
        d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99ZM17 19H7V5h10v14Zm-1-6h-3V8h-2v5H8l4 4 4-4Z"
      />
    </svg>
  );
}

/** The optional-update offer; its button sends the user to the store listing. */
export function UpdateDialog() {
  const l10n = useL10n();
  const container = useContainer();
  // Links the section to its heading, so the dialog is announced by its title; useId keeps the id
  // unique on the page.
  const titleId = useId();
  const close = useDialogClose(undefined);
  const updateNow = () => {
    close();
    // Set before the store launch starts, so the flag is already false by the time the user comes
    // back from the store.
    appOpenFlag.allowAppOpenOnResume = false;
    // Opened from the tap itself, so the browser lets the store page open.
    void new InAppReviewService(container.read(urlLauncherProvider)).openStoreListing();
    void container.read(analyticsFacadeProvider).trackSettingsClickUpdateApp();
  };
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <button
        type="button"
        className={styles.close}
        aria-label={l10n.close}
        onClick={() => close()}
      >
        <TintedIcon src={SettingsAssets.close3} size={24} color="rgba(255, 255, 255, 0.451)" />
      </button>
      <SystemUpdateIcon />
      <h2 id={titleId} className={styles.title}>
        {l10n.upgradeTimeTitle}
      </h2>
      <p className={styles.text}>{l10n.upgradeTimeDescription}</p>
      <button type="button" className={styles.update} onClick={updateNow}>
        {l10n.updateNow}
      </button>
    </section>
  );
}

/**
 * Returns at once without waiting for the dialog to close. The user may also dismiss it by tapping
 * outside the card.
 */
export function showUpdateDialog(context: AppNavigator): void {
  void context.showModal(() => <UpdateDialog />, { barrierDismissible: true });
}

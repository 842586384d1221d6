/*
 * Draws the dialog for a rewarded ad that did not come, and opens it as a navigator modal. The
 * alert keeps no countdown of its own: it watches the retry controller's state, and the line, the
 * button's label and whether it can be pressed all follow from that number and showRetryButton.
 * Opening returns a handle, which stays harmless after the user has closed the alert some other
 * way.
 */
import { useEffect, useId, useRef } from 'react';
import { useL10n } from '../../../generated/l10n';
import { navigatorKey, type AppNavigator } from '../../../platform/navigator';
import { useWatch } from '../../../platform/react_container';
import { KitAssets } from '../../../shared_widgets/assets';
import { SecondaryButton } from '../../../shared_widgets/buttons';
import { useDialogClose, type CloseDialog } from '../../../shared_widgets/dialog_close';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { adRetryControllerProvider } from '../application/ad_retry_controller';
import styles from './rewarded_ad_alert.module.css';

/** Seconds as "8s" under a minute, else as "MM:SS". */
export function formatCountdown(seconds: number): string {
  // 59 gives "59s"; 605 gives floor(605 / 60) = 10 and 605 % 60 = 5, so "10:05". There is no hours
  // part: 3600 reads "60:00". Whole seconds are expected, as a fraction would be printed as it is.
  if (seconds < 60) return `${seconds}s`;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface RewardedAdAlertProps {
  onRetry: () => void;
  /**
   * When true, the button shows from the start, disabled and carrying the seconds. When false, a
   * text line carries them and the button appears only at 0.
   */
  showRetryButton: boolean;
  close?: CloseDialog<unknown>;
}

/** Tells the user that no ad came; follows the ladder's retry countdown second by second. */
export function RewardedAdAlert({ onRetry, showRetryButton, close }: RewardedAdAlertProps) {
  const l10n = useL10n();
  const countdown = useWatch(adRetryControllerProvider).retryCountdown;
  const closeDialog = useDialogClose(close);
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves focus only on mount; running on each countdown tick would pull
  // focus back from the Retry button.
  useEffect(() => closeRef.current?.focus(), []);

  const waiting = countdown >= 1;
  // With false and 180 there is only the try-again line; with true and 30 a disabled "Retry -
  // 30s"; at 0 both settings give an enabled button.
  const hasButton = showRetryButton || countdown === 0;
  return (
    <section className={styles.dialog} aria-labelledby={titleId} data-testid="rewarded-ad-alert">
      <button
        ref={closeRef}
        type="button"
        className={styles.close}
        aria-label={l10n.close}
        onClick={() => closeDialog()}
      >
        <TintedIcon src={KitAssets.close} size={20} color="rgb(var(--alert-secondary) / 0.6)" />
      </button>
      <div className={styles.column}>
        <div className={styles.gap12} />
        <h2 id={titleId} className={styles.title}>
          {'🚀 ' + l10n.adsTemporarilyBusy}
        </h2>
        <div className={styles.gap12} />
        <p className={styles.text}>{l10n.adTemporarilyUnavailable}</p>
        {!showRetryButton && countdown > 0 && (
          <p className={styles.text} aria-live="polite">
            {l10n.tryAgainInSeconds(formatCountdown(countdown))}
          </p>
        )}
        <div className={styles.gap28} />
        {hasButton && (
          <>
            <SecondaryButton
              className={styles.retry}
              height={58}
              onPressed={waiting ? undefined : onRetry}
            >
              <span className={styles.retryLabel}>
                {waiting ? `${l10n.retry} - ${formatCountdown(countdown)}` : l10n.retry}
              </span>
            </SecondaryButton>
            <div className={styles.gap12} />
          </>
        )}
      </div>
    </section>
  );
}

/** Closes an open alert. */
export interface AlertHandle {
  /**
   * Does nothing when the alert is already closed, or when there was no navigator to open it.
   */
  close(): void;
}

/**
 * Opens the alert over the current page, dismissible by a tap outside, and returns at once. The
 * Retry button does not close it: the caller's retry action does, through the returned handle.
 */
export function showRewardedAdAlert(
  onRetry: () => void,
  {
    showRetryButton = true,
    navigator = navigatorKey.currentState,
  }: { showRetryButton?: boolean; navigator?: AppNavigator | null } = {},
): AlertHandle {
  // Filled through onOpen, which does not wait for the alert to draw, so the handle works right
  // after opening. It stays undefined without a navigator.
  let closeAlert: (() => void) | undefined;
  let closed = false;
  void navigator
    ?.showModal(
      ({ close }) => (
        <RewardedAdAlert onRetry={onRetry} showRetryButton={showRetryButton} close={close} />
      ),
      { onOpen: (close) => (closeAlert = close) },
    )
    .finally(() => {
      // Runs however the modal ended, including by its own Close button, so a later call on the
      // handle does not close it a second time.
      closed = true;
    });
  return {
    close() {
      if (!closed) closeAlert?.();
    },
  };
}

/*
 * Asks the user for an ad consent decision in a modal dialog and hands it back as a promise. The
 * dialog is mounted as an overlay above the app, and either button takes it down before the
 * promise resolves. Storing the decision is left to the caller.
 */
import { useEffect, useRef } from 'react';
import { useModalFocus } from '../navigator/focus';
import { mountOverlay } from './overlay_host';
import styles from './ads_views.module.css';

function ConsentFormView({ onAnswer }: { onAnswer: (decision: 'consent' | 'refuse') => void }) {
  const screen = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLButtonElement>(null);
  // The form must be answered: Tab stays in it and Escape does not close it.
  useModalFocus(screen);
  // The empty dependency list moves the focus once, after mounting, so a later render does not
  // pull it back from the other button.
  useEffect(() => first.current?.focus(), []);
  return (
    <div
      ref={screen}
      className={styles.screen}
      role="dialog"
      aria-modal="true"
      aria-labelledby="ads-consent-title"
      data-testid="ads-consent-form"
    >
      <h2 id="ads-consent-title" className={styles.headline}>
        Your privacy choices
      </h2>
      <p className={styles.body}>
        We and our partners use data on this device to show you ads. You can agree, or refuse and
        see no ads that rely on it.
      </p>
      <button
        ref={first}
        type="button"
        className={styles.primary}
        onClick={() => onAnswer('consent')}
      >
        Consent
      </button>
      <button type="button" className={styles.secondary} onClick={() => onAnswer('refuse')}>
        Do not consent
      </button>
    </div>
  );
}

/** The consent form over everything; resolves with the user's answer. */
export function showConsentForm(): Promise<'consent' | 'refuse'> {
  return new Promise((resolve) => {
    // No `onBack` is passed, so the back action does not answer or close the form.
    const overlay = mountOverlay(
      <ConsentFormView
        onAnswer={(decision) => {
          // The overlay goes first, so the app beneath is usable and has its focus back when the
          // awaiting caller continues.
          overlay.remove();
          resolve(decision);
        }}
      />,
    );
  });
}

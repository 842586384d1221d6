import { useEffect, useRef } from 'react';
import { mountOverlay } from './overlay_host';
import styles from './ads_views.module.css';

function ConsentFormView({ onAnswer }: { onAnswer: (decision: 'consent' | 'refuse') => void }) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <div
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
    const overlay = mountOverlay(
      <ConsentFormView
        onAnswer={(decision) => {
          overlay.remove();
          resolve(decision);
        }}
      />,
    );
  });
}

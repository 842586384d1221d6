import type { ReactNode } from 'react';
import styles from './overlays.module.css';
import { useL10n } from '../../../../generated/l10n';

const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
  e.stopPropagation();
  e.preventDefault();
};

/** Draws the child and, while busy, a dimmed layer with a spinner that takes every tap. */
export function LoadingOverlay({ loading, children }: { loading: boolean; children: ReactNode }) {
  const l10n = useL10n();
  return (
    <div className={styles.stack}>
      {/* inert keeps keyboard focus and screen readers off the page below while busy */}
      <div className={styles.stack} inert={loading}>
        {children}
      </div>
      {loading && (
        <div
          className={styles.barrier}
          data-testid="loading-overlay"
          aria-busy="true"
          onPointerDown={swallow}
          onClick={swallow}
          onKeyDown={swallow}
        >
          <svg
            className={styles.spinner}
            viewBox="0 0 36 36"
            role="progressbar"
            aria-label={l10n.loading}
          >
            <circle className={styles.arc} cx="18" cy="18" r="16" />
          </svg>
        </div>
      )}
    </div>
  );
}

/*
 * Draws one full-screen ad as a modal dialog and, for a rewarded ad, runs its countdown. The
 * presence of `onRewardEarned`, not the creative's kind, switches the countdown on. The seconds
 * left are state, and each change to them runs the effect that either sets the next one-second
 * timer or grants the reward. Closing is left to the owner through `onClose`.
 */
import { useEffect, useRef, useState } from 'react';
import { useModalFocus } from '../navigator/focus';
import type { Creative } from './ad_types';
import styles from './ads_views.module.css';

export interface FullScreenViewProps {
  creative: Creative;
  /** Rewarded ads: counts down `rewardSeconds`, then calls this once. */
  onRewardEarned?: () => void;
  onClose: () => void;
}

const KIND_LABEL: Record<Creative['kind'], string> = {
  app_open: 'App open ad',
  interstitial: 'Interstitial ad',
  rewarded: 'Rewarded ad',
  banner: 'Ad',
  native: 'Ad',
};

/** One full-screen ad: its picture and texts, a close control and, when rewarded, the countdown. */
export function FullScreenAdView({ creative, onRewardEarned, onClose }: FullScreenViewProps) {
  const rewarded = onRewardEarned !== undefined;
  const [left, setLeft] = useState(rewarded ? creative.rewardSeconds : 0);
  const screen = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // A ref and not state, because it only guards against a second grant and must not cause a
  // render.
  const earned = useRef(false);
  // Keeps the callback of the first render, so a new function passed by a later render neither
  // restarts the timer nor replaces it.
  const reward = useRef(onRewardEarned);

  // Before the close button takes the focus, so the focus goes back to the app afterwards.
  useModalFocus(screen, { onEscape: onClose });
  useEffect(() => closeRef.current?.focus(), []);

  useEffect(() => {
    if (!rewarded) return;
    // With `rewardSeconds` of 3, `left` goes 3, 2, 1, 0 and the reward comes after three timers,
    // about three seconds in.
    if (left <= 0) {
      if (!earned.current) {
        earned.current = true;
        reward.current?.();
      }
      return;
    }
    const timer = setTimeout(() => setLeft((n) => n - 1), 1000);
    // Unmounting also clears the timer, so an ad closed before the countdown ends grants nothing.
    return () => clearTimeout(timer);
  }, [left, rewarded]);

  return (
    <div
      ref={screen}
      className={styles.screen}
      role="dialog"
      aria-modal="true"
      aria-label={KIND_LABEL[creative.kind]}
      data-testid="full-screen-ad"
      data-ad-kind={creative.kind}
    >
      <span className={styles.badge}>Ad</span>
      <button
        ref={closeRef}
        type="button"
        className={styles.close}
        aria-label="Close ad"
        onClick={onClose}
      >
        ✕
      </button>
      {creative.imageUrl && <img className={styles.picture} src={creative.imageUrl} alt="" />}
      <h2 className={styles.headline}>{creative.headline}</h2>
      <p className={styles.body}>{creative.body}</p>
      <span
        className={styles.primary}
        role="presentation"
        style={{ display: 'grid', placeItems: 'center' }}
      >
        {creative.callToAction}
      </span>
      {rewarded && (
        <p className={styles.status} data-testid="reward-status" aria-live="polite">
          {left > 0 ? `Reward in ${left} s` : 'Reward granted'}
        </p>
      )}
    </div>
  );
}

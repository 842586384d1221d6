/*
 * Turns a downward drag on a scrolling element into a refresh. Native touch listeners measure the
 * finger's travel and store a damped distance in state, by which the render shifts the content and
 * the indicator. Letting go far enough down calls the refresh callback and holds the content at a
 * fixed offset until its promise settles. The listeners read the current props through a ref, so
 * they need not be attached again on each render.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './pull_to_refresh.module.css';
import { useL10n } from '../generated/l10n';

/**
 * Taken at three quarters, so 48 px is both the pull needed on release and the offset held while
 * refreshing. With the damping by half, the finger has to travel 96 px.
 */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

interface PullToRefreshProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
  /** While true (a long-press selection), a pull is not started. */
  blocked?: () => boolean;
  children: ReactNode;
}

/**
 * Pull-to-refresh by touch over a scrolling area; it starts only at the top and works on short
 * lists too, since the area itself is always pulled, not scrolled.
 */
export function PullToRefresh({ scrollRef, onRefresh, blocked, children }: PullToRefreshProps) {
  const l10n = useL10n();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, blocked, refreshing });
  // Has no dependency list on purpose: it runs after every render, which keeps the listeners from
  // working with old callbacks.
  useEffect(() => {
    latest.current = { onRefresh, blocked, refreshing };
  });

  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const { blocked: isBlocked, refreshing: busy } = latest.current;
      // A second finger, a scrolled area, a running refresh or a block leaves this undefined, and
      // the other handlers then ignore the gesture.
      startY =
        event.touches.length === 1 && area.scrollTop <= 0 && !busy && !isBlocked?.()
          ? event.touches[0].clientY
          : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      if (latest.current.blocked?.()) {
        startY = undefined;
        setPull(0);
        return;
      }
      const dy = event.touches[0].clientY - startY;
      // Moving back above the start empties the pull without ending the gesture, so dragging down
      // again resumes it.
      if (dy <= 0 || area.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      // Keeps the browser from scrolling along with the pull, which is possible only because this
      // listener is registered as not passive.
      if (event.cancelable) event.preventDefault();
      // Resistance grows as the pull gets longer.
      distance = Math.min(MAX_PULL_PX, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      const reached = distance >= TRIGGER_PX * 0.75;
      distance = 0;
      setPull(0);
      if (!reached) return;
      setRefreshing(true);
      // `finally` also ends the refreshing state when the refresh fails, so the content moves back
      // and a new pull can start.
      void latest.current.onRefresh().finally(() => setRefreshing(false));
    };
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  // The indicator rests 40 px above its place, so the refresh offset of 48 puts it at 8.
  const offset = refreshing ? TRIGGER_PX * 0.75 : pull;
  return (
    <>
      <div
        className={styles.indicator}
        style={{ transform: `translateY(${offset - 40}px)`, opacity: offset > 0 ? 1 : 0 }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? l10n.refreshing : undefined}
        data-refreshing={refreshing || undefined}
      >
        <svg
          width="24"
          height="24"
          viewBox="0 0 24 24"
          style={{ transform: `rotate(${pull * 4}deg)` }}
          aria-hidden="true"
        >
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke="#ef7700"
            strokeWidth="2.5"
            strokeDasharray="42 100"
            strokeLinecap="round"
          />
        </svg>
      </div>
      <div
        className={styles.content}
        style={{ transform: offset ? `translateY(${offset}px)` : undefined }}
      >
        {children}
      </div>
    </>
  );
}

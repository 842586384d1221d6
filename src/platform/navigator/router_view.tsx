import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import type {
  AppNavigator,
  ModalContext,
  ModalEntry,
  PageEntry,
  RouteEntry,
} from './app_navigator';
import { navigatorKey } from './navigator_key';
import { NavigatorContext, RouteScopeContext } from './route_context';
import styles from './router_view.module.css';

export interface RouterViewProps {
  navigator: AppNavigator;
  /** Mirror the address bar and map the browser's back action (default true). */
  syncBrowser?: boolean;
  className?: string;
  /** The name of a dismissible dialog's barrier, in the user's language. */
  barrierLabel?: string;
}

export function RouterView({
  navigator,
  syncBrowser = true,
  className,
  barrierLabel = 'Dismiss',
}: RouterViewProps) {
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);

  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = undefined;
    };
  }, [navigator]);

  useEffect(
    () => (syncBrowser ? navigator.attachToBrowser(window) : undefined),
    [navigator, syncBrowser],
  );

  // Pages whose screen is still loading: the page below stays on screen until they are ready.
  const [loading, setLoading] = useState<ReadonlySet<string>>(() => new Set());
  const onLoading = useCallback((key: string, isLoading: boolean) => {
    setLoading((keys) => {
      if (keys.has(key) === isLoading) return keys;
      const next = new Set(keys);
      if (isLoading) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const topPage = visibleTop(entries, loading);

  // The page a replacement took off the stack stays drawn beneath its successor until that one
  // has drawn and faded in over it, so no frame between the two is empty.
  const [shown, setShown] = useState(entries);
  const [departing, setDeparting] = useState<PageEntry | undefined>();
  if (shown !== entries) {
    setShown(entries);
    const before = shown[visibleTop(shown, loading)];
    const top = entries[entries.length - 1];
    const replaced =
      top.kind === 'page' &&
      top.transition === 'replace' &&
      before?.kind === 'page' &&
      !entries.some((entry) => entry.key === before.key);
    if (replaced) setDeparting(before);
    else if (departing && entries.some((entry) => entry.key === departing.key)) {
      setDeparting(undefined);
    }
  }
  const arrivingReady = !loading.has(entries[entries.length - 1].key);
  useEffect(() => {
    if (!departing || !arrivingReady) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Counted from the frame after the new page's first one, when its fade has begun.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setDeparting(undefined), DEPARTING_MS);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [departing, arrivingReady]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className ? `${styles.root} ${className}` : styles.root}>
        {/* One list, so the replaced page keeps its place among its keyed siblings. */}
        {(departing ? [departing, ...entries] : entries).map((entry, slot) => {
          const index = departing ? slot - 1 : slot;
          if (index < 0) {
            return (
              <PageSlot
                key={entry.key}
                navigator={navigator}
                entry={entry as PageEntry}
                hidden={false}
                covered
                departing
                loading={false}
                onLoading={onLoading}
              />
            );
          }
          const hidden = index < topPage;
          const covered = index < entries.length - 1;
          return entry.kind === 'page' ? (
            <PageSlot
              key={entry.key}
              navigator={navigator}
              entry={entry}
              hidden={hidden}
              covered={covered}
              loading={loading.has(entry.key)}
              onLoading={onLoading}
            />
          ) : (
            <ModalSlot
              key={entry.key}
              navigator={navigator}
              entry={entry}
              hidden={hidden}
              covered={covered}
              barrierLabel={barrierLabel}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

// How long a replaced page stays beneath its successor: the successor's fade and a frame.
const DEPARTING_MS = 250;

/** The index of the page on screen: the top page, or the one below a top page still loading. */
function visibleTop(entries: readonly RouteEntry[], loading: ReadonlySet<string>): number {
  let index = entries.length - 1;
  while (index > 0 && (entries[index].kind !== 'page' || loading.has(entries[index].key))) {
    index--;
  }
  return index;
}

interface SlotProps<E> {
  navigator: AppNavigator;
  entry: E;
  hidden: boolean;
  covered: boolean;
}

interface PageSlotProps extends SlotProps<PageEntry> {
  departing?: boolean;
  loading: boolean;
  onLoading: (key: string, loading: boolean) => void;
}

const PageSlot = memo(function PageSlot({
  navigator,
  entry,
  hidden,
  covered,
  departing,
  loading,
  onLoading,
}: PageSlotProps) {
  const scope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  // Built once per entry: a page covered or uncovered by a push keeps its element, so React
  // leaves its screen as it is instead of rendering it again in the frame of the tap.
  const content = useMemo(() => entry.build(), [entry]);
  return (
    <section
      className={styles.page}
      data-transition={entry.transition}
      data-departing={departing || undefined}
      aria-hidden={departing || undefined}
      data-loading={loading || undefined}
      hidden={hidden || loading}
      inert={covered || loading}
    >
      <RouteScopeContext.Provider value={scope}>
        <Suspense fallback={<PageLoading pageKey={entry.key} onLoading={onLoading} />}>
          {content}
        </Suspense>
      </RouteScopeContext.Provider>
    </section>
  );
});

/** Stands in for a page whose screen is loading; the router view keeps the page below showing. */
function PageLoading({
  pageKey,
  onLoading,
}: {
  pageKey: string;
  onLoading: PageSlotProps['onLoading'];
}) {
  // A layout effect, so the page below never leaves the screen for a frame.
  useLayoutEffect(() => {
    onLoading(pageKey, true);
    return () => onLoading(pageKey, false);
  }, [pageKey, onLoading]);
  return null;
}

const ModalSlot = memo(function ModalSlot({
  navigator,
  entry,
  hidden,
  covered,
  barrierLabel,
}: SlotProps<ModalEntry> & { barrierLabel: string }) {
  const scope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const { key, options } = entry;
  const ctx = useMemo<ModalContext>(
    () => ({ close: (result) => navigator.removeRoute(key, result) }),
    [navigator, key],
  );
  const content = useRef<HTMLDivElement>(null);
  const built = useMemo(() => entry.build(ctx), [entry, ctx]);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const host = content.current;
    if (host && !host.contains(previous)) host.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  // Escape and a barrier tap act like the back action, so the dialog's own guards apply.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !navigator.isTop(key)) return;
    event.stopPropagation();
    void navigator.maybePop();
  };
  const onBarrier = () => {
    if (options.barrierDismissible && navigator.isTop(key)) void navigator.maybePop();
  };

  const vars = {
    '--nav-duration': `${options.transitionMs}ms`,
    '--nav-scale-from': options.scaleFrom,
  } as CSSProperties;
  return (
    <div
      className={styles.modal}
      data-kind={entry.kind}
      hidden={hidden}
      inert={covered}
      style={vars}
      onKeyDown={onKeyDown}
    >
      <div
        className={styles.barrier}
        style={{ background: options.barrierColor }}
        onClick={onBarrier}
        role={options.barrierDismissible ? 'button' : undefined}
        aria-label={options.barrierDismissible ? (options.barrierLabel ?? barrierLabel) : undefined}
      />
      <div
        ref={content}
        className={styles.modalContent}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        <RouteScopeContext.Provider value={scope}>{built}</RouteScopeContext.Provider>
      </div>
    </div>
  );
});

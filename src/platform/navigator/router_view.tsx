import {
  Activity,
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
  type RefObject,
} from 'react';
import type {
  AppNavigator,
  ModalContext,
  ModalEntry,
  PageEntry,
  RouteEntry,
} from './app_navigator';
import { afterNextFrame } from '../deferred_module';
import {
  dialogOf,
  focusQuietly,
  loadDialogFocus,
  pageFocusTarget,
  pageTitle,
  slotOf,
  tappedControl,
} from './focus';
import { navigatorKey } from './navigator_key';
import { DialogLabelContext, NavigatorContext, RouteScopeContext } from './route_context';
import styles from './router_view.module.css';

export interface RouterViewProps {
  navigator: AppNavigator;
  /** Mirror the address bar and map the browser's back action (default true). */
  syncBrowser?: boolean;
  className?: string;
  /** The name of a dismissible dialog's barrier, in the user's language. */
  barrierLabel?: string;
  /** Follows each page's title in `document.title`; the document's title at mount by default. */
  appTitle?: string;
}

export function RouterView({
  navigator,
  syncBrowser = true,
  className,
  barrierLabel = 'Dismiss',
  appTitle,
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
  // The same, known already in the commit where a page starts loading.
  const [loadingNow] = useState(() => new Set<string>());
  const onLoading = useCallback(
    (key: string, isLoading: boolean) => {
      if (isLoading) loadingNow.add(key);
      else loadingNow.delete(key);
      setLoading((keys) => {
        if (keys.has(key) === isLoading) return keys;
        const next = new Set(keys);
        if (isLoading) next.add(key);
        else next.delete(key);
        return next;
      });
    },
    [loadingNow],
  );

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

  // A page built ahead of the go that will show it: rendered hidden, its effects not started.
  const prepared = useSyncExternalStore(navigator.subscribe, () => navigator.prepared);
  const slots: Array<{ entry: RouteEntry; index: number }> = [
    ...(departing ? [{ entry: departing, index: DEPARTING }] : []),
    ...entries.map((entry, index) => ({ entry, index })),
    ...(prepared && prepared.key !== departing?.key ? [{ entry: prepared, index: PREPARED }] : []),
  ];

  const root = useRef<HTMLDivElement>(null);
  const announcer = useRef<HTMLDivElement>(null);
  useRouteFocus(navigator, entries, loading, loadingNow, root, announcer, appTitle);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className ? `${styles.root} ${className}` : styles.root} ref={root}>
        {/* One keyed list, so a page keeps its place (and its state) as it goes from prepared
            to shown to replaced. */}
        {slots.map(({ entry, index }) => {
          if (entry.kind !== 'page') {
            return (
              <ModalSlot
                key={entry.key}
                navigator={navigator}
                entry={entry}
                hidden={index < topPage}
                covered={index < entries.length - 1}
                barrierLabel={barrierLabel}
              />
            );
          }
          const role =
            index === DEPARTING ? 'departing' : index === PREPARED ? 'prepared' : 'stack';
          return (
            <Activity key={entry.key} mode={role === 'prepared' ? 'hidden' : 'visible'}>
              <PageSlot
                navigator={navigator}
                entry={entry}
                hidden={role === 'stack' && index < topPage}
                covered={role !== 'stack' || index < entries.length - 1}
                departing={role === 'departing'}
                loading={role === 'stack' && loading.has(entry.key)}
                onLoading={onLoading}
              />
            </Activity>
          );
        })}
        <div
          ref={announcer}
          className={styles.announcer}
          aria-live="polite"
          data-testid="page-title-announcer"
        />
      </div>
    </NavigatorContext.Provider>
  );
}

// Slot indexes of the pages drawn beside the stack.
const DEPARTING = -1;
const PREPARED = -2;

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

const nameDialog = (box: HTMLElement, label: string | undefined) =>
  void loadDialogFocus().then((m) => m.nameDialog(box, label));

/**
 * Focus follows the stack: a page that opens takes the focus on its heading and announces its
 * title; a dialog takes it and keeps Tab inside; whatever closes gives the focus back to where it
 * was on the route below. Escape closes the top dialog wherever the focus is in it.
 */
function useRouteFocus(
  navigator: AppNavigator,
  entries: readonly (PageEntry | ModalEntry)[],
  loading: ReadonlySet<string>,
  loadingNow: ReadonlySet<string>,
  root: RefObject<HTMLDivElement | null>,
  announcer: RefObject<HTMLDivElement | null>,
  appTitle: string | undefined,
) {
  const top = entries[entries.length - 1];
  // A page still loading has no focus to take yet; the one below is inert.
  const activeKey = top.kind === 'page' && loading.has(top.key) ? undefined : top.key;
  // The route the app starts on keeps the browser's own start focus.
  const focused = useRef(activeKey);
  // Per route, the control last focused or tapped in it.
  const [memory] = useState(() => new Map<string, HTMLElement>());
  const [titleAtMount] = useState(() => (typeof document === 'undefined' ? '' : document.title));
  const baseTitle = appTitle ?? titleAtMount;

  useEffect(() => {
    const host = root.current;
    if (!host) return;
    const remember = (target: HTMLElement | null) => {
      const key = target?.closest<HTMLElement>('[data-route-key]')?.dataset.routeKey;
      if (target && key) memory.set(key, target);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) remember(event.target);
    };
    const onPointerDown = (event: PointerEvent) => remember(tappedControl(event.target));
    host.addEventListener('focusin', onFocusIn);
    host.addEventListener('pointerdown', onPointerDown, true);
    // Tab and Escape in dialogs, and focus kept when its control goes: after the first frame.
    let stopped = false;
    let release: (() => void) | undefined;
    const cancelLoad = afterNextFrame(() => {
      void loadDialogFocus().then((m) => {
        if (!stopped) release = m.keepFocus(host, navigator);
      });
    });
    return () => {
      stopped = true;
      cancelLoad();
      release?.();
      host.removeEventListener('focusin', onFocusIn);
      host.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, [navigator, root, memory]);

  useLayoutEffect(() => {
    for (const key of memory.keys()) {
      if (!entries.some((entry) => entry.key === key)) memory.delete(key);
    }
  }, [entries, memory]);

  useLayoutEffect(() => {
    const host = root.current;
    if (!host || activeKey === undefined || loadingNow.has(activeKey)) return;
    const slot = slotOf(host, activeKey);
    if (!slot) return;
    const entry = entries.find((e) => e.key === activeKey);
    const page = entry?.kind === 'page';
    const box = page ? null : dialogOf(slot);
    if (box && !box.hasAttribute('aria-label')) nameDialog(box, undefined);
    const title = page ? pageTitle(slot) : '';
    if (page) document.title = title && baseTitle ? `${title} – ${baseTitle}` : title || baseTitle;
    if (focused.current === activeKey) return;
    focused.current = activeKey;

    const remembered = memory.get(activeKey);
    if (remembered?.isConnected && slot.contains(remembered) && !remembered.closest('[inert]')) {
      focusQuietly(remembered);
      return;
    }
    if (box) {
      if (!box.contains(document.activeElement)) focusQuietly(box);
      return;
    }
    const target = pageFocusTarget(slot);
    focusQuietly(target);
    // The heading reads itself when focused; anything else leaves the title to the live region.
    if (announcer.current && target.textContent?.trim() !== title) {
      announcer.current.textContent = title;
    }
  }, [activeKey, entries, memory, loadingNow, root, announcer, baseTitle]);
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
      data-route-key={entry.key}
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

  const [ownLabel, setOwnLabel] = useState<string | undefined>(undefined);
  const label = options.label ?? ownLabel;
  // Named before anything reads it; the navigator names it again whenever it takes the focus.
  useLayoutEffect(() => {
    if (content.current) nameDialog(content.current, label);
  });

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
      data-route-key={key}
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
        aria-label={label}
        tabIndex={-1}
        data-dialog-box
      >
        <RouteScopeContext.Provider value={scope}>
          <DialogLabelContext.Provider value={setOwnLabel}>{built}</DialogLabelContext.Provider>
        </RouteScopeContext.Provider>
      </div>
    </div>
  );
});

/*
 * Shows earlier videos and images in two tabs, with paging, pull to refresh, native ads, and batch
 * selection and delete. The screen owns the selection, drag and ad state and passes it to both
 * tabs, while the lists come from one provider per segment. Both tabs stay mounted and the
 * inactive one is hidden; a tab is loaded on its first visit. Gestures and the delete run outside
 * rendering, so they read current values from a ref that is refreshed after each render and
 * written directly where the next event can't wait for one.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useL10n } from '../../../generated/l10n';
import type { AsyncValue } from '../../../platform/async_value';
import type { NotifierProvider } from '../../../platform/container';
import { afterNextFrame } from '../../../platform/deferred_module';
import { useNavigator } from '../../../platform/navigator';
import { useContainer, useWatch } from '../../../platform/react_container';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { getCustomAppBar } from '../../../shared_widgets/app_bar';
import { PrimaryButton } from '../../../shared_widgets/buttons';
import { CustomToast } from '../../../shared_widgets/custom_toast';
import { showDeleteHistoryDialog } from '../../../shared_widgets/dialog_helper';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { useDarkMode } from '../../../utils/dark_mode';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import { HomeSegment, homeSegmentControllerProvider } from '../../../utils/home_segment_controller';
import { overlayControllerProvider } from '../../../utils/overlay_controller';
import {
  historyControllerProvider,
  imageHistoryControllerProvider,
  isImageLoadingMoreProvider,
  isLoadingMoreProvider,
  type BaseHistoryController,
} from '../../jobs/application/history_controller';
import { historyServiceProvider } from '../../jobs/application/history_service';
import type { GeneratedHistory } from '../../jobs/domain/generated_history';
import { HistoryAssets } from './history_assets';
import { NativeAdSlots } from '../../ads/presentation/native_ad_slots';
import { showCreateNewBottomSheet } from './widgets/create_new_bottom_sheet';
import { HistoryGrid, type GridGestures, type HistoryGridProps } from './widgets/history_grid';
import { PullToRefresh } from '../../../shared_widgets/pull_to_refresh';
import { TabList, tabPanelProps, useTabIds } from '../../../shared_widgets/tabs';
import { rangeBetween, runBatchDelete } from './history_selection';
import styles from './history_screen.module.css';

type ListProvider = NotifierProvider<BaseHistoryController, AsyncValue<GeneratedHistory[]>>;

/**
 * Whatever isn't the image segment gets the video list.
 */
const listProviderOf = (segment: HomeSegment): ListProvider =>
  segment === HomeSegment.image ? imageHistoryControllerProvider : historyControllerProvider;

// Paging starts this close to the end of a tab.
const PAGING_DISTANCE_PX = 200;
const SEGMENTS = [HomeSegment.video, HomeSegment.image] as const;

/** The column width of the grid: two columns, 8 px margins and 12 px between them. */
function useTileWidth(ref: RefObject<HTMLElement | null>): number {
  // A 390 px phone's until measured.
  const [width, setWidth] = useState(181);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // For a 390 px wide element this gives (390 - 16 - 12) / 2 = 181, the initial value. At a
    // width of 0 the sum would be -14, so it is held at 0.
    const measure = () => setWidth(Math.max(0, (element.clientWidth - 16 - 12) / 2));
    // The observer's first report comes with the first layout; measuring here instead would lay
    // the page out, and draw it again, in the commit of the tap that opened it.
    if (typeof ResizeObserver === 'undefined') {
      // Without an observer the width is measured once, and later size changes aren't followed.
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * A missing `onTap` disables the button, which is how Delete is blocked while a batch runs.
 */
function ActionButton({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  onTap: (() => void) | undefined;
}) {
  return (
    <button type="button" className={styles.action} onClick={onTap} disabled={!onTap}>
      <TintedIcon src={icon} size={18} color="var(--on-surface)" />
      <span>{label}</span>
    </button>
  );
}

function LinearProgress() {
  const l10n = useL10n();
  return (
    <div className={styles.linear} role="progressbar" aria-label={l10n.loading}>
      <span className={styles.linearBar} />
    </div>
  );
}

/** What a tab is told besides what it hands on to its grid. */
interface TabProps extends Omit<HistoryGridProps, 'scrollRef' | 'records' | 'adKeyPrefix'> {
  segment: HomeSegment;
  /** The tab panel's attributes, which tie it to its tab. */
  panel: ReturnType<typeof tabPanelProps>;
  visible: boolean;
  firstLoading: boolean;
  /**
   * A function and not a flag: the drag lives in a ref whose changes cause no render, so it has to
   * be asked at the moment of the pull.
   */
  dragging: () => boolean;
}

/** One tab: retention notice and the pull-to-refresh list; it keeps its scroll offset when hidden. */
function HistoryTab({ segment, panel, visible, firstLoading, dragging, ...grid }: TabProps) {
  const l10n = useL10n();
  const container = useContainer();
  const listProvider = listProviderOf(segment);
  const list = useWatch(listProvider);
  const loadingMore = useWatch(
    segment === HomeSegment.image ? isImageLoadingMoreProvider : isLoadingMoreProvider,
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const isVideo = segment === HomeSegment.video;

  // Loads the next page near the end. It reads the provider states from the container at the time
  // of the event, since scroll events can come faster than renders and a captured value might be
  // stale.
  const onScroll = () => {
    const area = scrollRef.current;
    if (!area) return;
    const maxExtent = area.scrollHeight - area.clientHeight;
    // With a content height of 2000 and a visible height of 800 the furthest offset is 1200, so
    // paging starts at 1000. Content shorter than the view passes this test at any offset.
    if (area.scrollTop < maxExtent - PAGING_DISTANCE_PX) return;
    const controller = container.read(listProvider.notifier);
    const state = container.read(listProvider);
    const busy = container.read(
      segment === HomeSegment.image ? isImageLoadingMoreProvider : isLoadingMoreProvider,
    );
    // Scroll events keep coming near the end, so a running page load or a list that is still
    // loading must block another request.
    if (controller.hasMore && !busy && state.status !== 'loading') void controller.loadMore();
  };

  // Serves both the pull gesture and the Retry button. The scroll follows the reload, and the
  // optional call covers a tab that was removed during the wait.
  const refresh = useCallback(async () => {
    await container.read(listProvider.notifier).refresh();
    scrollRef.current?.scrollTo({ top: 0 });
  }, [container, listProvider]);

  let body: ReactNode;
  // `firstLoading` is tested before the list's own status. Until the first refresh has ended, the
  // progress bar shows even if the provider already holds an empty list, so the "nothing here" box
  // doesn't flash up.
  if (firstLoading || list.status === 'loading') {
    body = <LinearProgress />;
  } else if (list.status === 'error') {
    body = (
      <div className={styles.errorBox} role="alert">
        <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#ee3841"
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
          />
        </svg>
        <p>{l10n.somethingWentWrong}</p>
        <button type="button" className={styles.retry} onClick={() => void refresh()}>
          {l10n.retry}
        </button>
      </div>
    );
  } else if (list.value.length === 0) {
    body = (
      <div className={styles.emptyBox}>
        <img src={HistoryAssets.camera} srcSet={`${HistoryAssets.camera} 2x`} alt="" />
        <p>{isVideo ? l10n.noVideosHere : l10n.noImagesHere}</p>
      </div>
    );
  } else {
    body = (
      <>
        <div className={styles.gap16} />
        <HistoryGrid
          scrollRef={scrollRef}
          records={list.value}
          adKeyPrefix={`${segment}:`}
          {...grid}
        />
        {loadingMore && (
          <div className={styles.moreSpinner} role="progressbar" aria-label={l10n.loadingMore}>
            <span className={styles.moreRing} />
          </div>
        )}
      </>
    );
  }

  return (
    <div
      ref={scrollRef}
      key={`history_scroll_${segment}`}
      {...panel}
      className={styles.tab}
      data-scroll-key={`history_scroll_${segment}`}
      hidden={!visible}
      inert={!visible}
      onScroll={onScroll}
    >
      <PullToRefresh scrollRef={scrollRef} onRefresh={refresh} blocked={dragging}>
        <div className={styles.banner}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#b26a00" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
          </svg>
          <span>{l10n.historyDataRetentionNotice}</span>
        </div>
        {body}
        <div className={styles.endSpace} />
      </PullToRefresh>
    </div>
  );
}

/** The user's earlier videos and images, in two tabs, with batch selection and delete. */
export function HistoryScreenV2({ initialSegment }: { initialSegment: HomeSegment }) {
  const l10n = useL10n();
  const dark = useDarkMode();
  const container = useContainer();
  const navigator = useNavigator();
  const segment = useWatch(homeSegmentControllerProvider);
  const currentList = useWatch(listProviderOf(segment));

  const [failedAdSlots, setFailedAdSlots] = useState<ReadonlySet<number>>(() => new Set());
  // Each slot's ad for the screen's life: a slot scrolled away and back shows the same ad.
  const [adSlots] = useState(() => new NativeAdSlots());
  useEffect(() => () => adSlots.dispose(), [adSlots]);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedUuids, setSelectedUuids] = useState<ReadonlySet<string>>(() => new Set());
  const [isDeleting, setIsDeleting] = useState(false);
  const [firstLoading, setFirstLoading] = useState({ video: true, image: true });
  // A ref next to the `firstLoading` state: it changes at once and so blocks a second request,
  // while the state changes after the load and redraws the tab.
  const fetched = useRef({ video: false, image: false });
  // The tile where a long press began and the tiles covered since. A defined anchor means a drag
  // is under way, which also blocks pull to refresh.
  const drag = useRef<{ anchor: string | undefined; range: ReadonlySet<string> }>({
    anchor: undefined,
    range: new Set(),
  });
  const mounted = useRef(true);
  const state = useRef({ selectionMode, selectedUuids, isDeleting, segment });
  // Has no dependency list on purpose: it runs after each render and keeps the mirror in step with
  // the state. Callbacks created once, and the delete after its waits, read the mirror in place of
  // values captured from an old render.
  useEffect(() => {
    state.current = { selectionMode, selectedUuids, isDeleting, segment };
  });
  const stackRef = useRef<HTMLDivElement>(null);
  const tileWidth = useTileWidth(stackRef);

  const ads = container.read(adsServiceProvider);
  let showAds = false;
  // Reading the remote configuration may throw; the screen then goes without ads rather than
  // failing to render.
  try {
    showAds =
      ads.shouldShowNativeAd() && container.read(remoteConfigClientProvider).adsConfig.native;
  } catch {
    showAds = false;
  }

  const firstVisit = useCallback(
    async (tab: HomeSegment) => {
      if (fetched.current[tab]) return;
      // Marked before the wait, so leaving the tab and returning during the load doesn't start a
      // second refresh.
      fetched.current[tab] = true;
      await container.read(listProviderOf(tab).notifier).refresh();
      if (mounted.current) setFirstLoading((flags) => ({ ...flags, [tab]: false }));
    },
    [container],
  );

  useEffect(() => {
    // Set again here and not just at creation, because the cleanup clears it and the effect can
    // run more than once for the same component.
    mounted.current = true;
    // Defers switching the segment and loading until after the next frame. The cleanup cancels
    // this, so a screen closed at once starts no request.
    const cancel = afterNextFrame(() => {
      const segments = container.read(homeSegmentControllerProvider.notifier);
      segments.state = initialSegment;
      void firstVisit(segments.state);
    });
    return () => {
      cancel();
      mounted.current = false;
    };
  }, [container, initialSegment, firstVisit]);

  const clearDrag = () => {
    drag.current = { anchor: undefined, range: new Set() };
  };

  // Mode, selection and drag are reset together; otherwise the next selection would start with
  // tiles left over from the last one.
  const leaveSelection = () => {
    setSelectionMode(false);
    setSelectedUuids(new Set());
    clearDrag();
  };

  const toggleSelectionMode = () => {
    if (state.current.selectionMode) leaveSelection();
    else setSelectionMode(true);
  };

  const switchTab = (tab: HomeSegment) => {
    // Tapping the tab already shown does nothing, so it doesn't end a selection in progress.
    if (tab === state.current.segment) return;
    container.read(homeSegmentControllerProvider.notifier).state = tab;
    if (state.current.selectionMode) leaveSelection();
    void firstVisit(tab);
  };

  // Read through refs, so the grid's gestures stay one object for the screen's life.
  const gestures = useMemo<GridGestures>(
    () => ({
      onTap(uuid) {
        setSelectedUuids((selected) => {
          const next = new Set(selected);
          // `Set.delete` returns false when the uuid wasn't there, so one call both removes a
          // selected tile and tells when to add one. The change is made on a copy, because React
          // sees a new selection by the identity of the set.
          if (!next.delete(uuid)) next.add(uuid);
          return next;
        });
      },
      // Outside selection mode a long press turns it on and selects the tile. Inside it, the press
      // just sets a new anchor, and the selection stays as it is until the finger moves.
      onLongPressStart(uuid) {
        if (!state.current.selectionMode) {
          setSelectionMode(true);
          // Written directly, because a drag update can arrive before the render that refreshes
          // the mirror, and `onDragUpdate` would then ignore it.
          state.current = { ...state.current, selectionMode: true };
          setSelectedUuids((selected) => new Set(selected).add(uuid));
        }
        drag.current = { anchor: uuid, range: new Set([uuid]) };
      },
      onDragUpdate(uuid) {
        const { anchor } = drag.current;
        if (anchor === undefined || !state.current.selectionMode) return;
        const records = container.read(listProviderOf(state.current.segment)).value ?? [];
        const range = rangeBetween(records, anchor, uuid);
        if (!range) return;
        drag.current = { anchor, range: new Set(range) };
        // Adds the tiles between the anchor and the finger and removes none. Dragging from the 2nd
        // tile to the 5th and back to the 3rd leaves tiles 2 to 5 selected.
        setSelectedUuids((selected) => {
          // Returning the same set lets React skip a render when the finger moves within tiles
          // already selected.
          if (range.every((u) => selected.has(u))) return selected;
          const next = new Set(selected);
          for (const u of range) next.add(u);
          return next;
        });
      },
      onDragEnd() {
        clearDrag();
      },
    }),
    [container],
  );

  const onAdFailed = useCallback((slot: number) => {
    if (!mounted.current) return;
    // Records the slot once; a repeated failure returns the same set and so changes nothing.
    setFailedAdSlots((failed) => (failed.has(slot) ? failed : new Set(failed).add(slot)));
  }, []);

  // Asks for confirmation, raises the overlay, deletes the chosen records through the service and
  // reports by toast. `tab` is fixed at the start, so the batch works on the list the dialog asked
  // about.
  const deleteSelectedItems = async () => {
    const { selectedUuids: selected, isDeleting: busy, segment: tab } = state.current;
    if (selected.size === 0 || busy) return;
    const confirmed = await showDeleteHistoryDialog(navigator, tab === HomeSegment.image);
    if (!confirmed) return;
    const overlay = container.read(overlayControllerProvider.notifier);
    overlay.state = true;
    setIsDeleting(true);
    // The mirror is set along with the state, so a second tap before the next render already finds
    // the delete busy.
    state.current = { ...state.current, isDeleting: true };
    // Read again after the dialog, since the selection may have changed while it was open.
    // Filtering the list below also puts the records in list order and drops uuids the list no
    // longer holds.
    const chosen = state.current.selectedUuids;
    const records = (container.read(listProviderOf(tab)).value ?? []).filter((r) =>
      chosen.has(r.uuid),
    );
    const outcome = await runBatchDelete(records, (record) =>
      container.read(historyServiceProvider).deleteHistoryItem(record),
    );
    // Lowered before the mounted check: the overlay state lives in the container and outlasts this
    // screen, so returning first would leave it raised after the user has gone back.
    overlay.state = false;
    state.current = { ...state.current, isDeleting: false };
    if (!mounted.current) return;
    setIsDeleting(false);
    // After a crash the selection stays as it was. After a stop it loses the deleted records, and
    // the rest can be tried again. Otherwise selection mode ends.
    if (outcome.kind === 'crashed') {
      CustomToast.showError(`Error: ${String(outcome.error)}`);
      return;
    }
    if (outcome.kind === 'stopped') {
      // What was deleted before the refusal is gone, so it leaves the selection.
      const gone = new Set(outcome.deletedUuids);
      setSelectedUuids((current) => new Set([...current].filter((u) => !gone.has(u))));
      CustomToast.showError(outcome.message);
      return;
    }
    leaveSelection();
    // The two counts are reported separately, so a mixed batch, say 3 deleted and 1 failed, shows
    // both toasts.
    if (outcome.deleted > 0)
      CustomToast.showSuccess(l10n.itemsDeletedSuccessfully(outcome.deleted));
    if (outcome.failed > 0) CustomToast.showError(l10n.failedToDeleteItems(outcome.failed));
  };

  // A list without a value, as when loading or failed, counts as empty, so no Select button is
  // offered then.
  const currentTabIsEmpty = (currentList.value ?? []).length === 0;
  const actions = selectionMode
    ? [
        <ActionButton
          key="delete"
          icon={HistoryAssets.delete}
          label={`${l10n.delete} ${selectedUuids.size > 0 ? `(${selectedUuids.size})` : ''}`}
          onTap={isDeleting ? undefined : () => void deleteSelectedItems()}
        />,
        <ActionButton
          key="cancel"
          icon={HistoryAssets.close}
          label={l10n.cancel}
          onTap={toggleSelectionMode}
        />,
      ]
    : currentTabIsEmpty
      ? []
      : [
          <ActionButton
            key="select"
            icon={HistoryAssets.select}
            label={l10n.select}
            onTap={() => {
              // The list is read afresh at the tap, because it may have become empty since the
              // button was drawn.
              const records = container.read(listProviderOf(state.current.segment)).value ?? [];
              if (records.length > 0 && !state.current.selectionMode) toggleSelectionMode();
            }}
          />,
        ];

  const tabIds = useTabIds();
  const labels: Record<HomeSegment, string> = {
    [HomeSegment.video]: l10n.video,
    [HomeSegment.image]: l10n.image,
  };

  // Both tabs get the same selected set, but `selectionMode` is passed on as true just to the
  // visible one, so the hidden grid stays out of selection.
  return (
    <main className={styles.page} data-route="/history" data-dark={dark || undefined}>
      {getCustomAppBar({ title: selectionMode ? undefined : l10n.asset, actions })}
      <TabList
        tabs={SEGMENTS.map((tab) => ({ key: tab, label: labels[tab] }))}
        selected={segment}
        onSelect={switchTab}
        ids={tabIds}
        className={styles.tabBar}
        tabClassName={styles.tabButton}
      />
      <div ref={stackRef} className={styles.stack}>
        {SEGMENTS.map((tab) => (
          <HistoryTab
            key={`history_scroll_${tab}`}
            segment={tab}
            panel={tabPanelProps(tabIds, tab)}
            visible={tab === segment}
            firstLoading={firstLoading[tab]}
            selectionMode={selectionMode && tab === segment}
            selectedUuids={selectedUuids}
            showAds={showAds}
            failedAdSlots={failedAdSlots}
            tileWidth={tileWidth}
            onAdFailed={onAdFailed}
            adSlots={adSlots}
            gestures={gestures}
            dragging={() => drag.current.anchor !== undefined}
          />
        ))}
        <div className={styles.createHolder}>
          <PrimaryButton height={52} hasGlow onPressed={() => showCreateNewBottomSheet(navigator)}>
            <span className={styles.createLabel}>
              <TintedIcon src={HistoryAssets.create} size={20} color="#fff" />
              {l10n.create}
            </span>
          </PrimaryButton>
        </div>
      </div>
    </main>
  );
}

export default HistoryScreenV2;

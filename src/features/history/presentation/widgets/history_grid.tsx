import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { elementAtPoint } from '../../../../platform/hit_test';
import type { GeneratedHistory } from '../../../jobs/domain/generated_history';
import type { NativeAdSlots } from '../../../ads/presentation/native_ad_slots';
import { NativeAdThumbnailWidget } from '../../../ads/presentation/native_ad_thumbnail_widget';
import { tileName } from './tile_content';
import { VideoThumbnailWidget } from './video_thumbnail_widget';
import styles from './history_grid.module.css';
import { useL10n } from '../../../../generated/l10n';

/** An ad slot follows every seventh record. */
export const AD_EVERY = 7;
const LONG_PRESS_MS = 500;
// Movement that turns a press into a scroll before the long press fires.
const PRESS_SLOP_PX = 10;

const TILE_HEIGHT_PX = 240;
const ROW_GAP_PX = 12;
const ROW_PX = TILE_HEIGHT_PX + ROW_GAP_PX;
// Rows kept built above and below the visible ones, in viewport heights.
const OVERSCAN_VIEWPORTS = 1;

/** The rows to build: those within the viewport plus one viewport's height either side. */
export interface RowWindow {
  first: number;
  /** Exclusive. */
  end: number;
}

/**
 * Rows of the grid that come within the overscan of a viewport of `height` px whose top is `top`
 * px below the grid's top; every row when the viewport has no size (nothing laid out).
 */
export function rowWindow(rows: number, top: number, height: number): RowWindow {
  if (height <= 0) return { first: 0, end: rows };
  const margin = height * OVERSCAN_VIEWPORTS;
  const first = Math.max(0, Math.floor((top - margin) / ROW_PX));
  const end = Math.min(rows, Math.ceil((top + height + margin) / ROW_PX));
  return { first: Math.min(first, end), end };
}

const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.end === b.end;

/** Follows the scrolling area and gives the rows near its viewport; re-renders only when they change. */
function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  gridRef: RefObject<HTMLElement | null>,
  rows: number,
): RowWindow {
  // The latest position, kept without a re-render; only a change of rows re-renders.
  const metrics = useRef({ top: 0, height: 0 });
  const [, setWindowChanges] = useState(0);
  const rowsRef = useRef(rows);
  useEffect(() => {
    rowsRef.current = rows;
  });
  useLayoutEffect(() => {
    const area = scrollRef.current;
    const grid = gridRef.current;
    if (!area || !grid) return;
    const measure = () => {
      // How far the viewport's top is below the grid's top.
      const top = area.getBoundingClientRect().top - grid.getBoundingClientRect().top;
      const height = area.clientHeight;
      const before = metrics.current;
      metrics.current = { top, height };
      const count = rowsRef.current;
      if (!sameWindow(rowWindow(count, before.top, before.height), rowWindow(count, top, height))) {
        setWindowChanges((n) => n + 1);
      }
    };
    measure();
    area.addEventListener('scroll', measure, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(area);
    return () => {
      area.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [scrollRef, gridRef]);
  return rowWindow(rows, metrics.current.top, metrics.current.height);
}

export type GridItem = { kind: 'record'; record: GeneratedHistory } | { kind: 'ad'; slot: number };

/** Records in order with ad slot k after the (7k+7)-th record, failed slots left out. */
export function gridItems(
  records: readonly GeneratedHistory[],
  showAds: boolean,
  failedAdSlots: ReadonlySet<number>,
): GridItem[] {
  const items: GridItem[] = [];
  records.forEach((record, index) => {
    items.push({ kind: 'record', record });
    if ((index + 1) % AD_EVERY !== 0) return;
    const slot = (index + 1) / AD_EVERY - 1;
    if (showAds && !failedAdSlots.has(slot)) items.push({ kind: 'ad', slot });
  });
  return items;
}

/** What the grid reports of taps, long presses and drags over its records. */
export interface GridGestures {
  onTap(uuid: string): void;
  onLongPressStart(uuid: string): void;
  onDragUpdate(uuid: string): void;
  onDragEnd(): void;
}

interface SelectableTileProps {
  record: GeneratedHistory;
  selectionMode: boolean;
  selected: boolean;
}

const SelectableTile = memo(function SelectableTile({
  record,
  selectionMode,
  selected,
}: SelectableTileProps) {
  const l10n = useL10n();
  return (
    <div
      className={styles.cell}
      data-record-uuid={record.uuid}
      data-selected={selectionMode ? String(selected) : undefined}
      // In selection mode a tile is a check box for the keyboard too; its key press is a tap.
      role={selectionMode ? 'checkbox' : undefined}
      aria-checked={selectionMode ? selected : undefined}
      aria-label={selectionMode ? tileName(record, l10n) : undefined}
      tabIndex={selectionMode ? 0 : undefined}
      onKeyDown={
        selectionMode
          ? (event) => {
              if (event.key !== ' ' && event.key !== 'Enter') return;
              event.preventDefault();
              event.currentTarget.click();
            }
          : undefined
      }
    >
      <div
        className={styles.tileHolder}
        style={{ opacity: selectionMode && selected ? 0.7 : 1 }}
        // In selection mode the tile's own taps (open, Copy) are the grid's.
        inert={selectionMode}
      >
        <VideoThumbnailWidget history={record} />
      </div>
      {selectionMode && (
        <span className={styles.marker} data-on={selected || undefined} aria-hidden="true">
          {selected && (
            <svg width="16" height="16" viewBox="0 0 24 24">
              <path
                d="M5 12.5l4.5 4.5L19 7.5"
                fill="none"
                stroke="#fff"
                strokeWidth="3"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </span>
      )}
    </div>
  );
});

export interface HistoryGridProps {
  /** The tab's scrolling area: only the rows near its viewport are built. */
  scrollRef: RefObject<HTMLElement | null>;
  records: readonly GeneratedHistory[];
  selectionMode: boolean;
  selectedUuids: ReadonlySet<string>;
  showAds: boolean;
  failedAdSlots: ReadonlySet<number>;
  tileWidth: number;
  onAdFailed(slot: number): void;
  /** The screen's ads, kept above the rows that are built and dropped as the grid scrolls. */
  adSlots: NativeAdSlots;
  /** Tells this grid's slots from another tab's with the same numbers. */
  adKeyPrefix: string;
  gestures: GridGestures;
}

const uuidAt = (target: EventTarget | Element | null): string | undefined => {
  if (!(target instanceof Element)) return undefined;
  return target.closest<HTMLElement>('[data-record-uuid]')?.dataset.recordUuid;
};

/** The two-column grid of one tab, with its ad slots and the long-press range selection. */
export const HistoryGrid = memo(function HistoryGrid({
  scrollRef,
  records,
  selectionMode,
  selectedUuids,
  showAds,
  failedAdSlots,
  tileWidth,
  onAdFailed,
  adSlots,
  adKeyPrefix,
  gestures,
}: HistoryGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const press = useRef<{
    pointerId: number;
    x: number;
    y: number;
    uuid: string;
    timer: ReturnType<typeof setTimeout> | undefined;
    dragging: boolean;
  } | null>(null);
  // A long press ends in a click on the tile it began on; that click is the press's, not a tap.
  const swallowClick = useRef(false);
  const latest = useRef({ gestures, selectionMode });
  useEffect(() => {
    latest.current = { gestures, selectionMode };
  });

  useEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    // While a long press drags over the grid the page must not scroll under the finger.
    const onTouchMove = (event: TouchEvent) => {
      if (press.current?.dragging && event.cancelable) event.preventDefault();
    };
    const onContextMenu = (event: Event) => event.preventDefault();
    grid.addEventListener('touchmove', onTouchMove, { passive: false });
    grid.addEventListener('contextmenu', onContextMenu);
    return () => {
      grid.removeEventListener('touchmove', onTouchMove);
      grid.removeEventListener('contextmenu', onContextMenu);
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    };
  }, []);

  const endPress = () => {
    const current = press.current;
    if (!current) return;
    if (current.timer !== undefined) clearTimeout(current.timer);
    press.current = null;
    if (current.dragging) {
      gridRef.current?.removeAttribute('data-dragging');
      latest.current.gestures.onDragEnd();
    }
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.button !== 0 || press.current) return;
    const uuid = uuidAt(event.target);
    if (uuid === undefined) return;
    swallowClick.current = false;
    const state = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      uuid,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
      dragging: false,
    };
    state.timer = setTimeout(() => {
      state.timer = undefined;
      state.dragging = true;
      swallowClick.current = true;
      gridRef.current?.setAttribute('data-dragging', '');
      latest.current.gestures.onLongPressStart(uuid);
    }, LONG_PRESS_MS);
    press.current = state;
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > PRESS_SLOP_PX) {
        endPress();
      }
      return;
    }
    const uuid = uuidAt(elementAtPoint(event.clientX, event.clientY));
    if (uuid !== undefined) latest.current.gestures.onDragUpdate(uuid);
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    if (press.current?.pointerId === event.pointerId) endPress();
  };

  const onClickCapture = (event: React.MouseEvent) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (!latest.current.selectionMode) return;
    const uuid = uuidAt(event.target);
    if (uuid === undefined) return;
    event.stopPropagation();
    event.preventDefault();
    latest.current.gestures.onTap(uuid);
  };

  const items = gridItems(records, showAds, failedAdSlots);
  const rows = Math.ceil(items.length / 2);
  const { first, end } = useRowWindow(scrollRef, gridRef, rows);
  const shown = items.slice(first * 2, end * 2);
  return (
    <div
      ref={gridRef}
      className={styles.grid}
      data-records={records.length}
      style={{
        height: Math.max(0, rows * ROW_PX - ROW_GAP_PX),
        paddingTop: first * ROW_PX,
      }}
      data-selection-mode={selectionMode || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      {shown.map((item) =>
        item.kind === 'record' ? (
          <SelectableTile
            key={item.record.uuid}
            record={item.record}
            selectionMode={selectionMode}
            selected={selectedUuids.has(item.record.uuid)}
          />
        ) : (
          <div
            key={`native_ad_${item.slot}`}
            className={styles.cell}
            data-ad-key={`native_ad_${item.slot}`}
          >
            <NativeAdThumbnailWidget
              width={tileWidth}
              onFailed={() => onAdFailed(item.slot)}
              slots={adSlots}
              slotKey={`${adKeyPrefix}native_ad_${item.slot}`}
            />
          </div>
        ),
      )}
    </div>
  );
});

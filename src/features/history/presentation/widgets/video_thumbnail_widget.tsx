/*
 * Draws one tile of the history grid and handles its taps. `tileContent` sorts the record into one
 * of four states, and that result selects the queue notice, the ring, the failure text or the
 * picture. `useEstimate` feeds the ring from a timer that runs only while the record counts as
 * running. A transparent decision sits under all this: the tap target comes from the record's type
 * and uuid, independent of its state. The copy button of a failed tile is a separate control
 * beside the tap button, not inside it.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../../generated/l10n';
import { useNavigator } from '../../../../platform/navigator';
import { CustomToast } from '../../../../shared_widgets/custom_toast';
import { TintedIcon } from '../../../../shared_widgets/tinted_icon';
import { useDarkMode } from '../../../../utils/dark_mode';
import type { GeneratedHistory } from '../../../jobs/domain/generated_history';
import { HistoryAssets } from '../history_assets';
import {
  estimatedProgress,
  getVideoName,
  isEstimating,
  shownPercentage,
  showsPlayMark,
  thumbnailAddress,
  tileContent,
  tileName,
} from './tile_content';
import styles from './video_thumbnail_widget.module.css';
import { locations } from '../../../../utils/app_routes';
import { clipboardProvider } from '../../../../platform/platform_providers';
import { useRead } from '../../../../platform/react_container';

const TICK_MS = 500;

/** Where a tap on a record leads, by its type; nothing for an unknown type or an empty uuid. */
export function detailsLocation(record: GeneratedHistory): string | undefined {
  if (record.uuid === '') return undefined;
  if (record.type === 'video') return locations.videoDetails(record.uuid);
  if (record.type === 'image') return locations.imageDetails(record.uuid);
  return undefined;
}

/**
 * The estimate of a running record, redrawn every 500 ms while the tile is built (the grid builds
 * only the tiles near the viewport). It starts whenever the record turns to running, also for a
 * tile first built for a queued video.
 */
function useEstimate(record: GeneratedHistory): number {
  // True for a queued image as well as for a record in progress, since both show the ring.
  const running = isEstimating(record);
  // The start is fixed when the tile first sees the record running, so a record without a
  // creation time does not restart its estimate on every change.
  const startRef = useRef<number | undefined>(undefined);
  // Set during render so that the effect below already finds it on its first run. It is filled
  // once and then kept, so a tile instance has to stay with one record; another record passed in
  // would inherit this start.
  if (running && startRef.current === undefined) {
    startRef.current = record.createdAt?.getTime() ?? Date.now();
  }
  // Stays 0 until the first tick, so a ring that relies on the estimate opens at 0% for half a
  // second, even for a record created long ago.
  const [progress, setProgress] = useState(0);
  const latest = useRef(record);
  // Has no dependency list, so it runs after each render and the timer reads the newest record
  // without being restarted.
  useEffect(() => {
    latest.current = record;
  });
  const type = record.type;
  const model = record.modelName;
  // Only these three values restart the timer. If it depended on the record itself, updates
  // arriving faster than 500 ms would keep clearing the interval before it fired. A restart keeps
  // the same start time, so the estimate does not fall back to zero.
  useEffect(() => {
    const start = startRef.current;
    if (!running || start === undefined) return;
    // Works from the clock and not by counting ticks, so late or skipped ticks do not make the
    // estimate lag.
    const tick = () => setProgress(estimatedProgress(latest.current, start, Date.now()));
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [running, type, model]);
  return progress;
}

function Placeholder() {
  return (
    <div className={styles.placeholder} data-testid="tile-placeholder">
      <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z"
        />
      </svg>
    </div>
  );
}

function Thumbnail({ address }: { address: string | undefined }) {
  // Holds the address that failed, not a plain flag. If a.png fails and the record later brings
  // b.png, the two differ and the new picture gets its own attempt with no reset needed.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (address === undefined || failed === address) return <Placeholder />;
  return (
    <img
      className={styles.picture}
      src={address}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(address)}
    />
  );
}

function QueueNotice() {
  const l10n = useL10n();
  return (
    <div className={styles.centre}>
      <span className={styles.queueDisc}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#fff"
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7z"
          />
        </svg>
      </span>
      <span className={styles.queueText}>{l10n.inQueue}</span>
    </div>
  );
}

const RING_SIZE = 56;
const RING_STROKE = 4;

function ProgressRing({ percent, image }: { percent: number; image: boolean }) {
  const l10n = useL10n();
  // A stroke is centred on its path, half of it on each side. With 56 and 4 the radius is 26, so
  // the outer edge lies at 28 and just fits the box.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  const length = 2 * Math.PI * radius;
  // Limits the arc only; the text and `aria-valuenow` use `percent` as given. The dash is as long
  // as the circle, about 163.4, and the offset hides the rest: at 25 percent it is about 122.5,
  // leaving 40.8 drawn. The rotation by -90 degrees makes the arc begin at the top, as a circle's
  // path begins at the right.
  const value = Math.min(Math.max(percent, 0), 100) / 100;
  return (
    <div className={styles.centre}>
      <span
        className={styles.ring}
        role="progressbar"
        aria-label={l10n.generating}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <svg width={RING_SIZE} height={RING_SIZE} aria-hidden="true">
          <circle
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={radius}
            fill="none"
            stroke="#3a3a3c"
            strokeWidth={RING_STROKE}
          />
          <circle
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={radius}
            fill="none"
            stroke={image ? '#4a83ff' : '#ff5900'}
            strokeWidth={RING_STROKE}
            strokeDasharray={length}
            strokeDashoffset={length * (1 - value)}
            transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          />
        </svg>
        <span className={styles.percent}>{`${percent}%`}</span>
      </span>
      <span className={styles.generating}>{l10n.generating}</span>
    </div>
  );
}

function Failure({ message }: { message: string }) {
  const l10n = useL10n();
  const clipboard = useRead(clipboardProvider);
  const copy = async () => {
    // The toast waits for the write, so it appears only once the text has been handed over.
    await clipboard.setText(message);
    CustomToast.showSuccess(l10n.copiedToClipboard);
  };
  return (
    <div className={styles.centre}>
      <p className={styles.error}>{message}</p>
      <button
        type="button"
        className={styles.copy}
        onClick={(event) => {
          // Keeps the click from reaching handlers on elements around this button. The tap button
          // is a sibling, so it would not receive this click by bubbling.
          event.stopPropagation();
          void copy();
        }}
      >
        <TintedIcon src={HistoryAssets.copy} size={12} color="#fff" />
        {` ${l10n.copy}`}
      </button>
    </div>
  );
}

/**
 * The widget is memoized and compares this prop by identity. A changed record must therefore come
 * as a new object; one altered in place would not redraw the tile by itself.
 */
interface VideoThumbnailWidgetProps {
  history: GeneratedHistory;
}

/** One record of the history grid: queue notice, progress ring, failure or thumbnail. */
export const VideoThumbnailWidget = memo(function VideoThumbnailWidget({
  history,
}: VideoThumbnailWidgetProps) {
  const l10n = useL10n();
  const dark = useDarkMode();
  const navigator = useNavigator();
  // Called for each record whatever its state, because hooks may not be conditional. For a record
  // that is not running it starts no timer, and its value goes unused.
  const estimate = useEstimate(history);
  const content = tileContent(history);
  const name = getVideoName(history);
  const target = detailsLocation(history);
  // Drives both the failure block and the label's styling. An empty error message falls back to
  // the default text there, just like an absent one.
  const failed = content === 'failure';

  return (
    <div
      className={styles.tile}
      data-dark={dark || undefined}
      data-uuid={history.uuid}
      data-content={content}
    >
      <button
        type="button"
        className={styles.tap}
        aria-label={tileName(history, l10n)}
        onClick={() => {
          // Without a target the button remains in place and keeps its accessible name, but a tap
          // does nothing.
          if (target !== undefined) void navigator.push(target);
        }}
      />
      {content === 'queue' && <QueueNotice />}
      {content === 'progress' && (
        <ProgressRing
          percent={shownPercentage(history, estimate)}
          image={history.type === 'image'}
        />
      )}
      {failed && <Failure message={history.errorMessage || l10n.errorCreatingVideo} />}
      {content === 'thumbnail' && <Thumbnail address={thumbnailAddress(history)} />}
      {content === 'thumbnail' && showsPlayMark(history) && (
        <span className={styles.play} data-testid="play-mark">
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M8 5v14l11-7z" fill="#fff" />
          </svg>
        </span>
      )}
      <span className={styles.label} data-failed={failed || undefined}>
        {name}
      </span>
    </div>
  );
});

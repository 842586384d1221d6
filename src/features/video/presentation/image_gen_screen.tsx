/*
 * Shows one image job by its uuid: a progress card while it is queued or running, then the picture
 * or an error. The record comes from the history provider, while the screen keeps only an
 * estimated percentage that an interval timer moves on. The entry effect or a change to a running
 * status starts that timer; any other status or unmounting stops it. Whether the job is running
 * also decides if leaving the page needs a confirmation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n, type AppLocalizations } from '../../../generated/l10n';
import { useNavigator, usePopGuard } from '../../../platform/navigator';
import { useContainer, useListen, useWatch } from '../../../platform/react_container';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { AppGradients } from '../../../shared_widgets/colors';
import { showCreateLeavePageDialog } from '../../../shared_widgets/dialog_helper';
import { formatDateTime } from '../../../utils/extensions';
import { imageHistoryByUuidProvider } from '../../history/application/history_controller';
import { getAspectRatio } from '../../history/application/history_service';
import { JobStatus, type GeneratedHistory } from '../../history/domain/generated_history';
import { estimatedPercent, resolutionLabel, shownProgress } from '../domain/remake_request';
import { useAdRetryState } from './ad_retry_state';
import { Icon } from './player/player_icons';
import { useRemake } from './use_remake';
import { offerNotificationsIfDue, useResultActionContext } from './use_result_action_context';
import { ResultPageLayout } from './result_page_layout';
import { ResultAssets, ResultBottomBar, ResultErrorView } from './widgets/result_widgets';
import styles from './result_page.module.css';

const PROGRESS_TICK_MS = 500;
const IMAGE_SCALE_MS = 60_000;

/**
 * A missing record is neither running nor ended, so it blocks no exit and offers no result
 * actions.
 */
const isRunning = (record: GeneratedHistory | undefined) =>
  record?.status === JobStatus.queued || record?.status === JobStatus.inProgress;
const hasEnded = (record: GeneratedHistory | undefined) =>
  record?.status === JobStatus.completed || record?.status === JobStatus.failed;

export function imageDetailRows(
  record: GeneratedHistory | undefined,
  l10n: AppLocalizations,
  modelDisplayName: string | undefined,
): Array<readonly [string, string]> {
  const image = record?.generatedImage?.[0];
  return [
    [l10n.creationTime, formatDateTime(record?.createdAt)],
    [l10n.model, modelDisplayName ?? record?.modelName ?? 'N/A'],
    [l10n.outputFormat, image?.outputFormat ?? 'N/A'],
    [l10n.aspectRatio, getAspectRatio(image?.aspectRatio ?? 'N/A') ?? 'N/A'],
    [l10n.resolution, resolutionLabel(image?.resolution)],
  ];
}

function ResultImage({ record }: { record: GeneratedHistory }) {
  const [failed, setFailed] = useState(false);
  // A missing or empty list falls through to the single thumbnailUrl. An empty string in the list
  // does not, and shows the placeholder.
  const src = record.thumbnailUrls?.[0] ?? record.thumbnailUrl;
  if (!src || failed) {
    return (
      <div className={styles.noThumbnail} data-testid="image-placeholder">
        <Icon name="image" size={40} color="#9e9e9e" />
      </div>
    );
  }
  return (
    <img
      className={styles.resultImage}
      src={src}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
      data-testid="result-image"
    />
  );
}

/** One image job, followed from the queue to its result. */
export function ImageGenScreen({ uuid, checkNoti }: { uuid: string; checkNoti: boolean }) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const record = useWatch(imageHistoryByUuidProvider(uuid));
  const retryState = useAdRetryState();
  const [progress, setProgress] = useState(0);
  const { ctx, mounted } = useResultActionContext('image');
  // Lets the timer start once per run of the job; a ref, because changing it must not cause a
  // render.
  const progressStarted = useRef(false);
  const progressTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Passes a reader instead of the record, so each call gets the record as it is at that moment.
  const remake = useRemake('image', () => container.read(imageHistoryByUuidProvider(uuid)));

  const stopProgress = () => {
    clearInterval(progressTimer.current);
    progressTimer.current = undefined;
  };

  const startFakeProgress = useCallback(() => {
    // The change from queued to in progress calls this again, and the timer already running must
    // carry on.
    if (progressStarted.current) return;
    progressStarted.current = true;
    const current = container.read(imageHistoryByUuidProvider(uuid));
    if (!isRunning(current)) return;
    // Counts from the job's creation, not from opening the page: a job opened 30 seconds in starts
    // at the estimate for 30,000 ms instead of at zero.
    const start = current?.createdAt?.getTime() ?? Date.now();
    stopProgress();
    progressTimer.current = setInterval(() => {
      if (!mounted.current) return stopProgress();
      setProgress(estimatedPercent(Date.now() - start, IMAGE_SCALE_MS));
    }, PROGRESS_TICK_MS);
  }, [container, uuid, mounted]);

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect, as in React's strict mode,
    // has to set it back or the timer would stop at its first tick.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (isRunning(container.read(imageHistoryByUuidProvider(uuid)))) startFakeProgress();
      if (checkNoti) offerNotificationsIfDue(ctx);
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
      stopProgress();
    };
    // The entry runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useListen(imageHistoryByUuidProvider(uuid), (previous, next) => {
    // Updates that change only the percentage keep the same status and must not touch the timer.
    if (previous?.status === next?.status) return;
    if (next && isRunning(next)) {
      // Running again after being away (a list reload): the estimate starts again.
      if (previous === undefined && !progressTimer.current) progressStarted.current = false;
      startFakeProgress();
    } else {
      stopProgress();
    }
  });

  // Returning true lets the page go. While the job runs, the pop is refused and the dialog asks
  // instead; the record is read at that moment, so a job that has just ended no longer holds the
  // user back.
  usePopGuard(() => {
    if (!isRunning(container.read(imageHistoryByUuidProvider(uuid)))) return true;
    showCreateLeavePageDialog(navigator, { isImage: true });
    return false;
  });

  const modelName = record
    ? container.read(remoteConfigClientProvider).imageModelConfig(record.modelName ?? '')?.name
    : undefined;

  const preview = () => {
    if (!record) return null;
    if (isRunning(record)) {
      // Takes both the record and the local estimate. The text drops the fraction, so 41.9 reads
      // as 41%, and the bar's width is capped at 100%.
      const percent = shownProgress(record, progress);
      return (
        <div className={styles.imageProgressCard} data-testid="progress-view">
          <img src={ResultAssets.blink} width={40} height={40} alt="" />
          <span className={styles.percent}>{Math.trunc(percent)}%</span>
          <div
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.trunc(percent)}
          >
            <div className={styles.barFill} style={{ width: `${Math.min(percent, 100)}%` }} />
          </div>
          <p className={styles.statusText}>
            {l10n.yourImageIsBeingGenerated}
            <br />
            {l10n.systemOperatingAtFullCapacity}
          </p>
        </div>
      );
    }
    if (record.status === JobStatus.failed) {
      return <ResultErrorView message={record.errorMessage ?? l10n.errorCreatingVideo} />;
    }
    // Reached by every status that is neither running nor failed, so a record without a usable
    // picture ends up at ResultImage's placeholder.
    return <ResultImage record={record} />;
  };

  return (
    <ResultPageLayout
      route="/image-details"
      background={ResultAssets.imageBackground}
      record={record}
      ctx={ctx}
      rows={imageDetailRows(record, l10n, modelName)}
      preview={preview()}
      onBack={() => void navigator.maybePop()}
      bottomBar={
        <ResultBottomBar
          actionsAvailable={hasEnded(record)}
          remakeEnabled={retryState.createButtonCountdown < 1 && !retryState.isLoadingAds}
          countdown={retryState.createButtonCountdown}
          gradient={AppGradients.image}
          onRemake={() => {
            // Without a record there is nothing to repeat, so the press does nothing.
            if (record) remake(record);
          }}
          onUseTemplate={() =>
            void navigator.push('/template-image-gen?popTimes=2', { extra: record })
          }
        />
      }
    />
  );
}

export default ImageGenScreen;

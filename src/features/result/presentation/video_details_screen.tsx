/*
 * Shows one video job live: a countdown while it is queued, an estimated percentage while it is
 * generated, then the playing video or an error. The watched record decides what is drawn, while
 * the entry callback starts the work its current status needs and the listener reacts to later
 * status changes. Both hand a completed record to initializeVideo, which publishes a player only
 * once the video has initialized. The queue timer, the player and the object URL sit in refs, so
 * the leave callback can release them whichever render it was created in.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../../generated/l10n';
import { debugLog } from '../../../platform/debug_log';
import { useNavigator, usePopGuard } from '../../../platform/navigator';
import { useContainer, useListen, useWatch } from '../../../platform/react_container';
import {
  createHtmlVideoController,
  type HtmlVideoController,
} from '../../../platform/video_player';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { showCreateLeavePageDialog } from '../../../shared_widgets/dialog_helper';
import { formatDateTime } from '../../../utils/extensions';
import { historyByUuidProvider } from '../../jobs/application/history_controller';
import { getAspectRatio, localVideoPath } from '../../jobs/application/history_service';
import { JobStatus, type GeneratedHistory } from '../../jobs/domain/generated_history';
import { resolutionLabel, shownProgress, usualJobMs } from '../../jobs/domain/remake_request';
import { Icon } from './player/player_icons';
import { PlayerView, type PlayerController } from './player/player_view';
import { useEstimatedProgress } from './use_estimated_progress';
import { useRemake } from './use_remake';
import { useResultActionContext, useResultPageEntry } from './use_result_action_context';
import { ProgressMeter, ResultPageLayout } from './result_page_layout';
import { openReportDialog } from './widgets/report_dialog';
import { ResultAssets, ResultErrorView } from './widgets/result_widgets';
import styles from './result_page.module.css';
import { openRoute, routesWithExtra } from '../../../utils/app_routes';
import type { FileStore } from '../../../platform/files';
import { filesProvider } from '../../../platform/platform_providers';

/**
 * The countdown takes one off per tick, so the shown number counts seconds only while this stays
 * at 1000.
 */
const QUEUE_TICK_MS = 1000;

/** Whole seconds of queue left for a record opened now; 0 when it has no wait ahead. */
export function remainingQueueSeconds(record: GeneratedHistory, now = Date.now()): number {
  // A record with no delay, a delay of zero or less, or no creation time counts as having no wait.
  const delay = record.delaySeconds ?? 0;
  if (delay <= 0 || !record.createdAt) return 0;
  // With a delay of 90 and a record created 30.5 seconds before `now`, 59.5 seconds are left and
  // 59 is returned. Once the delay has passed the difference is negative, and the floor turns it
  // into 0.
  return Math.max(0, Math.trunc((record.createdAt.getTime() + delay * 1000 - now) / 1000));
}

/**
 * Builds the label and value pairs from the first generated video only, with 'N/A' for a missing
 * duration or model. The configured display name wins over the record's own model name. A duration
 * of 5.8 is cut to "5s", not rounded up.
 */
export function videoDetailRows(
  record: GeneratedHistory | undefined,
  l10n: AppLocalizations,
  modelDisplayName: string | undefined,
): Array<readonly [string, string]> {
  const video = record?.generatedVideo?.[0];
  return [
    [l10n.creationTime, formatDateTime(record?.createdAt)],
    [l10n.model, modelDisplayName ?? record?.modelName ?? 'N/A'],
    [l10n.duration, video?.duration !== undefined ? `${Math.trunc(video.duration)}s` : 'N/A'],
    [l10n.resolution, resolutionLabel(video?.resolution)],
    [l10n.aspectRatio, getAspectRatio(video?.aspectRatio ?? 'N/A') ?? 'N/A'],
  ];
}

/**
 * Picks the address to play. `revoke` is set only when an object URL was created here, which tells
 * the caller that it now owns that URL and must free it; a web address needs no release.
 */
async function videoSource(
  files: FileStore,
  record: GeneratedHistory,
): Promise<{ url: string; revoke?: string }> {
  const url = record.generatedVideo?.[0]?.videoUrl;
  if (url) return { url };
  // The app's own copy, when the record has no address.
  const blob = await files.readBlob(await localVideoPath(files, record));
  // The object URL keeps the blob reachable until it is revoked, so each one made here has to be
  // released by initializeVideo or by the leave callback.
  const objectUrl = URL.createObjectURL(blob);
  return { url: objectUrl, revoke: objectUrl };
}

/** One video job, followed from the queue to its result. */
export function VideoDetailsScreenV2({ uuid, checkNoti }: { uuid: string; checkNoti: boolean }) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const record = useWatch(historyByUuidProvider(uuid));
  const [queueSeconds, setQueueSeconds] = useState(0);
  // Starts true so that a completed record shows the spinner, not the load failure, before the
  // entry callback has run.
  const [loading, setLoading] = useState(true);
  const [player, setPlayer] = useState<PlayerController | undefined>(undefined);

  const page = useResultActionContext('video');
  const { ctx, mounted } = page;
  const queueTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Set once a player has been published; the listener checks it so that a completed status does
  // not set up a second one.
  const videoReady = useRef(false);
  // Mirrors the `player` state. Callbacks kept from an earlier render would see an old state
  // value, but they read the current player through this ref.
  const playerRef = useRef<PlayerController | undefined>(undefined);
  const objectUrl = useRef<string | undefined>(undefined);

  // Reads the record at the moment of the call, so timers and the entry callback do not work on
  // the one captured by a render.
  const readRecord = useCallback(
    () => container.read(historyByUuidProvider(uuid)),
    [container, uuid],
  );

  const remake = useRemake('video', readRecord);
  // Only a record in progress gets a usual duration to estimate against; for any other status the
  // callback gives undefined.
  const progress = useEstimatedProgress(mounted, readRecord, (current) =>
    current.status === JobStatus.inProgress ? usualJobMs('video', current.modelName) : undefined,
  );

  // May be called when no timer runs, since clearing undefined does nothing. It touches only a
  // ref, so a copy from an older render works as well, and startQueueCountdown can leave it out of
  // its dependencies.
  const stopQueue = () => {
    clearInterval(queueTimer.current);
    queueTimer.current = undefined;
  };

  const startQueueCountdown = useCallback(
    (seconds: number) => {
      // Clears a countdown that is already running; two intervals would take off two seconds per
      // tick.
      stopQueue();
      setQueueSeconds(seconds);
      queueTimer.current = setInterval(() => {
        // Ends the timer without touching state if a tick still comes after the page has gone.
        if (!mounted.current) return stopQueue();
        setQueueSeconds((left) => {
          // From 2 the ticks show 1, then 0, and the following tick stops the timer and leaves 0
          // in place, so the number does not go below zero.
          if (left < 1) {
            stopQueue();
            return left;
          }
          return left - 1;
        });
      }, QUEUE_TICK_MS);
    },
    [mounted],
  );

  const initializeVideo = useCallback(
    async (target: GeneratedHistory) => {
      // Brings the spinner back for a retry, and for a job that was queued when the page opened,
      // where the entry had already cleared it.
      setLoading(true);
      let video: HtmlVideoController | undefined;
      try {
        const source = await videoSource(container.read(filesProvider), target);
        // The page may have gone while the source was being read. Its leave callback has then
        // already run and knew nothing of this URL, so it is revoked here.
        if (!mounted.current) {
          if (source.revoke) URL.revokeObjectURL(source.revoke);
          return;
        }
        // Frees the URL of an earlier attempt before its only reference is overwritten.
        if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
        objectUrl.current = source.revoke;
        video = createHtmlVideoController(source.url);
        await video.initialize();
        // Leaving during initialization runs the cleanup before this video reaches `playerRef`, so
        // it must be disposed here. The object URL was stored before the wait, and the cleanup has
        // already revoked it.
        if (!mounted.current) return video.dispose();
        // Disposes the player being replaced before the ref moves on, because nothing else would
        // hold it afterwards.
        playerRef.current?.video.dispose();
        const controller: PlayerController = {
          video,
          aspectRatio: video.aspectRatio,
          playbackSpeedText: ctx.l10n().playbackSpeed,
          cancelText: ctx.l10n().cancel,
          progressColors: {
            background: 'rgba(255, 255, 255, 0.12)',
            buffered: 'rgba(255, 255, 255, 0.3)',
            played: '#ff5900',
            handle: '#ff5900',
          },
          // A function, so the report title is looked up when the options are asked for; the speed
          // and cancel texts above are fixed when the controller is built.
          additionalOptions: () => [
            {
              icon: 'reportProblem',
              title: ctx.l10n().report,
              onTap: () => openReportDialog(navigator, target.uuid),
            },
          ],
        };
        playerRef.current = controller;
        videoReady.current = true;
        setPlayer(controller);
        setLoading(false);
        void video.play();
      } catch (error) {
        // A video that could not start is let go; Retry makes a new one.
        video?.dispose();
        debugLog(`Error initializing video: ${String(error)}`);
        // Clearing `loading` with no player set is what brings up the failure message with its
        // Retry button.
        if (mounted.current) setLoading(false);
      }
    },
    [navigator, ctx, mounted, container],
  );

  useResultPageEntry(
    page,
    checkNoti,
    () => {
      // Read afresh because the entry runs in an animation frame after the render. Without a
      // record nothing starts, and the listener takes over when one arrives.
      const current = readRecord();
      if (!current) return;
      if (current.status === JobStatus.queued) {
        setLoading(false);
        // Counts from the creation time, so reopening the page continues the wait instead of
        // starting it over.
        const left = remainingQueueSeconds(current);
        if (left > 0) startQueueCountdown(left);
      } else if (current.status === JobStatus.inProgress) {
        // `loading` stays true here, so when the job completes the player box opens with its
        // spinner until the video is ready.
        progress.start();
      } else if (current.status === JobStatus.completed) {
        void initializeVideo(current);
      } else {
        setLoading(false);
      }
    },
    () => {
      // This closure comes from the first render, so it works through refs alone; a state value
      // read here would be the initial one.
      stopQueue();
      playerRef.current?.video.dispose();
      playerRef.current = undefined;
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
  );

  useListen(historyByUuidProvider(uuid), (previous, next) => {
    // Other changes to the record, such as new field values under the same status, must not
    // restart timers or the video.
    if (previous?.status === next?.status) return;
    if (next && next.status === JobStatus.queued) {
      stopQueue();
      // Here the full delay is counted, cut to whole seconds, so 12.7 starts at 12.
      if ((next.delaySeconds ?? 0) > 0) startQueueCountdown(Math.trunc(next.delaySeconds!));
    } else if (!next || next.status !== JobStatus.inProgress) {
      // Reached when the job completed, failed or its record disappeared: the estimate has nothing
      // left to follow.
      progress.stop();
      // Actions need an ended job that is not loading, so a failure must clear the flag. A
      // completed job leaves that to initializeVideo.
      if (next?.status === JobStatus.failed) setLoading(false);
    } else {
      stopQueue();
      // The argument is true when there was no earlier record, which separates a job first seen in
      // progress from one that moved on from another status.
      progress.resume(previous === undefined);
    }
    if (next?.status === JobStatus.completed && !videoReady.current) void initializeVideo(next);
  });

  const generating = record?.status === JobStatus.inProgress;
  const askBeforeLeaving = () => {
    playerRef.current?.video.pause();
    showCreateLeavePageDialog(navigator);
  };
  // Returning false keeps the page open while the dialog asks. Only a job in progress is guarded;
  // a queued or ended one can be left at once.
  usePopGuard(() => {
    if (!generating) return true;
    askBeforeLeaving();
    return false;
  });

  // Read without watching, so a config change alone does not redraw the page. A model the config
  // does not know gives undefined, and the rows fall back to the record's own name.
  const modelName = record
    ? container.read(remoteConfigClientProvider).modelConfig(record.modelName ?? '')?.name
    : undefined;
  const ended = record?.status === JobStatus.completed || record?.status === JobStatus.failed;
  // A completed job whose video failed to load still offers its actions, because the failed
  // attempt clears `loading` too.
  const actionsAvailable = ended && !loading;

  const preview = () => {
    if (!record) return null;
    switch (record.status) {
      case JobStatus.queued:
        return (
          <PlaceholderCard testId="queued-view" status={l10n.videoQueuedMessage}>
            {queueSeconds < 1 ? (
              <div className={styles.queueIcon}>
                <Icon name="queue" size={32} color="#fff" />
              </div>
            ) : (
              <QueueRing seconds={queueSeconds} total={record.delaySeconds ?? 0} />
            )}
          </PlaceholderCard>
        );
      case JobStatus.inProgress:
        return (
          <PlaceholderCard testId="progress-view" status={l10n.processingVideoMessage}>
            <ProgressMeter percent={shownProgress(record, progress.percent)} />
          </PlaceholderCard>
        );
      case JobStatus.failed:
        return <ResultErrorView message={record.errorMessage ?? l10n.errorCreatingVideo} />;
      default:
        // The player shows with or without a thumbnail: a video set up where nobody sees it
        // would play with sound and nothing to stop it.
        return (
          <div className={styles.playerBox}>
            {loading ? (
              <span className={styles.spinner} role="progressbar" aria-label={l10n.loading} />
            ) : player ? (
              <PlayerView controller={player} />
            ) : (
              <div className={styles.loadFailure}>
                <Icon name="error" size={48} color="#ff3b30" />
                <p>{l10n.videoFailedToLoad}</p>
                <button
                  type="button"
                  className={styles.retry}
                  onClick={() => {
                    setLoading(true);
                    void initializeVideo(record);
                  }}
                >
                  {l10n.retry}
                </button>
              </div>
            )}
          </div>
        );
    }
  };

  return (
    <ResultPageLayout
      route="/video-details"
      title={l10n.videoGeneration}
      background={ResultAssets.videoBackground}
      record={record}
      ctx={ctx}
      rows={videoDetailRows(record, l10n, modelName)}
      preview={preview()}
      actions={{
        available: actionsAvailable,
        // Pauses first, since the video starts playing by itself and would otherwise go on behind
        // whatever opens next.
        onRemake: () => {
          playerRef.current?.video.pause();
          if (record) remake(record);
        },
        onUseTemplate: () => {
          playerRef.current?.video.pause();
          if (record) void openRoute(navigator, routesWithExtra.templateGen(record, 2));
        },
      }}
    />
  );
}

/** The placeholder picture of a job still waiting or generating, with its state over it. */
function PlaceholderCard({
  testId,
  status,
  children,
}: {
  /**
   * Lets tests tell the queued card from the progress card, which share this markup.
   */
  testId: string;
  status: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.placeholderCard} data-testid={testId}>
      <img className={styles.placeholderImage} src={ResultAssets.progressPlaceholder} alt="" />
      <div className={styles.overlayColumn}>
        {children}
        <p className={styles.statusText}>{status}</p>
      </div>
    </div>
  );
}

function QueueRing({ seconds, total }: { seconds: number; total: number }) {
  // The share of the wait still left, capped at 1 for when `seconds` exceeds `total`. A total
  // under 1 gives an empty ring and avoids dividing by zero.
  const fraction = total >= 1 ? Math.min(seconds / total, 1) : 0;
  // With a stroke of 5, half of it lies outside the radius: 37.5 + 2.5 = 40, which just fills the
  // 80 by 80 box without clipping.
  const r = 37.5;
  // The dash is this circumference, about 235.6, times the fraction: 30 of 120 seconds left draws
  // about 58.9. The gap is a full circumference, so no second dash appears, and the -90 degree
  // turn starts the arc at the top.
  const length = 2 * Math.PI * r;
  return (
    <div className={styles.ring} data-testid="queue-ring" aria-label={`${seconds}s`}>
      <svg width="80" height="80" viewBox="0 0 80 80" aria-hidden="true">
        <circle cx="40" cy="40" r={r} stroke="rgba(255,255,255,0.2)" strokeWidth="5" fill="none" />
        <circle
          cx="40"
          cy="40"
          r={r}
          stroke="#fff"
          strokeWidth="5"
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${fraction * length} ${length}`}
          transform="rotate(-90 40 40)"
        />
      </svg>
      <span className={styles.ringText}>
        <b>{seconds}</b>
        <small>s</small>
      </span>
    </div>
  );
}

export default VideoDetailsScreenV2;

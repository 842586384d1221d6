/*
 * Shows one image job, chosen by its uuid, as progress, an error or the finished picture. The
 * watched history record decides what is drawn, while callbacks read the record afresh from the
 * container so that they act on its present status. An estimated progress runs beside the record
 * and is started, resumed or stopped as the status changes. ResultPageLayout receives the preview,
 * the detail rows and the actions, which become available once the job has ended.
 */
import { useCallback, useState } from 'react';
import { useL10n, type AppLocalizations } from '../../../generated/l10n';
import { useNavigator, usePopGuard } from '../../../platform/navigator';
import { useContainer, useListen, useWatch } from '../../../platform/react_container';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { AppGradients } from '../../../shared_widgets/colors';
import { showCreateLeavePageDialog } from '../../../shared_widgets/dialog_helper';
import { formatDateTime } from '../../../utils/extensions';
import { imageHistoryByUuidProvider } from '../../jobs/application/history_controller';
import { getAspectRatio } from '../../jobs/application/history_service';
import { JobStatus, type GeneratedHistory } from '../../jobs/domain/generated_history';
import { resolutionLabel, shownProgress, usualJobMs } from '../../jobs/domain/remake_request';
import { Icon } from './player/player_icons';
import { useRemake } from './use_remake';
import { useEstimatedProgress } from './use_estimated_progress';
import { useResultActionContext, useResultPageEntry } from './use_result_action_context';
import { ProgressMeter, ResultPageLayout } from './result_page_layout';
import { ResultAssets, ResultErrorView } from './widgets/result_widgets';
import styles from './result_page.module.css';
import { openRoute, routesWithExtra } from '../../../utils/app_routes';

/**
 * A missing record counts as neither running nor ended, so it gets no progress estimate and no
 * available actions.
 */
const isRunning = (record: GeneratedHistory | undefined) =>
  record?.status === JobStatus.queued || record?.status === JobStatus.inProgress;
const hasEnded = (record: GeneratedHistory | undefined) =>
  record?.status === JobStatus.completed || record?.status === JobStatus.failed;

/**
 * Builds label and value pairs for the details and also works without a record. The model shows
 * its configured name first, then the name stored in the record, then N/A. Format, aspect ratio
 * and resolution come from the first generated image only.
 */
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
  const l10n = useL10n();
  // Set when the picture fails to load and not reset, so the placeholder stays for as long as this
  // component is mounted.
  const [failed, setFailed] = useState(false);
  // An empty thumbnailUrls list has no first entry and falls back to thumbnailUrl.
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
      alt={record.inputText || l10n.image}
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
  const page = useResultActionContext('image');
  // Reads the record at call time, so a callback kept from an earlier render does not act on an
  // old status. Its identity changes only with the container or the uuid.
  const readRecord = useCallback(
    () => container.read(imageHistoryByUuidProvider(uuid)),
    [container, uuid],
  );
  // The callback gives the usual duration for this model while the job is running, and undefined
  // otherwise.
  const progress = useEstimatedProgress(page.mounted, readRecord, (current) =>
    isRunning(current) ? usualJobMs('image', current.modelName) : undefined,
  );
  const remake = useRemake('image', readRecord);

  // Handles a job that is already running on entry; the listener below handles later changes of
  // status.
  useResultPageEntry(page, checkNoti, () => {
    if (isRunning(readRecord())) progress.start();
  });

  // Updates that keep the status are skipped, so they do not disturb the estimate. resume receives
  // true when there was no record before, and false when a known one moves on, as from queued to
  // inProgress. A record that ends or disappears stops the estimate.
  useListen(imageHistoryByUuidProvider(uuid), (previous, next) => {
    if (previous?.status === next?.status) return;
    if (next && isRunning(next)) progress.resume(previous === undefined);
    else progress.stop();
  });

  // Answers true unless the job is running. In that case it opens the leave dialog and answers
  // false.
  usePopGuard(() => {
    if (!isRunning(readRecord())) return true;
    showCreateLeavePageDialog(navigator, { isImage: true });
    return false;
  });

  const modelName = record
    ? container.read(remoteConfigClientProvider).imageModelConfig(record.modelName ?? '')?.name
    : undefined;

  const preview = () => {
    if (!record) return null;
    if (isRunning(record)) {
      return (
        <div className={styles.imageProgressCard} data-testid="progress-view">
          <img src={ResultAssets.blink} width={40} height={40} alt="" />
          <ProgressMeter percent={shownProgress(record, progress.percent)} />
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
    // Any status other than queued, inProgress or failed ends up here, completed among them.
    return <ResultImage record={record} />;
  };

  return (
    <ResultPageLayout
      route="/image-details"
      title={l10n.imageGeneration}
      background={ResultAssets.imageBackground}
      record={record}
      ctx={page.ctx}
      rows={imageDetailRows(record, l10n, modelName)}
      preview={preview()}
      actions={{
        available: hasEnded(record),
        gradient: AppGradients.image,
        // The record may still be missing when this is called, and then nothing happens.
        onRemake: () => {
          if (record) remake(record);
        },
        onUseTemplate: () => {
          if (record) void openRoute(navigator, routesWithExtra.templateImageGen(record, 2));
        },
      }}
    />
  );
}

export default ImageGenScreen;

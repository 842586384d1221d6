/*
 * Starts a new generation job from an existing history record and reports the outcome through
 * dialogs, toasts and analytics. remakeRecord asks the service for a pre-generation verdict and
 * branches on it; the branches that go ahead meet in generateRemake, except that a completed
 * record needing an ad is handed to the page's callback. generateRemake sends the image or video
 * request and routes refusals through handleJobError, which reads the error code for its dialog.
 * The overlay is shared state outside the page: it goes on before the request is built, and the
 * failure paths here take it off before showing their dialog.
 */
import { debugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { CustomToast } from '../../../shared_widgets/custom_toast';
import {
  showAIConsentDialog,
  showGenerationErrorDialog,
  showModelMaintenanceDialog,
  showVideoErrorDialog,
} from '../../../shared_widgets/dialog_helper';
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import { overlayControllerProvider } from '../../home/application/overlay_controller';
import { historyServiceProvider } from '../../history/application/history_service';
import { JobStatus, type GeneratedHistory } from '../../history/domain/generated_history';
import { videoGenServiceProvider } from '../application/video_gen_service';
import { PreGenerateResult } from '../domain/pre_generate_result';
import { imageRemake, videoRemake } from '../domain/remake_request';
import { showMaxConcurrentDialog } from './dialogs/max_concurrent_dialog';
import type { ResultActionContext } from './result_actions';

/**
 * `detail.error_code` of a refused job, `null` when the body cannot be read that way (the
 * generic dialog), undefined when it names no code.
 */
export function errorCodeOf(body: JsonMap | undefined): string | null | undefined {
  // The dialog treats null and undefined as different answers, so keep them apart. {detail:
  // {error_code: 'X'}} gives 'X', {detail: 'busy'} gives null, and {} or {detail: null} gives
  // undefined.
  if (body === undefined) return undefined;
  const detail = body.detail;
  if (detail === undefined || detail === null) return undefined;
  if (!isJsonMap(detail)) return null;
  const { error_code: code, error_message: message } = detail;
  // Both fields may be missing or null, but one wrong type spoils the whole detail: {error_code:
  // 'X', error_message: 5} gives null although the code itself is readable.
  if (
    (code !== undefined && code !== null && typeof code !== 'string') ||
    (message !== undefined && message !== null && typeof message !== 'string')
  ) {
    return null;
  }
  // A null code passed the check above and comes out as undefined here, the same as a missing one.
  return typeof code === 'string' ? code : undefined;
}

function setOverlay(ctx: ResultActionContext, on: boolean) {
  ctx.ref.read(overlayControllerProvider.notifier).state = on;
}

/**
 * The context's kind, not the record, picks the image or video config, so the two must agree.
 */
function modelEntry(ctx: ResultActionContext, record: GeneratedHistory) {
  const client = ctx.ref.read(remoteConfigClientProvider);
  const name = record.modelName ?? '';
  return ctx.kind === 'image' ? client.imageModelConfig(name) : client.modelConfig(name);
}

function handleJobError(
  ctx: ResultActionContext,
  body: JsonMap | undefined,
  model: string,
  modelName: string,
) {
  // JSON.stringify(undefined) returns undefined rather than text, so a missing body is written as
  // 'null' by hand.
  debugLog(`ERROR: ${body === undefined ? 'null' : JSON.stringify(body)}`);
  setOverlay(ctx, false);
  const analytics = ctx.ref.read(analyticsFacadeProvider);
  // Not awaited, so the dialog below does not wait for the analytics call.
  void (ctx.kind === 'image'
    ? analytics.trackCreateImageGenFail(model)
    : analytics.trackCreateVideoGenFail(model));
  showGenerationErrorDialog(ctx.navigator, errorCodeOf(body), modelName);
}

/** Sends the record again as a new job; a failed record leaves once the new job is accepted. */
export async function generateRemake(
  ctx: ResultActionContext,
  record: GeneratedHistory,
): Promise<void> {
  const entry = modelEntry(ctx, record);
  setOverlay(ctx, true);
  const service = ctx.ref.read(videoGenServiceProvider);
  const analytics = ctx.ref.read(analyticsFacadeProvider);
  const image = ctx.kind === 'image';
  // Built ahead of the try because the catch block needs the model and its name, whichever kind
  // was being sent.
  const request = image ? imageRemake(record, entry) : videoRemake(record, entry);
  try {
    if (image) {
      const r = imageRemake(record, entry);
      debugLog(`Reference items: ${JSON.stringify(r.images ?? [])}`);
      await service.generateImage({
        aspectRatio: r.aspectRatio,
        images: r.images,
        model: r.model,
        outputFormat: r.outputFormat,
        prompt: r.prompt,
        resolution: r.resolution,
        popTimes: 1,
      });
      // Reached only after generateImage resolves; a rejection jumps to the catch, which counts a
      // failure instead.
      void analytics.trackCreateImageGenSuccess(r.model);
    } else {
      const r = videoRemake(record, entry);
      await service.generateVideo({
        aspectRatio: r.aspectRatio,
        duration: r.duration,
        images: r.images,
        model: r.model,
        prompt: r.prompt,
        resolution: r.resolution,
        popTimes: 1,
        // Gives an error body reported through this callback the same treatment as an HttpError
        // caught below: overlay off, failure event, dialog by code.
        onError: (body) => handleJobError(ctx, body, r.model, r.modelName),
      });
      void analytics.trackCreateVideoGenSuccess(r.model);
    }
  } catch (error) {
    // A status means the server answered, so its body may name an error code; data that is not a
    // map is passed as undefined and counts as naming none. An HttpError without a status, like
    // every other error, falls through to the general error dialog, which image jobs share.
    if (error instanceof HttpError && error.status !== undefined) {
      handleJobError(
        ctx,
        isJsonMap(error.data) ? error.data : undefined,
        request.model,
        request.modelName,
      );
      return;
    }
    setOverlay(ctx, false);
    showVideoErrorDialog(ctx.navigator);
    void (image
      ? analytics.trackCreateImageGenFail(request.model)
      : analytics.trackCreateVideoGenFail(request.model));
    return;
  }
  // Both catch branches return, so a request that threw never costs the user the old record. The
  // deletion is not awaited: generateRemake finishes without it, and an unsuccessful answer or a
  // rejection is only logged because the new job does not depend on it.
  if (record.status === JobStatus.failed) {
    ctx.ref
      .read(historyServiceProvider)
      .deleteHistoryItem(record)
      .then((answer) => {
        if (answer.success !== true) debugLog(`Error deleting the remade record: ${answer.result}`);
      })
      .catch((error: unknown) => debugLog(`Error deleting the remade record: ${String(error)}`));
  }
}

/** Remake: the pre-generation check, answered as the creation form answers it. */
export async function remakeRecord(
  ctx: ResultActionContext,
  record: GeneratedHistory,
  /** The page's rewarded-ad ladder, whose reward remakes the record the page shows then. */
  rewardedAdFlow: () => Promise<void>,
): Promise<void> {
  const entry = modelEntry(ctx, record);
  const image = ctx.kind === 'image';
  // Used here for the check value and the model name in the dialogs; generateRemake builds its own
  // request from the same record.
  const request = image ? imageRemake(record, entry) : videoRemake(record, entry);
  const service = ctx.ref.read(videoGenServiceProvider);
  const result = await service.validateBeforeGenerate(request.checkValue, ctx.kind);
  // The page may have closed while the check was running; without this test a job or dialog could
  // start for a page that is gone.
  if (!ctx.isMounted()) return;
  switch (result) {
    case PreGenerateResult.success:
      return generateRemake(ctx, record);
    case PreGenerateResult.countdownActive:
      // Images and videos have separate countdowns, so the message must read the one that matches
      // the kind.
      CustomToast.showWarning(
        image
          ? `Please wait ${service.remainingImageSeconds}s before creating next image.`
          : `Please wait ${service.remainingSeconds}s before creating next video.`,
      );
      return;
    case PreGenerateResult.noInternet:
      CustomToast.showToast('No internet connection.');
      return;
    case PreGenerateResult.maxConcurrent:
      showMaxConcurrentDialog(ctx.navigator, { isImage: image });
      return;
    case PreGenerateResult.needRewardedAd:
      // The record's status decides what the ad requirement means. A completed record goes through
      // the ad flow, which takes over the remake; a failed one is sent again at once without an
      // ad; any other status does nothing.
      if (record.status === JobStatus.completed) return rewardedAdFlow();
      if (record.status === JobStatus.failed) return generateRemake(ctx, record);
      return;
    case PreGenerateResult.needAIConsent:
      showAIConsentDialog(
        ctx.navigator,
        request.modelName,
        () => {
          // remakeRecord has already returned when this runs. The job waits until the consent is
          // saved, and the mounted test is repeated because the dialog and the save both leave
          // time for the page to close.
          void service.saveAIConsent(request.checkValue).then(() => {
            if (ctx.isMounted()) void generateRemake(ctx, record);
          });
        },
        { isImage: image },
      );
      return;
    case PreGenerateResult.maintenanceModel:
      showModelMaintenanceDialog(ctx.navigator, request.modelName);
      return;
  }
}

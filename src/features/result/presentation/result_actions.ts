/*
 * Carries out what a user can do with a generated result: copy text, report it by mail, delete it
 * after a dialog and save it to the gallery. Each call gets a ResultActionContext from its page,
 * so nothing is kept here between calls. A download goes from downloadWithAdGate to
 * downloadResult, which asks for permission, lets saveToGallery do the save and then moves the
 * count and shows the toast. A page can close while a call is awaited, so the error toasts that
 * follow an await first ask isMounted.
 */
import type { AppLocalizations } from '../../../generated/l10n';
import { debugLog } from '../../../platform/debug_log';
import type { AppNavigator } from '../../../platform/navigator';
import { SaveCancelledError } from '../../../platform/gallery';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { CustomToast } from '../../../shared_widgets/custom_toast';
import {
  showDeleteDetailDialog,
  showRewardedAdConfirmDialog,
} from '../../../shared_widgets/dialog_helper';
import { PermissionUtils } from '../../../utils/permission_helper';
import { preferencesProvider } from '../../../utils/storage_providers';
import type { ReaderRef } from '../../settings/application/share_app';
import { showFeedbackDialog } from '../../settings/presentation/rate_share_dialogs';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import {
  getHistoryVideoName,
  historyServiceProvider,
  localVideoPath,
} from '../../jobs/application/history_service';
import type { GeneratedHistory, MediaType } from '../../jobs/domain/generated_history';
import { imageExtension } from '../../jobs/domain/remake_request';
import { reportEmailServiceProvider } from '../../jobs/application/report_email_service';
import { filesProvider, galleryProvider } from '../../../platform/platform_providers';
import type { Clipboard } from '../../../platform/clipboard';

/**
 * Counts saved images as well as saved videos. The key is absent until the first save, which reads
 * it as 0 and stores 1.
 */
export const VIDEO_DOWNLOAD_COUNT_KEY = 'video_download_count';

/** What a result page hands its actions: services, its navigator, texts and whether it is shown. */
export interface ResultActionContext {
  ref: ReaderRef;
  navigator: AppNavigator;
  /**
   * A function rather than a value, so the texts are fetched when a toast is due, after any
   * awaits.
   */
  l10n: () => AppLocalizations;
  isMounted: () => boolean;
  kind: MediaType;
}

/**
 * A record created on 2 January 2026 at 03:04:05 is named 20260102_030405, without an extension.
 */
export const resultName = (record: GeneratedHistory | undefined) =>
  getHistoryVideoName(record?.createdAt);

export async function copyToClipboard(
  clipboard: Clipboard,
  text: string | undefined,
  l10n: AppLocalizations,
) {
  // An empty string is not undefined and still goes to the clipboard.
  if (text === undefined) return;
  if (await clipboard.setText(text)) CustomToast.showSuccess(l10n.copiedToClipboard);
}

/** Report from the action row: the mail with an empty reason. */
export async function reportResult(ctx: ResultActionContext, uuid: string): Promise<void> {
  const launched = await ctx.ref.read(reportEmailServiceProvider).sendReport('', uuid);
  // A mail that was launched gives no toast, as the mail app coming up is the answer.
  if (!launched && ctx.isMounted()) CustomToast.showError(ctx.l10n().noEmailAppInstalled);
}

export function confirmDeleteResult(ctx: ResultActionContext, record: GeneratedHistory): void {
  void showDeleteDetailDialog(
    ctx.navigator,
    resultName(record),
    () => void deleteResult(ctx, record),
    {
      isImage: ctx.kind === 'image',
    },
  );
}

export async function deleteResult(
  ctx: ResultActionContext,
  record: GeneratedHistory,
): Promise<void> {
  const name = resultName(record);
  const image = ctx.kind === 'image';
  try {
    const answer = await ctx.ref.read(historyServiceProvider).deleteHistoryItem(record);
    if (!ctx.isMounted()) return;
    // Anything but a literal true counts as a refusal, a missing field included. The page then
    // stays open and the toast shows the service's own text.
    if (answer.success !== true) {
      CustomToast.showError(answer.result ?? '');
      return;
    }
    // The page closes even while its job runs: the guard only holds the back action.
    ctx.navigator.pop();
    const l10n = ctx.l10n();
    CustomToast.showSuccess(
      image ? l10n.imageDeletedSuccessfully(name) : l10n.videoDeletedSuccessfully(name),
    );
  } catch {
    // Reached when the delete call throws; a refusal that was answered has already returned above.
    if (!ctx.isMounted()) return;
    const l10n = ctx.l10n();
    CustomToast.showError(image ? l10n.failedToDeleteImage(name) : l10n.failedToDeleteVideo(name));
  }
}

/**
 * Download, after a rewarded ad when they are on and one is ready. The save runs only when the
 * ad was dismissed after its reward; with no ad ready, one is loaded for next time.
 */
export function downloadWithAdGate(ctx: ResultActionContext, record: GeneratedHistory): void {
  const ads = ctx.ref.read(adsServiceProvider);
  if (ads.canShowRewardedAd()) {
    if (ads.isRewardedAdLoaded && ads.rewardedAd !== undefined && ads.rewardedAd !== null) {
      showRewardedAdConfirmDialog(ctx.navigator, () => {
        // The flag belongs to one confirmation. The reward callback sets it and the dismiss
        // callback reads it, so reward then dismiss saves, while an early dismiss finds it false
        // and saves nothing.
        let rewarded = false;
        ads.showRewardedAd(
          () => {
            if (rewarded) void downloadResult(ctx, record);
            // Cleared so that a repeated dismiss call cannot start a second save.
            rewarded = false;
          },
          () => {
            rewarded = true;
          },
          // Without this the tap would seem to do nothing.
          () => CustomToast.showWarning(ctx.l10n().adTemporarilyUnavailable),
        );
      });
      return;
    }
    // The load is not waited for: the download below starts at once, without an ad.
    ads.loadRewardedAd();
  }
  void downloadResult(ctx, record);
}

async function saveToGallery(ctx: ResultActionContext, record: GeneratedHistory, name: string) {
  const gallery = ctx.ref.read(galleryProvider);
  const files = ctx.ref.read(filesProvider);
  if (ctx.kind === 'image') {
    const url = record.generatedImage?.[0]?.imageUrl;
    // An empty URL is treated like a missing one. Images have no local fallback, unlike videos.
    if (!url) throw new MissingMediaError();
    const format = imageExtension(record.generatedImage?.[0]?.outputFormat);
    await gallery.saveImage(url, `${name}.${format}`);
    return;
  }
  const url = record.generatedVideo?.[0]?.videoUrl;
  if (url) {
    await gallery.saveVideo(url, name);
    return;
  }
  // Without a URL the app's own copy is saved, as its bytes.
  await gallery.saveVideo(await files.readBlob(await localVideoPath(files, record)), name);
}

/**
 * Sets a record without an image URL apart from a failed save, so downloadResult can leave out the
 * log line and the failure event for it.
 */
class MissingMediaError extends Error {}

/** Saves the result to the gallery; the download count only moves once the file was saved. */
export async function downloadResult(
  ctx: ResultActionContext,
  record: GeneratedHistory,
): Promise<void> {
  // A refused permission ends the download here, with no toast, event or count from this function.
  if (!(await PermissionUtils.requestStoragePermission())) return;
  const name = resultName(record);
  const image = ctx.kind === 'image';
  const analytics = () => ctx.ref.read(analyticsFacadeProvider);
  try {
    await saveToGallery(ctx, record, name);
    const preferences = await ctx.ref.read(preferencesProvider);
    const count = (await preferences.getInt(VIDEO_DOWNLOAD_COUNT_KEY)) ?? 0;
    await preferences.setInt(VIDEO_DOWNLOAD_COUNT_KEY, count + 1);
    const feedback = await ctx.ref.read(historyServiceProvider).shouldShowFeedbackDialog();
    void (image
      ? analytics().trackDownloadImageSuccess()
      : analytics().trackDownloadVideoSuccess());
    const l10n = ctx.l10n();
    CustomToast.showSuccess(
      image ? l10n.imageNameSavedToGallery(name) : l10n.videoNameSavedToGallery(name),
      {
        duration: feedback ? 1 : 3,
      },
    );
    // Checked before the pause and again after it, since the page can close during that second.
    // The toast's shorter duration goes with this case, so the dialog follows it.
    if (feedback && ctx.isMounted()) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (ctx.isMounted()) showFeedbackDialog(ctx.navigator, ctx.ref, { isImage: image });
    }
  } catch (error) {
    // Closing the share sheet is the user's choice, not a failed save.
    if (error instanceof SaveCancelledError) return;
    const missing = error instanceof MissingMediaError;
    if (!missing) debugLog(`Error downloading video: ${String(error)}`);
    if (!ctx.isMounted()) return;
    if (!missing)
      void (image ? analytics().trackDownloadImageFail() : analytics().trackDownloadVideoFail());
    const l10n = ctx.l10n();
    CustomToast.showError(image ? l10n.failedToSaveImage(name) : l10n.failedToSaveVideo(name));
  }
}

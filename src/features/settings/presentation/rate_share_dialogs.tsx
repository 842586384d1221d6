/*
 * Shows two prompts as modals, one asking for a rating and one for sharing the app. The caller
 * hands in a navigator and a reader of services; the reader is passed on to the dialog as a prop
 * and used only when its button is pressed. Rating is handled here, while sharing is left to
 * `shareApp`. Both paths turn off the app-open flag before they leave the app.
 */
import { useL10n } from '../../../generated/l10n';
import { debugLog } from '../../../platform/debug_log';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { KitAssets } from '../../../shared_widgets/assets';
import { AppGradients } from '../../../shared_widgets/colors';
import { CommonDialog3 } from '../../../shared_widgets/common_dialogs';
import type { AppNavigator } from '../../../platform/navigator';
import { urlLauncherProvider } from '../../../platform/platform_providers';
import { appOpenFlag } from '../../../utils/app_open_flag';
import { historyServiceProvider } from '../../jobs/application/history_service';
import { InAppReviewService } from '../application/in_app_review_service';
import { shareApp, type ReaderRef } from '../application/share_app';

const PROMPT_INSET = { horizontal: 24, vertical: 0 };

/**
 * Pressing the button counts as completed feedback: nothing here learns whether a rating was
 * really given.
 */
function rateApp(ref: ReaderRef): void {
  // The store page opens from the tap itself, before anything is awaited.
  appOpenFlag.allowAppOpenOnResume = false;
  // Not awaited, so counting the tap and storing the feedback do not wait for the page to open.
  void new InAppReviewService(ref.read(urlLauncherProvider)).openReviewPage();
  ref.read(analyticsFacadeProvider).trackSettingsClickRateApp();
  // A failed write is only logged, since the review page has already been asked for by then.
  ref
    .read(historyServiceProvider)
    .markFeedbackCompleted()
    .catch((error: unknown) => debugLog(`Error saving feedback state: ${String(error)}`));
}

function FeedbackDialog({ services, isImage }: { services: ReaderRef; isImage: boolean }) {
  const l10n = useL10n();
  return (
    <CommonDialog3
      title={l10n.doYouLikeApp}
      message={l10n.rateToShareUsefulness}
      imageAsset={KitAssets.emojiEnjoy}
      buttonText={l10n.rateOnGooglePlay}
      insetPadding={PROMPT_INSET}
      gradient={isImage ? AppGradients.image : undefined}
      onPressed={() => rateApp(services)}
    />
  );
}

/** The rating prompt; without `force` only while "rate_app_enabled" is on. */
export function showFeedbackDialog(
  context: AppNavigator,
  ref: ReaderRef,
  { force = false, isImage = false }: { force?: boolean; isImage?: boolean } = {},
): void {
  // `force` is tested first, so a forced prompt does not even read remote config. Without it, a
  // switched-off config makes the call return with no modal and no sign to the caller.
  if (!force && !ref.read(remoteConfigClientProvider).enableRateApp) return;
  void context.showModal(() => <FeedbackDialog services={ref} isImage={isImage} />);
}

/**
 * The strings that label the dialog are also given to `shareApp`, so the shared text is in the
 * same language as the prompt.
 */
function ShareDialog({ services }: { services: ReaderRef }) {
  const l10n = useL10n();
  return (
    <CommonDialog3
      title={l10n.isAppUsefulToYou}
      message={l10n.shareWithFriends}
      imageAsset={KitAssets.emojiLovable}
      buttonText={l10n.shareApp}
      insetPadding={PROMPT_INSET}
      onPressed={() => void shareApp(services, l10n)}
    />
  );
}

/**
 * Unlike the rating prompt, this one has no remote switch: a call opens it.
 */
export function showShareDialog(context: AppNavigator, ref: ReaderRef): void {
  void context.showModal(() => <ShareDialog services={ref} />);
}

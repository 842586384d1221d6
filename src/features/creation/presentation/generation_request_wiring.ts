// The request flow's wiring to the job service, the ads and the dialogs: loaded by the screens'
// hook after their first frame, since none of it is needed to draw them.
import type { ProviderContainer } from '../../../platform/container';
import type { AppNavigator } from '../../../platform/navigator';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { CustomToast, ToastType } from '../../../shared_widgets/custom_toast';
import { videoGenServiceProvider } from '../../jobs/application/video_gen_service';
import {
  GenerationRequestController,
  type GenerationRequestConfig,
  type GenerationRequestUi,
} from '../application/generation_request_controller';
import { overlayControllerProvider } from '../../../utils/overlay_controller';
import { RewardedAdFlow, type LongWaitVariant } from '../application/rewarded_ad_flow';
import { showRewardedAdAlert } from '../../ads/presentation/rewarded_ad_alert';
import {
  showAIConsentDialog,
  showErrorDialog,
  showModelMaintenanceDialog,
} from '../../../shared_widgets/dialog_helper';
import { showMaxConcurrentDialog } from './dialogs/max_concurrent_dialog';
import { AppLocalizations } from '../../../generated/l10n';

/**
 * Maps each message the request controller can raise to a toast or a dialog. Toasts need no
 * navigator, while the dialogs open on the one given here, so they appear in the app that started
 * the request.
 */
export function requestUi(navigator: AppNavigator): GenerationRequestUi {
  return {
    countdownWarning: (text) => CustomToast.showWarning(text),
    noInternet: () => CustomToast.showToast('No internet connection.'),
    maxConcurrent: (isImage) => showMaxConcurrentDialog(navigator, { isImage }),
    // The argument order changes here: the dialog helper takes the agree callback before its
    // options.
    aiConsent: (name, isImage, onAgree) =>
      showAIConsentDialog(navigator, name, onAgree, { isImage }),
    modelMaintenance: (name) => showModelMaintenanceDialog(navigator, name),
    errorDialog: (kind, name) => showErrorDialog(navigator, kind, name),
    mayStillRun: () =>
      CustomToast.showToast(AppLocalizations.current.requestMayStillBeRunning, {
        type: ToastType.info,
      }),
  };
}

export interface RequestFlowOptions {
  /** The long-wait alert of the rewarded-ad steps: the creation screens' or the result pages'. */
  longWait?: LongWaitVariant;
}

/** The flow's controller wired to the app's services, dialogs and overlay. */
export function createGenerationRequest(
  container: ProviderContainer,
  navigator: AppNavigator,
  config: GenerationRequestConfig,
  isMounted: () => boolean,
  { longWait = 'creation' }: RequestFlowOptions = {},
): GenerationRequestController {
  // Writes to the overlay provider of the container, so the overlay is shared by whatever else
  // reads that provider.
  const setOverlay = (on: boolean) => {
    container.read(overlayControllerProvider.notifier).state = on;
  };
  // The ad flow is built before there is a job to send, so it gets a variable to call through.
  // This placeholder does nothing until `runRewardedAdFlow` replaces it.
  let generate: () => Promise<void> = async () => {};
  // Starts as the configured kind and is then replaced by the kind handed over with each run.
  let held = config.mediaType;
  const adFlow = new RewardedAdFlow(container, {
    // A function rather than a value, so the ad flow reads the kind of the current run and not the
    // one known at construction.
    mediaType: () => held,
    longWait,
    // Looks up `generate` at call time; passing the variable itself would fix the empty
    // placeholder for good. The flow does not wait for the job.
    generate: () => void generate(),
    isShown: isMounted,
    openAlert: (onRetry, { showRetryButton }) =>
      showRewardedAdAlert(onRetry, { showRetryButton, navigator }),
  });
  // Built after the ad flow because its `runRewardedAdFlow` uses it; the way back to the
  // controller's send function goes through `generate`.
  const controller = new GenerationRequestController(config, {
    service: container.read(videoGenServiceProvider),
    analytics: container.read(analyticsFacadeProvider),
    setOverlay,
    ui: requestUi(navigator),
    isMounted,
    runRewardedAdFlow: (send, mediaType) => {
      // Both variables must be set before the flow starts, as it calls back into them. Otherwise a
      // first run would send nothing and a later one would repeat the previous run's send
      // function.
      generate = send;
      held = mediaType;
      return adFlow.handleRewardedAdFlow();
    },
  });
  return controller;
}

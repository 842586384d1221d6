/*
 * Puts one object on `window` through which browser tests drive the running app: they open dialogs
 * and pages, set provider state and read values back. The installer takes the app's container, and
 * its handles work on that container and on the global navigator, so reads give the state at the
 * time of the call. Ad, dialog and job handles hang under their own names, while the result
 * handles are spread into the top level. Plain and kit dialogs share `lastDialogResult`, which
 * goes from 'pending' to the result.
 */
import type { ReactNode } from 'react';
import type { ProviderContainer, ProviderListenable } from '../platform/container';
import { navigatorKey } from '../platform/navigator';
import { useL10n } from '../generated/l10n';
import { overlayControllerProvider } from '../utils/overlay_controller';
import { homeSegmentControllerProvider } from '../utils/home_segment_controller';
import { historyControllerProvider } from '../features/jobs/application/history_controller';
import { ForceUpdateOverlay } from '../features/home/presentation/widgets/force_update_overlay';
import { KitAssets } from '../shared_widgets/assets';
import { AppGradients } from '../shared_widgets/colors';
import {
  CommonDialog2,
  CommonDialog3,
  CommonDialog4,
  CommonDialog5,
} from '../shared_widgets/common_dialogs';
import { CustomToast, ToastType } from '../shared_widgets/custom_toast';
import { showPermissionDialog } from '../utils/permission_helper';
import { adsHooks } from './e2e_ads_hooks';
import { remoteConfigClientProvider } from '../monitoring/remote_config_client';
import {
  DialogSection,
  showModelSelectionDialog,
} from '../features/creation/presentation/model_selection_dialog';
import { showImageOptionSelectionDialog } from '../features/creation/presentation/image_selection_dialog';
import {
  aspectRatioControllerProvider,
  cooldownControllerProvider,
  durationControllerProvider,
  imageCooldownControllerProvider,
  modelControllerProvider,
  resolutionControllerProvider,
} from '../features/creation/application/model_selection_controller';
import {
  imageAspectRatioControllerProvider,
  imageModelControllerProvider,
  imageOutputFormatControllerProvider,
  imageResolutionControllerProvider,
} from '../features/creation/application/image_model_controller';
import type { VideoOption } from '../monitoring/video_option';
import { videoGenServiceProvider } from '../features/jobs/application/video_gen_service';
import { dialogHooks } from './e2e_dialog_hooks';
import { resultHooks } from './e2e_result_hooks';
import { jobHooks } from './e2e_job_hooks';
import { themesProvider, type ThemeMode } from '../utils/themes';

/**
 * The names a test passes to `openCommonDialog`. A new name needs its own case in the switch
 * below, which has no default.
 */
type CommonDialogSample =
  'notice' | 'lock' | 'picture' | 'offer' | 'question' | 'destructive' | 'image' | 'long';

/**
 * Decoration only, so it is hidden from screen readers; the button's text carries the meaning.
 */
function PlayIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14l11-7z" fill="#fff" />
    </svg>
  );
}

/** One of the kit's dialogs with the texts the app gives it. */
function SampleDialog({ sample }: { sample: CommonDialogSample }): ReactNode {
  // Reading the texts through a hook is why the sample is a component: it must render inside the
  // app's tree, and its wording follows the current language.
  const l10n = useL10n();
  // Fills the callbacks the picture and offer dialogs take, so pressing those buttons records
  // nothing by itself.
  const noop = () => {};
  switch (sample) {
    case 'notice':
      return (
        <CommonDialog2
          title={l10n.videoCreationFailed}
          message={l10n.errorCreatingVideo}
          iconAsset={KitAssets.largeError}
        />
      );
    // The same dialog as 'notice', with another icon and a message that has a model name filled
    // in.
    case 'lock':
      return (
        <CommonDialog2
          title={l10n.videoCreationFailed}
          message={l10n.modelMaintenanceError('Veo 3')}
          iconAsset={KitAssets.largeLock}
        />
      );
    case 'picture':
      return (
        <CommonDialog3
          title={l10n.doYouLikeApp}
          message={l10n.rateToShareUsefulness}
          imageAsset={KitAssets.emojiEnjoy}
          buttonText={l10n.rateOnGooglePlay}
          onPressed={noop}
        />
      );
    case 'offer':
      return (
        <CommonDialog4
          title={l10n.watchAdToContinue}
          message={l10n.watchAdDescription}
          confirmText={l10n.watchAd}
          confirmIcon={<PlayIcon />}
          cancelText={l10n.cancel}
          onConfirm={noop}
          onCancel={noop}
        />
      );
    // No callbacks are passed here, so the modal's result is the one way an answer can reach the
    // test.
    case 'question':
      return (
        <CommonDialog5
          title={l10n.exit}
          message={l10n.exitConfirmation}
          confirmText={l10n.quit}
          cancelText={l10n.stayApp}
        />
      );
    case 'destructive':
      return (
        <CommonDialog5
          title={l10n.deleteVideo}
          message={l10n.deleteVideoConfirmation('Sunset over the sea')}
          confirmText={l10n.confirm}
          cancelText={l10n.cancel}
          isDestructive
        />
      );
    // Five copies of one translated paragraph, parted by blank lines, make a message long enough
    // to show how the dialog copes with text that may not fit.
    case 'long':
      return (
        <CommonDialog5
          title={l10n.aiProviderDataConsentTitle}
          message={Array.from({ length: 5 }, () => l10n.aiProviderDataConsent('Sora 2')).join(
            '\n\n',
          )}
          confirmText={l10n.agree}
          cancelText={l10n.cancel}
        />
      );
    // The text of 'long' once, for an image model and with the image gradient in place of the
    // default.
    case 'image':
      return (
        <CommonDialog5
          title={l10n.aiProviderDataConsentTitle}
          message={l10n.aiProviderDataConsent('Imagen 4')}
          confirmText={l10n.agree}
          cancelText={l10n.cancel}
          gradient={AppGradients.image}
        />
      );
  }
}

/** Handles the browser tests use to reach state no button leads to yet. Only in the e2e build. */
export function installE2eHooks(container: ProviderContainer): void {
  // Numbers the failed copies, so a repeated update of the same record still changes its text:
  // 'Failed, update 1', then 'Failed, update 2'.
  let recordUpdates = 0;
  // Watched for the app's life, as the creation form under "/main" watches it, so a test reads
  // the segment a screen left behind.
  container.listen(homeSegmentControllerProvider, () => {});
  // Methods write to `hooks.lastDialogResult` by name rather than through `this`, so they keep
  // working when a test detaches them. Since `resultHooks` is spread in, its `startJob` and `open`
  // would replace entries of the same name placed above it. Building this object already has
  // effects: `adsHooks` subscribes to the ad service and `dialogHooks` replaces the platform's
  // link launcher.
  const hooks = {
    setLoading(on: boolean) {
      container.read(overlayControllerProvider.notifier).state = on;
    },
    // Undefined while no navigator is mounted, which a test can use to wait for the app.
    location: () => navigatorKey.currentState?.location,
    /** The creation form's segment. */
    homeSegment: () => container.read(homeSegmentControllerProvider),
    /** Replaces the video record at that position with a failed copy, as a status check would. */
    failVideoRecord(index: number) {
      const list = container.read(historyControllerProvider.notifier);
      const record = list.currentRecords[index];
      // Counted before the record is checked, so a call with a position outside the list changes
      // nothing but still uses up a number.
      recordUpdates += 1;
      if (record) {
        list.updateHistoryItem(
          record.copyWith({ status: 3, errorMessage: `Failed, update ${recordUpdates}` }),
        );
      }
    },
    /** Locations of the pages on the stack, bottom first. */
    stack: () =>
      navigatorKey.currentState?.entries
        .filter((entry) => entry.kind === 'page')
        .map((entry) => entry.state.location),
    /** Opens a plain dialog; its result lands in `lastDialogResult`. */
    openDialog() {
      // Reset before the dialog opens, so the result of an earlier dialog cannot be taken for this
      // one's.
      hooks.lastDialogResult = 'pending';
      void navigatorKey.currentState
        ?.showModal<string>(({ close }) => (
          <div
            role="dialog"
            data-testid="e2e-dialog"
            style={{ background: 'white', padding: 24, borderRadius: 16 }}
          >
            <button type="button" onClick={() => close('ok')}>
              OK
            </button>
          </div>
        ))
        .then((result) => {
          // A dialog closed without a value gives 'none', which keeps it apart from 'pending'
          // (still open) and from 'ok' (the button).
          hooks.lastDialogResult = result === undefined ? 'none' : result;
        });
    },
    lastDialogResult: undefined as string | undefined,
    /** Opens a kit dialog with real texts; its result lands in `lastDialogResult`. */
    openCommonDialog(sample: CommonDialogSample) {
      hooks.lastDialogResult = 'pending';
      void navigatorKey.currentState
        ?.showModal<unknown>(() => <SampleDialog sample={sample} />)
        .then((result) => {
          // Kit dialogs may close with values of other types, so the result is turned into text:
          // true is read as 'true'.
          hooks.lastDialogResult = result === undefined ? 'none' : String(result);
        });
    },
    openPermissionDialog() {
      void showPermissionDialog();
    },
    // The promise is dropped, so the handle returns before the change has finished; a test should
    // wait for the visible effect.
    setThemeMode(mode: ThemeMode) {
      void container.read(themesProvider.notifier).setThemeMode(mode);
    },
    /** The mandatory-update card over a blank page, as the main screen shows it. */
    showForceUpdate() {
      void navigatorKey.currentState?.showModal(
        () => (
          <div style={{ width: 'var(--app-column-width)', height: '100dvh' }}>
            <ForceUpdateOverlay forceUpdate>
              <div />
            </ForceUpdateOverlay>
          </div>
        ),
        { barrierDismissible: false },
      );
    },
    ads: adsHooks(container),
    /** The catalogue version the app's remote configuration holds now. */
    templateVersion: () => container.read(remoteConfigClientProvider).templateVersion,
    /** The video or image option dialog, blinking the given section. */
    openOptionDialog(kind: 'video' | 'image', section: keyof typeof DialogSection) {
      // Without a mounted navigator the call does nothing. The section arrives as a key of
      // `DialogSection` and is looked up here, so a test can send a plain string from outside the
      // page.
      const navigator = navigatorKey.currentState;
      if (!navigator) return;
      if (kind === 'video') showModelSelectionDialog(navigator, DialogSection[section]);
      else showImageOptionSelectionDialog(navigator, DialogSection[section]);
    },
    /** The chosen option values and the cooldowns, as the creation form shows them. */
    choices() {
      // Reduces an option to its bare `value`, which is easy to compare in a test; the two
      // cooldowns are returned as their providers hold them.
      const value = (p: ProviderListenable<VideoOption>) => container.read(p).value;
      return {
        model: value(modelControllerProvider),
        duration: value(durationControllerProvider),
        aspectRatio: value(aspectRatioControllerProvider),
        resolution: value(resolutionControllerProvider),
        imageModel: value(imageModelControllerProvider),
        imageAspectRatio: value(imageAspectRatioControllerProvider),
        imageResolution: value(imageResolutionControllerProvider),
        imageOutputFormat: value(imageOutputFormatControllerProvider),
        cooldown: container.read(cooldownControllerProvider),
        imageCooldown: container.read(imageCooldownControllerProvider),
      };
    },
    /** Stores a countdown end as a started job does and starts the cooldown that shows it. */
    async startCountdown(kind: 'video' | 'image', seconds: number) {
      const service = container.read(videoGenServiceProvider);
      // Awaited before the cooldown starts, because `startCooldown` is not given a length. For
      // `startCountdown('image', 30)` the 30 goes to the stored counter, and only then is the
      // image controller started.
      await service.counters.setCountdownEndTime(seconds, kind);
      // Video and image cooldowns are separate controllers, so the kind used for storing must also
      // pick the one to start.
      const controller =
        kind === 'video'
          ? container.read(cooldownControllerProvider.notifier)
          : container.read(imageCooldownControllerProvider.notifier);
      await controller.startCooldown();
    },
    dialogs: dialogHooks(container),
    ...resultHooks(container),
    jobs: jobHooks(container),
    // Tests call this from outside the type checker, so a type that is not a key of `ToastType`
    // falls back to the system toast. Without `seconds` the duration is 3.
    showToast(type: ToastType, message: string, seconds = 3) {
      CustomToast.showToast(message, {
        type: type in ToastType ? type : ToastType.system,
        duration: seconds,
      });
    },
  };
  // Assigned last, once all handles are built, so a test that waits for this property never finds
  // a partial set. The cast is needed because the type of `window` does not know the property.
  (window as unknown as { __zelvo: typeof hooks }).__zelvo = hooks;
}

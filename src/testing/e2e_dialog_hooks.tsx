/*
 * Opens the app's dialogs by name for browser tests and records what comes of them. Button
 * callbacks append to `state.actions`, the delete dialogs report through `state.lastResult`, and
 * links land in `launched`. Building the handles also swaps the global platform for one with a
 * recording link launcher, so code that asks for the platform afterwards gets the recorder.
 */
import type { ProviderContainer } from '../platform/container';
import { navigatorKey } from '../platform/navigator';
import { getPlatform, setPlatform, type Platform } from '../platform/platform';
import type { UrlLauncher } from '../platform/url_launcher';
import * as helpers from '../shared_widgets/dialog_helper';
import {
  showFeedbackDialog,
  showShareDialog,
} from '../features/settings/presentation/rate_share_dialogs';
import { showUpdateDialog } from '../features/settings/presentation/update_dialog';
import { showMaxConcurrentDialog } from '../features/creation/presentation/dialogs/max_concurrent_dialog';
import { showAlertNotiDialog } from '../features/creation/presentation/dialogs/alert_noti_dialog';

/**
 * Browser-test handles on the dialog helpers. Links the app would open (mail, store pages) are
 * recorded instead, so a test can read them and the page stays put.
 */
export function dialogHooks(container: ProviderContainer) {
  const launched: string[] = [];
  const recording: UrlLauncher = {
    // Links starting with 'market:' are reported as impossible to open, so a caller that asks
    // first has to take its other route; a 'mailto:' link, for one, is accepted.
    canLaunch: async (url) => !url.startsWith('market:'),
    launch: async (url) => {
      launched.push(url);
      return true;
    },
  };
  const current = getPlatform();
  // The present platform becomes the prototype, so everything but `urlLauncher` still resolves to
  // it. A spread copy would lose methods and getters that sit on a class prototype.
  setPlatform(
    Object.create(current, { urlLauncher: { value: recording, enumerable: true } }) as Platform,
  );

  const state = { lastResult: undefined as string | undefined, actions: [] as string[] };
  // Looked up at each opening, because the navigator may not be mounted when the handles are
  // built. It has to be mounted before a dialog is opened.
  const context = () => navigatorKey.currentState!;
  // Returns the callback rather than recording at once, so the name appears when the dialog runs
  // it, not when the dialog opens.
  const action = (name: string) => () => state.actions.push(name);
  const answer = (result: Promise<boolean>) => {
    // Set before the answer can arrive, so a test can tell an open dialog from an answered one,
    // which reads 'true' or 'false'. There is one slot, and the next dialog with an answer
    // overwrites it.
    state.lastResult = 'pending';
    void result.then((value) => (state.lastResult = String(value)));
  };
  const open: Record<string, () => void> = {
    videoError: () => helpers.showVideoErrorDialog(context()),
    modelError: () => helpers.showModelErrorDialog(context(), 'Sora 2'),
    suspiciousActivity: () => helpers.showSuspiciousActivityDialog(context()),
    mirrorUploadError: () => helpers.showMirrorUploadErrorDialog(context()),
    modelNotReady: () => helpers.showModelNotReadyDialog(context(), 'Veo 3.1'),
    modelMaintenance: () => helpers.showModelMaintenanceDialog(context(), 'Veo 3.1'),
    aiConsent: () => helpers.showAIConsentDialog(context(), 'Sora 2', action('agree')),
    aiConsentImage: () =>
      helpers.showAIConsentDialog(context(), 'Imagen 4', action('agree'), { isImage: true }),
    leavePage: () => helpers.showCreateLeavePageDialog(context()),
    deleteDetail: () =>
      answer(helpers.showDeleteDetailDialog(context(), '20261231_101500', action('delete'))),
    deleteHistory: () => answer(helpers.showDeleteHistoryDialog(context(), false)),
    exitApp: () => helpers.showExitAppDialog(context(), action('quit')),
    rewardedAdConfirm: () => helpers.showRewardedAdConfirmDialog(context(), action('watch')),
    feedback: () => showFeedbackDialog(context(), container, { force: true }),
    share: () => showShareDialog(context(), container),
    maxConcurrent: () => showMaxConcurrentDialog(context()),
    alertNoti: () => showAlertNotiDialog(context()),
    update: () => showUpdateDialog(context()),
  };
  return {
    launched,
    state,
    names: () => Object.keys(open),
    // An unknown name does nothing and raises no error; `names` lists the valid ones.
    open: (name: string) => open[name]?.(),
  };
}

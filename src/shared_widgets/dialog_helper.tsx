/*
 * Opens notices and yes-or-no questions as modals on the navigator it is given. Notices go through
 * one helper that reports nothing back, questions through another that turns every way of closing
 * into a boolean, and both end in the same modal opener. For a failed start, the error code is
 * first mapped to a kind, and the kind then picks the notice. Texts are passed along as functions
 * and looked up only when the dialog renders, since the localizations come from a hook.
 */
import type { ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../generated/l10n';
import type { AppNavigator } from '../platform/navigator';
import { KitAssets } from './assets';
import { AppGradients } from './colors';
import { CommonDialog2, CommonDialog4, CommonDialog5 } from './common_dialogs';

// Each dialog opens on the navigator of the calling view (`useNavigator()`).

type Text = (l10n: AppLocalizations) => string;

// Service texts (model and item names) reach the dialogs only as React text children.
function open<R>(context: AppNavigator, build: (close: (result?: R) => void) => ReactNode) {
  return context.showModal<R>(({ close }) => build(close));
}

/**
 * A component of its own because `useL10n` is a hook and the functions that open dialogs run
 * outside rendering.
 */
function FailureNotice({ message, iconAsset }: { message: Text; iconAsset: string }) {
  const l10n = useL10n();
  return (
    <CommonDialog2 title={l10n.videoCreationFailed} message={message(l10n)} iconAsset={iconAsset} />
  );
}

function notice(
  context: AppNavigator,
  message: Text,
  iconAsset: string = KitAssets.largeError,
): void {
  // The promise of the modal is dropped, so callers cannot tell when a notice was closed.
  void open(context, () => <FailureNotice message={message} iconAsset={iconAsset} />);
}

/** A failed request with an unknown error code, or an error body that could not be read. */
export function showVideoErrorDialog(context: AppNavigator): void {
  notice(context, (l10n) => l10n.errorCreatingVideo);
}

export function showModelErrorDialog(context: AppNavigator, modelName: string): void {
  notice(context, (l10n) => l10n.unexpectedModelError(modelName));
}

export function showSuspiciousActivityDialog(context: AppNavigator): void {
  notice(context, (l10n) => l10n.suspiciousActivityRestriction);
}

export function showMirrorUploadErrorDialog(context: AppNavigator): void {
  notice(context, (l10n) => l10n.mirrorError);
}

export function showModelNotReadyDialog(context: AppNavigator, modelName: string): void {
  notice(context, (l10n) => l10n.modelNotReadyError(modelName));
}

export function showModelMaintenanceDialog(context: AppNavigator, modelName: string): void {
  notice(context, (l10n) => l10n.modelMaintenanceError(modelName), KitAssets.largeLock);
}

/** The notices a failed start can end in. */
export type ErrorDialogKind =
  'modelError' | 'suspiciousActivity' | 'mirrorUpload' | 'modelNotReady' | 'videoError';

// Error codes on the model's side all get the "use another model" notice.
const MODEL_ERROR_CODES = [
  'MODEL_RATE_LIMIT',
  'SYSTEM_ERROR',
  'GEMINI_RATE_LIMIT',
  'INVALID_ARGUMENT',
  'SORA_RATE_LIMIT_EXCEEDED',
  'SORA_BAD_REQUEST',
  'SORA_SYSTEM_ERROR',
] as const;

/** The notice of each error code the service answers a start with. */
const ERROR_CODE_DIALOGS: Readonly<Record<string, ErrorDialogKind>> = Object.freeze({
  ...Object.fromEntries(MODEL_ERROR_CODES.map((code) => [code, 'modelError' as const])),
  SUSPICIOUS_ACTIVITY: 'suspiciousActivity',
  PUBLIC_ERROR_MINOR_UPLOAD: 'mirrorUpload',
  RATE_LIMIT_EXCEEDED: 'modelNotReady',
});

/** The notice for an error code; an unknown code, or none, gets the generic one. */
export const errorDialogKind = (errorCode: string | null | undefined): ErrorDialogKind =>
  errorCode && Object.hasOwn(ERROR_CODE_DIALOGS, errorCode)
    ? ERROR_CODE_DIALOGS[errorCode]!
    : 'videoError';

/**
 * The `Record` over all kinds makes a kind without a notice a compile error.
 */
const ERROR_DIALOGS: Record<ErrorDialogKind, (context: AppNavigator, modelName: string) => void> = {
  modelError: showModelErrorDialog,
  // This notice does not mention a model, so the wrapper drops the name.
  suspiciousActivity: (context) => showSuspiciousActivityDialog(context),
  mirrorUpload: (context) => showMirrorUploadErrorDialog(context),
  modelNotReady: showModelNotReadyDialog,
  videoError: (context) => showVideoErrorDialog(context),
};

/**
 * Takes a kind, so a caller holding a raw code runs it through `errorDialogKind` first:
 * 'SORA_BAD_REQUEST' becomes 'modelError', which opens the model notice with the name. The
 * maintenance notice has no kind and cannot be reached from here.
 */
export function showErrorDialog(
  context: AppNavigator,
  kind: ErrorDialogKind,
  modelName: string,
): void {
  ERROR_DIALOGS[kind](context, modelName);
}

interface QuestionProps {
  title: Text;
  message: Text;
  confirm: Text;
  /**
   * When left out, the button carries the general cancel text.
   */
  cancel?: Text;
  /**
   * Runs once the dialog is closed, so the action may itself pop the page beneath.
   */
  onConfirm?: () => void;
  isDestructive?: boolean;
  /**
   * Selects the image gradient, but has no effect on a destructive question.
   */
  isImage?: boolean;
  close: (result?: boolean) => void;
}

function Question({
  title,
  message,
  confirm,
  cancel,
  onConfirm,
  isDestructive,
  isImage,
  close,
}: QuestionProps) {
  const l10n = useL10n();
  return (
    <CommonDialog5
      title={title(l10n)}
      message={message(l10n)}
      confirmText={confirm(l10n)}
      cancelText={(cancel ?? ((t) => t.cancel))(l10n)}
      onConfirm={onConfirm}
      isDestructive={isDestructive}
      gradient={!isDestructive && isImage ? AppGradients.image : undefined}
      close={close}
    />
  );
}

/**
 * Callers leave out `close`, because it exists only once the navigator has opened the modal.
 */
function ask(context: AppNavigator, props: Omit<QuestionProps, 'close'>): Promise<boolean> {
  // Closing by the barrier or the back action brings no `true`, so the strict comparison makes
  // those answers false and callers never have to handle undefined.
  return open<boolean>(context, (close) => <Question {...props} close={close} />).then(
    (result) => result === true,
  );
}

export function showAIConsentDialog(
  context: AppNavigator,
  modelName: string,
  onAgree: () => void,
  { isImage = false }: { isImage?: boolean } = {},
): void {
  // The answer is dropped: the caller hears of an agreement through `onAgree` and of a refusal not
  // at all.
  void ask(context, {
    title: (l10n) => l10n.aiProviderDataConsentTitle,
    message: (l10n) => l10n.aiProviderDataConsent(modelName),
    confirm: (l10n) => l10n.agree,
    onConfirm: onAgree,
    isImage,
  });
}

/** Confirm closes the dialog and then the page that asked, with true; its job goes on. */
export function showCreateLeavePageDialog(
  context: AppNavigator,
  { isImage = false }: { isImage?: boolean } = {},
): void {
  void ask(context, {
    title: (l10n) => l10n.leaveThisPage,
    message: (l10n) =>
      isImage ? l10n.imageGeneratingLeaveConfirmation : l10n.videoGeneratingLeaveConfirmation,
    confirm: (l10n) => l10n.confirm,
    // The dialog is already off the navigator here, so this pops the page beneath and gives true
    // to whoever pushed it. With the dialog still open, it would close the dialog and leave the
    // page standing.
    onConfirm: () => context.pop(true),
    isImage,
  });
}

/** True only when the user confirmed; the delete action runs right after the confirm. */
export function showDeleteDetailDialog(
  context: AppNavigator,
  itemName: string,
  onDelete: () => void,
  { isImage = false }: { isImage?: boolean } = {},
): Promise<boolean> {
  // `isImage` only chooses the wording here and is not passed on, as a destructive question shows
  // no gradient.
  return ask(context, {
    title: (l10n) => (isImage ? l10n.deleteImage : l10n.deleteVideo),
    message: (l10n) =>
      isImage ? l10n.deleteImageConfirmation(itemName) : l10n.deleteVideoConfirmation(itemName),
    confirm: (l10n) => l10n.confirm,
    onConfirm: onDelete,
    isDestructive: true,
  });
}

/** True only when the user confirmed; the caller does the deleting. */
export function showDeleteHistoryDialog(context: AppNavigator, images: boolean): Promise<boolean> {
  // There is no `onConfirm`, so nothing happens on confirming beyond the promise resolving to
  // true.
  return ask(context, {
    title: (l10n) => (images ? l10n.deleteTheseImages : l10n.deleteTheseVideos),
    message: (l10n) => l10n.deletePermanentWarning,
    confirm: (l10n) => l10n.confirm,
    isDestructive: true,
  });
}

export function showExitAppDialog(context: AppNavigator, onQuit: () => void): void {
  void ask(context, {
    title: (l10n) => l10n.exit,
    message: (l10n) => l10n.exitConfirmation,
    confirm: (l10n) => l10n.quit,
    // Replaces the general cancel text, so the button names what staying means.
    cancel: (l10n) => l10n.stayApp,
    onConfirm: onQuit,
  });
}

/**
 * Hidden from screen readers, since the button's text already says what it does.
 */
function PlayArrowIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M8 5v14l11-7z" fill="#fff" />
    </svg>
  );
}

/**
 * Both the cancel and the close button shut the dialog without help from here, so the cancel
 * handler is empty and only the watch button carries an action.
 */
function RewardedAdOffer({ onWatch }: { onWatch: () => void }) {
  const l10n = useL10n();
  return (
    <CommonDialog4
      title={l10n.watchAdToContinue}
      message={l10n.watchAdDescription}
      confirmText={l10n.watchAd}
      confirmIcon={<PlayArrowIcon />}
      cancelText={l10n.cancel}
      onConfirm={onWatch}
      onCancel={() => {}}
    />
  );
}

export function showRewardedAdConfirmDialog(context: AppNavigator, onWatch: () => void): void {
  // The promise is dropped, so a caller learns only that the ad was chosen, not that the offer was
  // turned down.
  void open(context, () => <RewardedAdOffer onWatch={onWatch} />);
}

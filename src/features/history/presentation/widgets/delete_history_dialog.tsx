/*
 * Asks for confirmation in a modal and turns the answer into a plain boolean, with wording that
 * depends on whether images or videos are to be deleted.
 */
import { useL10n } from '../../../../generated/l10n';
import { navigatorKey, type AppNavigator } from '../../../../platform/navigator';
import { CommonDialog5 } from '../../../../shared_widgets/common_dialogs';
import type { CloseDialog } from '../../../../shared_widgets/dialog_close';

function DeleteHistoryDialog({
  isImage,
  close,
}: {
  isImage: boolean;
  close: CloseDialog<boolean>;
}) {
  const l10n = useL10n();
  return (
    <CommonDialog5
      title={isImage ? l10n.deleteTheseImages : l10n.deleteTheseVideos}
      message={l10n.deletePermanentWarning}
      confirmText={l10n.confirm}
      cancelText={l10n.cancel}
      isDestructive
      close={close}
    />
  );
}

/** Asks before a batch delete; true only when Confirm was pressed. */
export async function showDeleteHistoryDialog(
  isImage: boolean,
  navigator: AppNavigator | undefined = navigatorKey.currentState,
): Promise<boolean> {
  // With no navigator nobody can be asked, so the answer is no.
  if (!navigator) return false;
  const result = await navigator.showModal<boolean>(({ close }) => (
    <DeleteHistoryDialog isImage={isImage} close={close} />
  ));
  // Comparing with true makes a dialog closed without a value count as a refusal, as false does.
  return result === true;
}

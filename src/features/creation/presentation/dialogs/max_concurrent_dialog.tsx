/*
 * Tells the user that the limit of concurrent jobs is reached, with a picture, a title and a close
 * button. The show function pushes the dialog as a modal on the given navigator and returns
 * nothing.
 */
import { useId } from 'react';
import { useL10n } from '../../../../generated/l10n';
import type { AppNavigator } from '../../../../platform/navigator';
import { useDialogClose } from '../../../../shared_widgets/dialog_close';
import { JobPromptAssets } from './job_prompt_assets';
import { DialogCloseButton } from '../../../../shared_widgets/common_dialogs';
import styles from './job_prompts.module.css';

export interface MaxConcurrentDialogProps {
  /** The blocked job is an image job; the dialog reads the same either way. */
  isImage: boolean;
}

/** No further job can start until one of the running ones ends. */
export function MaxConcurrentDialog({ isImage }: MaxConcurrentDialogProps) {
  const l10n = useL10n();
  const titleId = useId();
  const close = useDialogClose(undefined);
  // The job kind ends up only in `data-media`; no text or picture depends on it, and the tests
  // compare both variants for equal text.
  return (
    <section
      className={styles.dialog}
      aria-labelledby={titleId}
      data-media={isImage ? 'image' : 'video'}
    >
      <DialogCloseButton onClose={() => close()} />
      <div className={styles.centred}>
        <img
          className={styles.rocket}
          src={JobPromptAssets.rocket}
          width={120}
          height={120}
          alt=""
        />
        <h2 id={titleId} className={styles.title}>
          {l10n.maxConcurrentReached}
        </h2>
      </div>
    </section>
  );
}

/**
 * Both the options object and its field may be left out, and the dialog is then marked as a video
 * job.
 */
export function showMaxConcurrentDialog(
  context: AppNavigator,
  { isImage = false }: { isImage?: boolean } = {},
): void {
  void context.showModal(() => <MaxConcurrentDialog isImage={isImage} />);
}

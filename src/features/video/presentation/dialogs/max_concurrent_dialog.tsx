/*
 * Tells the user in a modal that the limit of running jobs is reached. showMaxConcurrentDialog
 * opens it and returns at once, without waiting for it to close; the dialog closes itself through
 * the function from useDialogClose.
 */
import { useId } from 'react';
import { useL10n } from '../../../../generated/l10n';
import { KitAssets } from '../../../../shared_widgets/assets';
import type { BuildContext } from '../../../../shared_widgets/dialog_helper';
import { useDialogClose } from '../../../../shared_widgets/dialog_close';
import { TintedIcon } from '../../../../shared_widgets/tinted_icon';
import { JobPromptAssets } from './job_prompt_assets';
import styles from './job_prompts.module.css';

export interface MaxConcurrentDialogProps {
  /** The blocked job is an image job; the dialog reads the same either way. */
  isImage: boolean;
}

/** No further job can start until one of the running ones ends. */
export function MaxConcurrentDialog({ isImage }: MaxConcurrentDialogProps) {
  const l10n = useL10n();
  // Ties the section's accessible name to its heading; a generated id stays unique when other
  // dialogs are on the page.
  const titleId = useId();
  const close = useDialogClose(undefined);
  return (
    <section
      className={styles.dialog}
      aria-labelledby={titleId}
      data-media={isImage ? 'image' : 'video'}
    >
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
      <button type="button" className={styles.close} aria-label="Close" onClick={() => close()}>
        <TintedIcon src={KitAssets.close} size={20} color="var(--secondary-text)" />
      </button>
    </section>
  );
}

/**
 * With no options the job counts as a video job. The flag changes nothing visible here and only
 * ends up in the data-media attribute.
 */
export function showMaxConcurrentDialog(
  context: BuildContext,
  { isImage = false }: { isImage?: boolean } = {},
): void {
  void context.showModal(() => <MaxConcurrentDialog isImage={isImage} />);
}

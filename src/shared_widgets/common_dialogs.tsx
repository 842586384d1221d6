/*
 * Draws the app's ready-made dialogs from shared pieces: a frame with the insets and an optional
 * close button, a scrolling body with picture, title and message, and a full-width call to action.
 * Each dialog makes one id that ties its frame to its title, and gets its closing function from
 * `useDialogClose`, passing on the caller's `close` if there is one. Buttons close the dialog
 * first and run the caller's callback afterwards. Only the question dialog closes with a value;
 * the others close without one.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { KitAssets } from './assets';
import { PrimaryButton, TertiaryButton } from './buttons';
import type { Gradient } from './colors';
import { useDialogClose, type CloseDialog } from './dialog_close';
import { TintedIcon } from './tinted_icon';
import styles from './common_dialogs.module.css';
import { useL10n } from '../generated/l10n';

/**
 * Space kept between the dialog and the screen edges, in CSS pixels; the frame hands both values
 * to the stylesheet as custom properties.
 */
export interface DialogInsets {
  horizontal: number;
  vertical: number;
}

// The toolkit's standard distance of a dialog from the screen edges.
const DEFAULT_INSET: DialogInsets = { horizontal: 40, vertical: 24 };
/**
 * The default of the dialogs that take an `insetPadding`. A given value replaces it whole, so a
 * caller has to set both directions.
 */
const CALLER_INSET: DialogInsets = { horizontal: 24, vertical: 0 };

interface FrameProps {
  inset: DialogInsets;
  /**
   * Must be the id that the body puts on its heading, or the dialog has no accessible name.
   */
  titleId: string;
  /**
   * Left out, no close button is drawn. The button uses this directly as its click handler and so
   * calls it with the mouse event; the dialogs therefore pass `() => closeDialog()`, as a bare
   * `closeDialog` would take that event as the result.
   */
  onClose?: () => void;
  children: ReactNode;
}

function DialogFrame({ inset, titleId, onClose, children }: FrameProps) {
  // The cast is needed because React's CSSProperties type does not list custom properties.
  const style = {
    '--dialog-inset-x': `${inset.horizontal}px`,
    '--dialog-inset-y': `${inset.vertical}px`,
  } as CSSProperties;
  return (
    <section className={styles.dialog} style={style} aria-labelledby={titleId}>
      {/* Drawn in the top corner, so first in the tab order too. */}
      {onClose && <DialogCloseButton onClose={onClose} />}
      {children}
    </section>
  );
}

/** The round close button in a dialog's top corner; the dialog must be positioned. */
export function DialogCloseButton({ onClose }: { onClose: () => void }) {
  // The button shows only an icon, so its name for screen readers comes from the translated texts.
  const l10n = useL10n();
  return (
    <button type="button" className={styles.close} aria-label={l10n.close} onClick={onClose}>
      <TintedIcon src={KitAssets.close} size={20} color="var(--secondary-text)" />
    </button>
  );
}

/** What scrolls: a leading gap (unless `flush`), the picture if any, the title and the message. */
function DialogBody({
  titleId,
  title,
  message,
  picture,
  flush = false,
}: {
  titleId: string;
  title: string;
  message: string;
  /**
   * Only undefined leaves out the picture together with the gap below it; null would still draw
   * the gap.
   */
  picture?: ReactNode;
  flush?: boolean;
}) {
  return (
    <div className={styles.scroll}>
      {!flush && <div className={styles.space24} />}
      {picture !== undefined && (
        <>
          {picture}
          <div className={styles.space16} />
        </>
      )}
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p className={styles.message}>{message}</p>
    </div>
  );
}

/** The full-width call to action under the texts: it closes the dialog, then acts. */
function CallToAction({
  closeDialog,
  onPressed,
  gradient,
  children,
}: {
  /**
   * Called without an argument, so a dialog closed by its call to action has no result.
   */
  closeDialog: () => void;
  onPressed: () => void;
  gradient?: Gradient;
  children: ReactNode;
}) {
  return (
    <PrimaryButton
      className={styles.wide}
      height={56}
      gradient={gradient}
      onPressed={() => {
        // Closing comes first so that `onPressed` can open another dialog or page without this one
        // still being on the navigator. In the other order, the close would come after whatever
        // the action had opened, and an action that throws would leave the dialog up.
        closeDialog();
        onPressed();
      }}
    >
      {children}
    </PrimaryButton>
  );
}

export interface CommonDialog2Props {
  title: string;
  message: string;
  iconAsset: string;
  /**
   * Closes this dialog's own modal entry. Without it the dialog closes through the navigator.
   */
  close?: CloseDialog<unknown>;
}

/** A notice with a large icon; closed by its close button or a tap outside. */
export function CommonDialog2({ title, message, iconAsset, close }: CommonDialog2Props) {
  // An id per instance keeps the label right when two dialogs are in the document at once.
  const titleId = useId();
  const closeDialog = useDialogClose(close);
  return (
    <DialogFrame inset={DEFAULT_INSET} titleId={titleId} onClose={() => closeDialog()}>
      <DialogBody
        titleId={titleId}
        title={title}
        message={message}
        picture={<img className={styles.picture} src={iconAsset} alt="" />}
      />
    </DialogFrame>
  );
}

export interface CommonDialog3Props {
  title: string;
  message: string;
  imageAsset: string;
  onPressed: () => void;
  buttonText: string;
  insetPadding?: DialogInsets;
  gradient?: Gradient;
  close?: CloseDialog<unknown>;
}

/** A picture with one call to action. */
export function CommonDialog3({
  title,
  message,
  imageAsset,
  onPressed,
  buttonText,
  insetPadding = CALLER_INSET,
  gradient,
  close,
}: CommonDialog3Props) {
  const titleId = useId();
  const closeDialog = useDialogClose(close);
  return (
    <DialogFrame inset={insetPadding} titleId={titleId} onClose={() => closeDialog()}>
      <DialogBody
        titleId={titleId}
        title={title}
        message={message}
        // The app's raster pictures hold two pixels per logical pixel.
        picture={
          <img className={styles.picture} src={imageAsset} srcSet={`${imageAsset} 2x`} alt="" />
        }
      />
      <div className={styles.buttons}>
        <CallToAction closeDialog={closeDialog} onPressed={onPressed} gradient={gradient}>
          <span className={styles.labelLight}>{buttonText}</span>
        </CallToAction>
      </div>
    </DialogFrame>
  );
}

export interface CommonDialog4Props {
  title: string;
  message: string;
  onConfirm: () => void;
  /**
   * Runs for the cancel button alone. The close button in the corner calls neither this nor
   * `onConfirm`, so a caller that must notice every way out should wait for the modal's result
   * too.
   */
  onCancel: () => void;
  confirmText: string;
  /**
   * Either undefined or null drops the icon together with its gap, leaving the text alone in the
   * row.
   */
  confirmIcon?: ReactNode;
  cancelText: string;
  close?: CloseDialog<unknown>;
}

/** An offer: a confirm button over a cancel button. */
export function CommonDialog4({
  title,
  message,
  onConfirm,
  onCancel,
  confirmText,
  confirmIcon,
  cancelText,
  close,
}: CommonDialog4Props) {
  const titleId = useId();
  const closeDialog = useDialogClose(close);
  return (
    <DialogFrame inset={DEFAULT_INSET} titleId={titleId} onClose={() => closeDialog()}>
      <DialogBody titleId={titleId} title={title} message={message} />
      <div className={styles.buttons}>
        <CallToAction closeDialog={closeDialog} onPressed={onConfirm}>
          <span className={styles.labelRow}>
            {confirmIcon !== undefined && confirmIcon !== null && (
              <>
                <span className={styles.confirmIcon}>{confirmIcon}</span>
                <span className={styles.gap8} aria-hidden="true" />
              </>
            )}
            <span className={styles.labelLight}>{confirmText}</span>
          </span>
        </CallToAction>
        <div className={styles.space8} />
        <div className={styles.greyPill}>
          <TertiaryButton
            className={styles.wide}
            height={56}
            onPressed={() => {
              // The same order as in the call to action: the dialog is gone by the time `onCancel`
              // runs. No value is passed, so confirm and cancel look alike in the modal's result,
              // and only the callbacks tell them apart.
              closeDialog();
              onCancel();
            }}
          >
            <span className={styles.labelMuted}>{cancelText}</span>
          </TertiaryButton>
        </div>
      </div>
    </DialogFrame>
  );
}

export interface CommonDialog5Props {
  title: string;
  message: string;
  /** Runs after the dialog has closed with true. */
  onConfirm?: () => void;
  confirmText: string;
  cancelText: string;
  insetPadding?: DialogInsets;
  /**
   * Swaps the gradient button for a transparent one inside a red pill, so `gradient` has no effect
   * when this is set.
   */
  isDestructive?: boolean;
  gradient?: Gradient;
  /**
   * Called with true for confirm and false for cancel.
   */
  close?: CloseDialog<boolean>;
}

/** A question: cancel (false) and confirm (true) side by side. */
export function CommonDialog5({
  title,
  message,
  onConfirm,
  confirmText,
  cancelText,
  insetPadding = CALLER_INSET,
  isDestructive = false,
  gradient,
  close,
}: CommonDialog5Props) {
  const titleId = useId();
  const closeDialog = useDialogClose(close);
  // Shared by both looks of the confirm button, so the result and the order stay the same
  // whichever is drawn. The result is handed over before the callback runs, and a caller that only
  // waits for the result can leave `onConfirm` out.
  const confirm = () => {
    closeDialog(true);
    onConfirm?.();
  };
  const confirmLabel = <span className={styles.labelLight}>{confirmText}</span>;
  return (
    <DialogFrame inset={insetPadding} titleId={titleId}>
      <DialogBody titleId={titleId} title={title} message={message} flush />
      <div className={styles.pair}>
        <div className={styles.greyPill}>
          <TertiaryButton
            className={styles.wide}
            height={48}
            padding={0}
            onPressed={() => closeDialog(false)}
          >
            <span className={styles.labelMuted}>{cancelText}</span>
          </TertiaryButton>
        </div>
        {isDestructive ? (
          <div className={styles.redPill} data-tone="destructive">
            <TertiaryButton className={styles.wide} height={48} padding={0} onPressed={confirm}>
              {confirmLabel}
            </TertiaryButton>
          </div>
        ) : (
          <PrimaryButton
            className={styles.wide}
            height={48}
            padding={0}
            gradient={gradient}
            onPressed={confirm}
          >
            {confirmLabel}
          </PrimaryButton>
        )}
      </div>
    </DialogFrame>
  );
}

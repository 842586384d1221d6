/*
 * Building blocks shared by result pages: the info card, the error view, small action buttons and
 * the bottom bar. Data comes in through props and actions go out through callbacks, apart from
 * copying, which the card and the error view do themselves with the clipboard they read from the
 * container. ResultInfoPanel adapts a record to the plain InfoPanel, which can therefore also be
 * used without one.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../../../../generated/l10n';
import { PrimaryButton, SecondaryButton, TertiaryButton } from '../../../../shared_widgets/buttons';
import type { Gradient } from '../../../../shared_widgets/colors';
import { TintedIcon } from '../../../../shared_widgets/tinted_icon';
import type { GeneratedHistory } from '../../../jobs/domain/generated_history';
import { useFileObjectUrl } from '../../../../platform/use_file_object_url';
import { shownReferences, type ShownReference } from '../../../jobs/domain/remake_request';
import { copyToClipboard } from '../result_actions';
import styles from './result_widgets.module.css';
import { ASSET_BASE as base } from '../../../../shared_widgets/assets';
import { clipboardProvider } from '../../../../platform/platform_providers';
import { useRead } from '../../../../platform/react_container';

/**
 * Each name is appended directly to the base path, so `base` has to bring its own trailing slash.
 */
export const ResultAssets = {
  download: `${base}download.svg`,
  report: `${base}report.svg`,
  delete: `${base}delete.svg`,
  copy: `${base}copy.svg`,
  copyChip: `${base}copy-2.svg`,
  remake: `${base}remake.svg`,
  template: `${base}template.svg`,
  blink: `${base}blink.svg`,
  videoBackground: `${base}background.png`,
  imageBackground: `${base}background-image.png`,
  progressPlaceholder: `${base}progress-placeholder.png`,
} as const;

/** One detail: its label on the left, its value right-aligned in the rest of the row. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  // An empty value still renders its row, so callers supply their own placeholder, such as 'N/A'.
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/** A small outlined action under the preview. */
export function ResultActionButton({
  icon,
  label,
  onPress,
}: {
  /**
   * An image address such as an entry of ResultAssets; it is drawn in the secondary text color.
   */
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <TertiaryButton isOutlined height={32} padding={{ horizontal: 12 }} onPressed={onPress}>
      <span className={styles.actionContent}>
        <TintedIcon src={icon} size={16} color="var(--secondary-text)" />
        {label}
      </span>
    </TertiaryButton>
  );
}

export function ResultActionRow({ children }: { children: ReactNode }) {
  return <div className={styles.actionRow}>{children}</div>;
}

/**
 * Order is display order. InfoPanel uses the label as the React key, so two rows in one list must
 * not share a label.
 */
export type InfoRows = ReadonlyArray<readonly [label: string, value: string]>;

/**
 * The "Info" card: a prompt with its Copy button, the reference pictures if any, and the detail
 * rows. The caller places it (`className`).
 */
export function InfoPanel({
  prompt,
  references = [],
  rows,
  className,
}: {
  /**
   * When undefined, the card shows 'N/A' but the Copy button passes on undefined, so the
   * placeholder text itself is not what gets copied. An empty string is shown as it is.
   */
  prompt: string | undefined;
  /**
   * Left out or empty, the whole strip is dropped. Each key joins the index with the address or
   * path, so the same picture can appear twice, and the alt texts count from 1.
   */
  references?: readonly ShownReference[];
  rows: InfoRows;
  /**
   * Goes on the outer section only; the card inside keeps its own styles.
   */
  className?: string;
}) {
  const l10n = useL10n();
  const clipboard = useRead(clipboardProvider);
  return (
    <section className={className} aria-label={l10n.info}>
      <h2 className={styles.infoTitle}>{l10n.info}</h2>
      <div className={styles.card}>
        <div className={styles.promptRow}>
          <h3 className={styles.cardTitle}>{l10n.prompt}</h3>
          <SecondaryButton
            height={32}
            padding={{ horizontal: 12 }}
            onPressed={() => void copyToClipboard(clipboard, prompt, l10n)}
            aria-label={`${l10n.copy} ${l10n.prompt}`}
          >
            <span className={styles.actionContent} data-strong>
              <TintedIcon src={ResultAssets.copy} size={16} color="var(--on-surface)" />
              {l10n.copy}
            </span>
          </SecondaryButton>
        </div>
        <p className={styles.prompt}>{prompt ?? 'N/A'}</p>
        {references.length > 0 && (
          <div className={styles.references}>
            {references.map((reference, index) => (
              <ReferencePicture
                key={`${index}-${reference.kind === 'web' ? reference.url : reference.path}`}
                reference={reference}
                alt={`${l10n.imageReference} ${index + 1}`}
              />
            ))}
          </div>
        )}
        <hr className={styles.divider} />
        <h3 className={styles.cardTitle}>{l10n.details}</h3>
        <div className={styles.rows}>
          {rows.map(([label, value]) => (
            <InfoRow key={label} label={label} value={value} />
          ))}
        </div>
      </div>
    </section>
  );
}

/** One reference thumbnail: from the network, or a picked picture from the app's own store. */
function ReferencePicture({ reference, alt }: { reference: ShownReference; alt: string }) {
  // Hooks must run in the same order on every render, so this one is called for web references
  // too, with undefined in place of a path.
  const file = useFileObjectUrl(reference.kind === 'file' ? reference.path : undefined);
  const src = reference.kind === 'web' ? reference.url : file.url;
  // Until there is an address, an empty box with the same class stands in for the picture. It
  // keeps the image role and label, so assistive technology still announces the reference.
  if (!src) return <span className={styles.reference} role="img" aria-label={alt} />;
  return (
    <img
      className={styles.reference}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
    />
  );
}

/** The prompt, the reference pictures and the detail rows of a record. */
export function ResultInfoPanel({
  record,
  rows,
}: {
  /**
   * May be undefined before the record is known: the prompt then falls back to 'N/A', and
   * shownReferences is given undefined as well.
   */
  record: GeneratedHistory | undefined;
  rows: InfoRows;
}) {
  return (
    <InfoPanel
      className={styles.info}
      prompt={record?.inputText}
      references={shownReferences(record)}
      rows={rows}
    />
  );
}

/** A failed job's error, with a chip that copies it. */
export function ResultErrorView({ message }: { message: string }) {
  const l10n = useL10n();
  // The chip copies the very message shown above it, so what the user pastes matches the screen.
  const clipboard = useRead(clipboardProvider);
  return (
    <div className={styles.errorView} role="alert">
      <p className={styles.errorText}>{message}</p>
      <button
        type="button"
        className={styles.copyChip}
        onClick={() => void copyToClipboard(clipboard, message, l10n)}
      >
        <img src={ResultAssets.copyChip} width={12} height={12} alt="" />
        {` ${l10n.copy}`}
      </button>
    </div>
  );
}

/** Remake and Use Template, pinned to the bottom of a result page. */
export function ResultBottomBar({
  actionsAvailable,
  remakeEnabled,
  countdown,
  onRemake,
  onUseTemplate,
  gradient,
}: {
  /**
   * Gates both buttons: while false, neither gets a press handler.
   */
  actionsAvailable: boolean;
  /**
   * Affects Remake alone, which needs both flags; Use Template ignores this one.
   */
  remakeEnabled: boolean;
  /**
   * Seconds shown beside the Remake label: 5 gives the label with "(5s)", and anything below 1
   * gives the plain label. It changes only the text, so the caller must turn `remakeEnabled` off
   * to block presses during the wait.
   */
  countdown: number;
  onRemake: () => void;
  onUseTemplate: () => void;
  /**
   * Passed to the primary button only; left out, the button receives undefined.
   */
  gradient?: Gradient;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.bottomBar}>
      <SecondaryButton
        className={styles.bottomButton}
        height={48}
        onPressed={actionsAvailable && remakeEnabled ? onRemake : undefined}
      >
        <span className={styles.actionContent} data-large>
          <TintedIcon src={ResultAssets.remake} size={20} color="var(--secondary-text)" />
          {countdown >= 1 ? `${l10n.remake} (${countdown}s)` : l10n.remake}
        </span>
      </SecondaryButton>
      <PrimaryButton
        className={styles.bottomButton}
        height={48}
        gradient={gradient}
        onPressed={actionsAvailable ? onUseTemplate : undefined}
      >
        <span className={styles.actionContent} data-large data-light>
          <TintedIcon src={ResultAssets.template} size={20} color="#fff" />
          {l10n.useTemplate}
        </span>
      </PrimaryButton>
    </div>
  );
}

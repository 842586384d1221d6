/*
 * Draws a row of reference picture slots for a form that owns the list of paths. Filled slots show
 * a thumbnail with a replace and a remove button, the rest an add button; taps go back to the
 * owner as a slot index, and nothing here changes the list. The slot titles are worked out by a
 * separate function that the row itself does not call.
 */
import { useState } from 'react';
import type { useL10n } from '../../../generated/l10n';
import { useFileObjectUrl } from '../../../platform/use_file_object_url';
import { SecondaryButton } from '../../../shared_widgets';
import styles from './home_screen_v2.module.css';

type Texts = ReturnType<typeof useL10n>;

/** The label of a reference slot: first and last frame for frame models, else numbered. */
export function slotTitle(kind: string, index: number, l10n: Texts): string {
  // Only indexes 0 and 1 of the 'frame' kind have names of their own; index 2 falls through to the
  // numbered label and reads as number 3.
  if (kind === 'frame' && index === 0) return l10n.firstFrame;
  if (kind === 'frame' && index === 1) return l10n.lastFrame;
  return `${l10n.imageReference} ${index + 1}`;
}

/** A picture of the app's own file store, drawn from an object URL that is given back later. */
function LocalThumbnail({ path }: { path: string }) {
  // Two failures lead to the same broken picture: the file cannot be read from the store, or the
  // image element cannot decode what was read.
  const { url, broken: unreadable } = useFileObjectUrl(path);
  const [failed, setBroken] = useState(false);
  const broken = unreadable || failed;
  if (broken) {
    return (
      <span className={styles.brokenThumb} aria-hidden="true">
        <svg width="24" height="24" viewBox="0 0 24 24">
          <path d="M3 3l18 18M5 5h14v14H5z" stroke="#fff" strokeWidth="2" fill="none" />
        </svg>
      </span>
    );
  }
  // Until the object URL is there, nothing is drawn in the thumbnail.
  return url ? (
    <img className={styles.thumbImage} src={url} alt="" onError={() => setBroken(true)} />
  ) : null;
}

export function ReferenceSlots({
  count,
  paths,
  onOpen,
  onRemove,
}: {
  /**
   * The number of slots drawn, filled or not; paths beyond it are not shown.
   */
  count: number;
  paths: readonly string[];
  /**
   * Called for an empty slot and for a filled one alike, so the owner tells adding from replacing
   * by whether paths has an entry at that index.
   */
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <div className={styles.slots}>
      {Array.from({ length: count }, (_, index) => {
        const path = paths[index];
        // Paths fill the slots from the front: with a count of 3 and two paths, slots 0 and 1 are
        // filled and slot 2 offers to add.
        if (path === undefined) {
          return (
            <SecondaryButton
              key={`empty-${index}`}
              className={styles.slot}
              height={48}
              padding={{ horizontal: 12 }}
              aria-label={`Add reference image ${index + 1}`}
              onPressed={() => onOpen(index)}
            >
              <img
                src={`${import.meta.env.BASE_URL}assets/v2/add-photo.svg`}
                width={22}
                height={22}
                alt=""
              />
            </SecondaryButton>
          );
        }
        // Keyed by path, so a replaced picture mounts a new thumbnail and does not inherit the old
        // one's failed state. The paths in the list must therefore differ from one another.
        return (
          <div key={path} className={styles.filledSlot} data-testid="reference-slot">
            <button
              type="button"
              className={styles.thumb}
              aria-label={`Replace reference image ${index + 1}`}
              onClick={() => onOpen(index)}
            >
              <LocalThumbnail path={path} />
              <span className={styles.editVeil} aria-hidden="true">
                ✎
              </span>
            </button>
            <button
              type="button"
              className={styles.remove}
              aria-label={`Remove reference image ${index + 1}`}
              onClick={() => onRemove(index)}
            >
              ×
            </button>
          </div>
        );
      })}
    </div>
  );
}

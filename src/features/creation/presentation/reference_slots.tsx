/*
 * Draws a row of reference picture slots and supplies their titles. For each index below the
 * count, a path at that index gives a filled slot with a thumbnail, and a missing one gives an add
 * button; both report the index to the caller, which owns the list of paths. A thumbnail is shown
 * through an object URL, or as a broken mark if the file cannot be read or decoded.
 */
import { useState } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useFileObjectUrl } from '../../../platform/use_file_object_url';
import { SecondaryButton } from '../../../shared_widgets/buttons';
import { BrokenMark, FilledSlot } from './picked_picture';
import styles from './reference_slots.module.css';
import { assetUrl } from '../../../shared_widgets/assets';

const FILLED_SLOT = {
  slot: styles.filledSlot,
  picture: styles.thumb,
  veil: styles.editVeil,
  remove: styles.remove,
};

type Texts = ReturnType<typeof useL10n>;

/** The label of a reference slot: first and last frame for frame models, else numbered. */
export function slotTitle(kind: string, index: number, l10n: Texts): string {
  // Only the first two frame slots have names of their own; index 2 falls through to the numbered
  // label, which counts from one and so ends in 3.
  if (kind === 'frame' && index === 0) return l10n.firstFrame;
  if (kind === 'frame' && index === 1) return l10n.lastFrame;
  return `${l10n.imageReference} ${index + 1}`;
}

/** A picture of the app's own file store, drawn from an object URL that is given back later. */
function LocalThumbnail({ path }: { path: string }) {
  const { url, broken: unreadable } = useFileObjectUrl(path);
  // The hook reports a file it cannot read; this flag covers a URL that arrives but does not load
  // as an image.
  const [failed, setBroken] = useState(false);
  const broken = unreadable || failed;
  if (broken) return <BrokenMark size={24} className={styles.brokenThumb} />;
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
  count: number;
  paths: readonly string[];
  onOpen: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.slots}>
      {Array.from({ length: count }, (_, index) => {
        const path = paths[index];
        if (path === undefined) {
          return (
            <SecondaryButton
              key={`empty-${index}`}
              className={styles.slot}
              height={48}
              padding={{ horizontal: 12 }}
              aria-label={l10n.addReferenceImage(String(index + 1))}
              onPressed={() => onOpen(index)}
            >
              <img src={assetUrl('add-photo.svg')} width={22} height={22} alt="" />
            </SecondaryButton>
          );
        }
        // Keyed by path, so replacing a picture mounts a new thumbnail whose failed flag starts at
        // false. Paths in the list must differ, as React needs unique keys among siblings.
        return (
          <FilledSlot
            key={path}
            picture={<LocalThumbnail path={path} />}
            openLabel={l10n.replaceReferenceImage(String(index + 1))}
            removeLabel={l10n.removeReferenceImage(String(index + 1))}
            onOpen={() => onOpen(index)}
            onRemove={() => onRemove(index)}
            classes={FILLED_SLOT}
          />
        );
      })}
    </div>
  );
}

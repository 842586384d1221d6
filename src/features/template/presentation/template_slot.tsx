/*
 * Draws one picture slot of a form: an add button while no path is set, or the chosen picture with
 * open and remove actions once there is one. The slot keeps no selection of its own; the path
 * comes in as a prop and both actions go back to the caller.
 */
import { useState } from 'react';
import { useFileObjectUrl } from '../../../platform/use_file_object_url';
import { BrokenMark, FilledSlot } from '../../creation/presentation/picked_picture';
import { isWebAddress } from './template_thumbnail';
import styles from './template_generation.module.css';
import { useL10n } from '../../../generated/l10n';
import { assetUrl as asset } from '../../../shared_widgets/assets';

const FILLED_SLOT = {
  slot: styles.slot,
  picture: styles.slotPicture,
  veil: styles.editVeil,
  remove: styles.remove,
};

/** A web address as a network picture, anything else as a file of the app's own store. */
function SlotPicture({ path }: { path: string }) {
  const web = isWebAddress(path);
  // Hooks must run on every render, so a web address still calls this one, with undefined because
  // there is no stored file to open.
  const local = useFileObjectUrl(web ? undefined : path);
  const url = web ? path : local.url;
  const [failed, setBroken] = useState(false);
  const broken = (!web && local.broken) || failed;
  if (broken) return <BrokenMark size={40} className={styles.broken} />;
  return url ? (
    <img
      className={styles.slotImage}
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setBroken(true)}
    />
  ) : null;
}

export function TemplateSlot({
  label,
  path,
  onOpen,
  onRemove,
}: {
  label: string;
  path: string | undefined;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const l10n = useL10n();
  // Only undefined counts as empty; an empty string would go on to the filled slot.
  if (path === undefined) {
    return (
      <button type="button" className={styles.slot} aria-label={label} onClick={onOpen}>
        <img src={asset('add-photo.svg')} width={36} height={36} alt="" />
        <span className={styles.slotLabel}>{label}</span>
      </button>
    );
  }
  return (
    <FilledSlot
      picture={<SlotPicture path={path} />}
      openLabel={label}
      removeLabel={l10n.removeItem(label)}
      onOpen={onOpen}
      onRemove={onRemove}
      classes={FILLED_SLOT}
    />
  );
}

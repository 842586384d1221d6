import { useState } from 'react';
import { useFileObjectUrl } from '../../../platform/use_file_object_url';
import { isWebAddress } from './template_thumbnail';
import styles from './template_generation.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL || '/'}assets/v2/${name}`;

function BrokenImage() {
  return (
    <span className={styles.broken} aria-hidden="true">
      <svg width="40" height="40" viewBox="0 0 24 24">
        <path d="M3 3l18 18M5 5h14v14H5z" stroke="#fff" strokeWidth="2" fill="none" />
      </svg>
    </span>
  );
}

/** A web address as a network picture, anything else as a file of the app's own store. */
function SlotPicture({ path }: { path: string }) {
  const web = isWebAddress(path);
  const local = useFileObjectUrl(web ? undefined : path);
  const url = web ? path : local.url;
  const [failed, setBroken] = useState(false);
  const broken = (!web && local.broken) || failed;
  if (broken) return <BrokenImage />;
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
  if (path === undefined) {
    return (
      <button type="button" className={styles.slot} aria-label={label} onClick={onOpen}>
        <img src={asset('add-photo.svg')} width={36} height={36} alt="" />
        <span className={styles.slotLabel}>{label}</span>
      </button>
    );
  }
  return (
    <div className={styles.slot} data-filled data-testid="reference-slot">
      <button type="button" className={styles.slotPicture} aria-label={label} onClick={onOpen}>
        <SlotPicture path={path} />
        <span className={styles.editVeil} aria-hidden="true">
          ✎
        </span>
      </button>
      <button
        type="button"
        className={styles.remove}
        aria-label={`Remove ${label}`}
        onClick={onRemove}
      >
        ×
      </button>
    </div>
  );
}

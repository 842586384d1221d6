import type { ReactNode } from 'react';

/** The mark drawn where a picked picture cannot be read. */
export function BrokenMark({ size, className }: { size: number; className: string }) {
  return (
    <span className={className} aria-hidden="true">
      <svg width={size} height={size} viewBox="0 0 24 24">
        <path d="M3 3l18 18M5 5h14v14H5z" stroke="#fff" strokeWidth="2" fill="none" />
      </svg>
    </span>
  );
}

/** The screen's own look of a filled slot. */
export interface FilledSlotClasses {
  slot: string;
  picture: string;
  veil: string;
  remove: string;
}

/** A slot holding a picked picture: a tap on the picture picks again, the corner button removes it. */
export function FilledSlot({
  picture,
  openLabel,
  removeLabel,
  onOpen,
  onRemove,
  classes,
}: {
  picture: ReactNode;
  openLabel: string;
  removeLabel: string;
  onOpen: () => void;
  onRemove: () => void;
  classes: FilledSlotClasses;
}) {
  return (
    <div className={classes.slot} data-filled data-testid="reference-slot">
      <button type="button" className={classes.picture} aria-label={openLabel} onClick={onOpen}>
        {picture}
        <span className={classes.veil} aria-hidden="true">
          ✎
        </span>
      </button>
      <button type="button" className={classes.remove} aria-label={removeLabel} onClick={onRemove}>
        ×
      </button>
    </div>
  );
}

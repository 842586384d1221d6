/*
 * Draws one aspect-ratio choice as a toggle button. The ratio string decides the size of the small
 * frame: a table of set sizes is tried first, and other strings are parsed and scaled. The
 * selected state paints the gradient behind the tile and is also exposed through `aria-pressed`
 * and `data-selected`.
 */
import type { CSSProperties } from 'react';
import { cssGradient, type Gradient } from '../../../shared_widgets/colors';
import styles from './option_dialog.module.css';

/** Width and height of the ratio glyph in an aspect-ratio tile; the longer side is 15. */
export function getRatioSize(value: string): { width: number; height: number } {
  // Table sizes win over the computed ones: 16:9 gives 15 × 10 here, where the division below
  // would give a height of about 8.4.
  const fixed = FIXED_RATIO_SIZES[value];
  if (fixed) return { width: fixed[0], height: fixed[1] };
  const parts = value.split(':');
  // Text that is not two parts around one colon falls back to a square.
  if (parts.length !== 2) return { width: 15, height: 15 };
  // A part that does not parse counts as 1, so "2:x" is drawn as 2:1.
  const [w, h] = parts.map((part) => {
    const n = Number.parseFloat(part);
    return Number.isNaN(n) ? 1 : n;
  });
  // Rules out a division by zero and negative sizes.
  if (w <= 0 || h <= 0) return { width: 15, height: 15 };
  const r = w / h;
  // "2:1" gives r = 2 and 15 × 7.5; "1:2" gives r = 0.5 and 7.5 × 15.
  return r >= 1 ? { width: 15, height: 15 / r } : { width: 15 * r, height: 15 };
}

const FIXED_RATIO_SIZES: Readonly<Record<string, readonly [number, number]>> = {
  '1:1': [15, 15],
  '16:9': [15, 10],
  '9:16': [10, 15],
  '4:3': [15, 12],
  '3:4': [12, 15],
  '3:2': [15, 10],
  '2:3': [10, 15],
  '4:5': [13, 15],
  '5:4': [15, 13],
  '21:9': [19, 9],
};

/** One aspect ratio as a small outlined frame of its shape above its name. */
export function AspectRatioTile({
  label,
  value,
  selected,
  onTap,
  gradient,
}: {
  label: string;
  value: string;
  selected: boolean;
  onTap: () => void;
  gradient: Gradient;
}) {
  const { width, height } = getRatioSize(value);
  const style: CSSProperties = selected ? { backgroundImage: cssGradient(gradient) } : {};
  return (
    <button
      type="button"
      className={styles.tile}
      data-selected={selected}
      style={style}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.glyphBox} aria-hidden>
        <span className={styles.glyph} style={{ width, height }} />
      </span>
      <span className={styles.tileLabel} data-selected={selected}>
        {label}
      </span>
    </button>
  );
}

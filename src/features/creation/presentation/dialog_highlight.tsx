import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Argb } from '../../../shared_widgets/colors';
import styles from './dialog_highlight.module.css';

export interface SectionHighlightWrapperProps {
  children: ReactNode;
  /** Whether the dialog's one blink runs; it starts when the dialog's first frame is drawn. */
  blink: boolean;
  highlighted: boolean;
  highlightColor: Argb;
}

/** A section of an option dialog, with the glowing outline that blinks once when it is the one asked for. */
export function SectionHighlightWrapper({
  children,
  blink,
  highlighted,
  highlightColor,
}: SectionHighlightWrapperProps) {
  if (!highlighted) return <>{children}</>;
  const style = {
    '--highlight-border': cssColor(highlightColor | 0xff000000, 0.6),
    '--highlight-glow': cssColor(highlightColor | 0xff000000, 0.18),
  } as CSSProperties;
  return (
    <div className={styles.wrapper} style={style}>
      {children}
      <div className={styles.layer} data-blink={blink} data-testid="section-highlight" />
    </div>
  );
}

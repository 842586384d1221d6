import type { CSSProperties } from 'react';
import styles from './tinted_icon.module.css';

interface TintedIconProps {
  src: string;
  size: number;
  /** Any CSS colour; the icon's own colours are replaced by it. */
  color: string;
  className?: string;
}

/** An SVG drawn in one colour: the image is the mask, the colour fills it. */
export function TintedIcon({ src, size, color, className }: TintedIconProps) {
  const style = {
    width: size,
    height: size,
    backgroundColor: color,
    '--icon': `url("${src}")`,
  } as CSSProperties;
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      data-icon={src}
      aria-hidden="true"
    />
  );
}

import styles from './page.module.css';

/** A picture covering the page behind its content, from the top; it takes no taps. */
export function PageBackdrop({ image }: { image: string }) {
  return <div className={styles.backdrop} style={{ backgroundImage: `url("${image}")` }} />;
}

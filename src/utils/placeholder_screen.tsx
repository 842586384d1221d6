/*
 * Shows a screen's name as its heading and in a data-route attribute, with a back button only when
 * the navigator has something to pop, so a first page shows none.
 */
import { useNavigator } from '../platform/navigator';
import styles from './placeholder_screen.module.css';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <main className={styles.page} data-route={name}>
      {navigator.canPop() && (
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          ‹
        </button>
      )}
      <h1 className={styles.name}>{name}</h1>
    </main>
  );
}

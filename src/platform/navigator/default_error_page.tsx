/*
 * Tells the user, as an alert, that the location in `state` could not be shown, and offers a
 * button that sends the navigator to `homeLocation`; `useNavigator` throws when no navigator is
 * provided above it.
 */
import type { RouteState } from './route_types';
import { useNavigator } from './route_context';
import styles from './router_view.module.css';

export function DefaultErrorPage({
  state,
  homeLocation,
}: {
  state: RouteState;
  homeLocation: string;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.errorPage} role="alert">
      <h1 className={styles.errorTitle}>Page not found</h1>
      <p className={styles.errorLocation}>{state.location}</p>
      <button
        type="button"
        className={styles.errorButton}
        onClick={() => navigator.go(homeLocation)}
      >
        Go to home
      </button>
    </div>
  );
}

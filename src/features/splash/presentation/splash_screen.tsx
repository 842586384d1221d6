import { useEffect } from 'react';
import { useNavigator } from '../../../platform/navigator';
import styles from './splash_screen.module.css';

const ENTRY_MS = 900;

/** Plays the entry animation, then moves on to the main screen. */
export function SplashScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    const timer = setTimeout(() => navigator.go('/main'), ENTRY_MS);
    return () => clearTimeout(timer);
  }, [navigator]);
  return (
    <main className={styles.page} data-route="/splash">
      <img className={styles.logo} src="/assets/v2/app_icon.svg" alt="" width={96} height={96} />
    </main>
  );
}

export default SplashScreen;

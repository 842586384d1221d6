/*
 * Draws a root page with an app bar, links that push the history, template and settings pages, and
 * a button for each theme mode. Mounting it also sets app-wide work going: the background check
 * during render, the notifications one animation frame later. Texts come from the localization
 * hook, while the app-open hook tells whether the dark cover is drawn.
 */
import { useEffect } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useContainer, useWatch } from '../../../platform/react_container';
import { useNavigator } from '../../../platform/navigator';
import { backgroundCheckServiceProvider } from '../../video/application/background_check_service';
import { notificationServiceProvider } from '../../notification/application/notification_service';
import { themesProvider, type ThemeMode } from '../../../utils/themes';
import { useCreationOptions } from './use_creation_options';
import { AppOpenCover, useAppOpenOnReturn } from '../../ads/presentation/use_app_open_on_return';
import { HomeAppBar } from './widgets/app_drawer';
import styles from './main_screen_v2.module.css';

/**
 * Sets the order in which the theme buttons appear.
 */
const THEME_MODES: ThemeMode[] = ['system', 'light', 'dark'];

/** The root screen under every other page; the creation form comes with its own work. */
export function MainScreenV2() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  // Watching it creates the service, which resumes pending jobs stored before a restart.
  useWatch(backgroundCheckServiceProvider);
  // Called for what it does while the page is mounted; its result is not used here.
  useCreationOptions();
  // The app-open ad on return to the app; the page stays dark beneath it while it shows.
  const appOpenAdShowing = useAppOpenOnReturn();

  // Waiting for an animation frame keeps the notification setup out of the mount itself. An
  // unmount before that frame cancels it, so initialize is not called for a page that is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void container.read(notificationServiceProvider).initialize();
    });
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // Read, not watched: the buttons only set the mode and do not mark the current one, so the page
  // needs no render when it changes.
  const themes = container.read(themesProvider.notifier);
  // The Record type makes a new ThemeMode without a label a type error.
  const modeLabel: Record<ThemeMode, string> = {
    system: l10n.system,
    light: l10n.light,
    dark: l10n.dark,
  };

  return (
    <main className={styles.page} data-route="/main">
      <AppOpenCover visible={appOpenAdShowing} />
      <HomeAppBar />
      <header className={styles.header}>
        <h1 className={styles.title}>{l10n.appName}</h1>
      </header>
      <nav className={styles.links}>
        <button type="button" onClick={() => void navigator.push('/history')}>
          {l10n.videoHistory}
        </button>
        <button type="button" onClick={() => void navigator.push('/template')}>
          {l10n.template}
        </button>
        <button type="button" onClick={() => void navigator.push('/settings')}>
          {l10n.settings}
        </button>
      </nav>
      <div className={styles.themes} role="radiogroup" aria-label="Theme">
        {THEME_MODES.map((mode) => (
          <button
            key={mode}
            type="button"
            data-theme-mode={mode}
            onClick={() => void themes.setThemeMode(mode)}
          >
            {modeLabel[mode]}
          </button>
        ))}
      </div>
    </main>
  );
}

export default MainScreenV2;

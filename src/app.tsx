import { lazy, Suspense, useLayoutEffect } from 'react';
import { Env } from './env/env';
import { AppLocalizations, L10nProvider } from './generated/l10n';
import { RouterView } from './platform/navigator';
import { useWatch } from './platform/react_container';
import { LoadingOverlay } from './features/home/presentation/widgets/loading_overlay';
import { overlayControllerProvider } from './utils/overlay_controller';
import { languageProvider } from './features/settings/application/language';
import { appRouterProvider } from './utils/app_router';
import { themesProvider, type ThemeData } from './utils/themes';
import { APP_LAYER_HOST } from './shared_widgets/app_layer';
import styles from './app.module.css';

// No toast shows in the first frame; the host arrives just after it and then shows whatever
// was asked for meanwhile.
const ToastHost = lazy(() =>
  import('./shared_widgets/custom_toast').then((module) => ({ default: module.ToastHost })),
);

/** Mirrors the theme into the document: colours by data-theme, the navigation bar by theme-color. */
function useDocumentTheme(theme: ThemeData, locale: string) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = theme.brightness;
    root.style.colorScheme = theme.brightness;
    root.lang = locale;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = theme.navigationBarColor;
  }, [theme, locale]);
}

export function MyApp() {
  const locale = useWatch(languageProvider);
  const theme = useWatch(themesProvider);
  const loading = useWatch(overlayControllerProvider);
  const router = useWatch(appRouterProvider);
  useDocumentTheme(theme, locale);

  return (
    <L10nProvider locale={locale}>
      <div className={styles.phone} {...{ [APP_LAYER_HOST]: '' }}>
        <LoadingOverlay loading={loading}>
          <RouterView
            navigator={router}
            barrierLabel={AppLocalizations.forLocale(locale).dismiss}
            // The title the system shows for the running app is a build setting.
            appTitle={Env.appTitle}
          />
        </LoadingOverlay>
        <Suspense fallback={null}>
          <ToastHost />
        </Suspense>
      </div>
    </L10nProvider>
  );
}

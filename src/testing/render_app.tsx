import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { L10nProvider, type LocaleInput } from '../generated/l10n';
import { ProviderContainer, type Override } from '../platform/container';
import { createRouter, RouterView, type AppNavigator, type RouteDef } from '../platform/navigator';
import { ProviderScope } from '../platform/react_container';

export interface RenderOptions {
  overrides?: Override[];
  /** Use this container instead of a new one (its overrides are then already set). */
  container?: ProviderContainer;
  locale?: LocaleInput;
  /** Sets data-theme on <html>, as the root view does. */
  theme?: 'light' | 'dark';
  /** Renders the view as the one page of a navigator, for views that pop or open dialogs. */
  withNavigator?: boolean;
  /** Renders these routes in a navigator instead of `ui`, starting at the first. */
  routes?: RouteDef[];
}

export interface RenderWithContainerResult extends RenderResult {
  providerContainer: ProviderContainer;
  /** Set when `withNavigator` or `routes` was given. */
  navigator: AppNavigator | undefined;
}

/** Renders a view inside a service container and the message catalog, ready for a view test. */
export function renderWithContainer(
  ui: ReactNode,
  {
    overrides = [],
    container,
    locale = 'en',
    theme,
    withNavigator = false,
    routes,
  }: RenderOptions = {},
): RenderWithContainerResult {
  const scope = container ?? new ProviderContainer({ overrides });
  if (theme) document.documentElement.dataset.theme = theme;
  else delete document.documentElement.dataset.theme;
  const pages = routes ?? (withNavigator ? [{ path: '/', build: () => ui }] : undefined);
  const navigator = pages
    ? createRouter({
        routes: pages,
        initialLocation: pages[0]!.path,
        startLocation: pages[0]!.path,
      })
    : undefined;
  const result = render(
    <ProviderScope container={scope}>
      <L10nProvider locale={locale}>
        {navigator ? <RouterView navigator={navigator} syncBrowser={false} /> : ui}
      </L10nProvider>
    </ProviderScope>,
  );
  return Object.assign(result, { providerContainer: scope, navigator });
}

/**
 * Ends a view test: unmounts its views, then disposes the container. A view still mounted would
 * run its last effects against the disposed container, which throws.
 */
export function unmountAndDispose(container: ProviderContainer): void {
  cleanup();
  container.dispose();
}

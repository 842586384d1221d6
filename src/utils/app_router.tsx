import { lazy, useEffect, type ComponentType, type ReactNode } from 'react';
import { provider, type Ref } from '../platform/container';
import {
  createRouter,
  useNavigator,
  type AppNavigator,
  type RouteDef,
  type RouteState,
} from '../platform/navigator';
import { remoteConfigClientProvider } from '../monitoring/remote_config_client';
import { HomeSegment } from './home_segment_controller';
import { isJsonMap } from './json_fields';
import { locations } from './app_routes';

/** A value notifier of one bool: notifies only when the value changes. */
export class MaintenanceNotifier {
  private listeners = new Set<() => void>();
  constructor(private current: boolean) {}

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const MAINTENANCE = locations.maintenance;
const MAIN = locations.main;
// Pages that can stand on their own; every other start location gets "/main" beneath it so the
// creation form and its job listener are always mounted.
const STANDALONE = new Set<string>([locations.splash, MAINTENANCE, locations.onboarding, MAIN]);

/** `route` is the pattern the location matched (undefined for none), not the typed address. */
export function maintenanceRedirect(
  maintenance: boolean,
  route: string | undefined,
): string | null {
  if (maintenance && route !== MAINTENANCE) return MAINTENANCE;
  if (!maintenance && route === MAINTENANCE) return MAIN;
  return null;
}

/** "image" exactly selects the image segment; anything else, or nothing, the video one. */
export function segmentFromQuery(mediaType: string | null): HomeSegment {
  return mediaType === 'image' ? HomeSegment.image : HomeSegment.video;
}

/** popTimes as a decimal integer, "0" when absent, undefined when it does not parse. */
export function parsePopTimes(raw: string | null): number | undefined {
  const text = raw ?? '0';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

export const checkNotiFromQuery = (raw: string | null): boolean => raw === 'true';

/** The screens of the routes; tests put stand-ins in their place. */
export interface ScreenSet {
  splash: ComponentType;
  maintenance: ComponentType;
  onboarding: ComponentType;
  main: ComponentType;
  home: ComponentType;
  history: ComponentType<{ initialSegment: HomeSegment }>;
  settings: ComponentType;
  termsPrivacy: ComponentType;
  language: ComponentType;
  template: ComponentType;
  templateDetails: ComponentType<{ template: unknown }>;
  templateGen: ComponentType<{ history: unknown; popTimes: number | undefined }>;
  templateImageGen: ComponentType<{ history: unknown; popTimes: number | undefined }>;
  videoDetails: ComponentType<{ uuid: string; checkNoti: boolean }>;
  imageDetails: ComponentType<{ uuid: string; checkNoti: boolean }>;
}

type ScreenModule<P> = { default: ComponentType<P> };

/**
 * A screen in a chunk of its own, fetched ahead of its first use by `preload`. Once its chunk is
 * in, the screen renders on its first try (React reads a thenable that has already settled
 * without suspending), so a tap draws the new page in the frame it asks for, and the boot picture
 * gives way to the splash with no empty frame between them.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
): ComponentType<P> {
  let loaded: ScreenModule<P> | undefined;
  let pending: Promise<ScreenModule<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Screen = lazy(() => (loaded ? settled(loaded) : preload()));
  return Object.assign(Screen, { preload }) as unknown as ComponentType<P>;
}

function settled<T>(value: T): Promise<T> {
  const thenable = {
    then: (resolve: (v: T) => void) => {
      resolve(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}

const preloadOf = (screen: unknown) =>
  (screen as { preload?: () => Promise<unknown> }).preload?.() ?? Promise.resolve();

export const defaultScreens: ScreenSet = {
  splash: lazyScreen(() => import('../features/splash/presentation/splash_screen')),
  maintenance: lazyScreen(() => import('../features/onboarding/presentation/maintenance_screen')),
  onboarding: lazyScreen(() => import('../features/onboarding/presentation/onboarding_screen')),
  main: lazyScreen(() => import('../features/home/presentation/main_screen')),
  // "/home" draws the main screen's own form: it comes with the main screen's code, which the
  // start has fetched already.
  home: lazyScreen(() =>
    import('../features/home/presentation/main_screen').then(({ HomeScreenV2 }) => ({
      default: HomeScreenV2,
    })),
  ),
  history: lazyScreen(() => import('../features/history/presentation/history_screen')),
  settings: lazyScreen(() => import('../features/settings/presentation/settings_screen')),
  termsPrivacy: lazyScreen(() => import('../features/settings/presentation/term_privacy_screen')),
  language: lazyScreen(() => import('../features/settings/presentation/language_screen')),
  template: lazyScreen(() => import('../features/template/presentation/template_screen')),
  templateDetails: lazyScreen(
    () => import('../features/template/presentation/template_details_screen'),
  ),
  templateGen: lazyScreen(() => import('../features/template/presentation/template_gen_screen')),
  templateImageGen: lazyScreen(
    () => import('../features/template/presentation/template_image_gen_screen'),
  ),
  videoDetails: lazyScreen(() => import('../features/result/presentation/video_details_screen')),
  imageDetails: lazyScreen(() => import('../features/result/presentation/image_gen_screen')),
};

/** The screens the start shows, fetched beside the start's own work so their first frame waits for nothing. */
export function preloadStartScreens(screens: ScreenSet = defaultScreens): Promise<unknown> {
  return Promise.all([preloadOf(screens.splash), preloadOf(screens.main)]);
}

// The order taps reach them in: the side menu's pages first, then a job's pages, then the rest.
// The start's own screens are here already; a new screen must be given its place.
const PREFETCH_ORDER: Record<Exclude<keyof ScreenSet, 'splash' | 'main'>, number> = {
  settings: 0,
  history: 1,
  template: 2,
  language: 3,
  videoDetails: 4,
  imageDetails: 5,
  templateDetails: 6,
  templateGen: 7,
  templateImageGen: 8,
  termsPrivacy: 9,
  home: 10,
  onboarding: 11,
  maintenance: 12,
};

/** Fetches every other screen, one at a time while the browser is idle, so a tap waits for nothing. */
export function prefetchScreens(screens: ScreenSet = defaultScreens): void {
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(next, { timeout: 2000 })
      : setTimeout(next, 50);
  const queue = (Object.keys(PREFETCH_ORDER) as Array<keyof typeof PREFETCH_ORDER>)
    .sort((a, b) => PREFETCH_ORDER[a] - PREFETCH_ORDER[b])
    .map((name) => () => preloadOf(screens[name]));
  const step = () => {
    const load = queue.shift();
    if (!load) return;
    load().then(
      () => idle(step),
      () => idle(step),
    );
  };
  idle(step);
}

/** Sends the user to "/main" when a route that needs an extra was entered without a usable one. */
function GoMain() {
  const navigator = useNavigator();
  useEffect(() => navigator.go(MAIN), [navigator]);
  return null;
}

type ExtraGuard = (extra: unknown) => boolean;

export interface ExtraGuards {
  isTemplate: ExtraGuard;
  isGeneratedHistory: ExtraGuard;
}

export const defaultExtraGuards: ExtraGuards = {
  // Every field of a template may be absent, so any object will do.
  isTemplate: (v) => isJsonMap(v),
  isGeneratedHistory: (v) => isJsonMap(v) && typeof v.uuid === 'string' && typeof v.id === 'number',
};

export function buildRoutes(screens: ScreenSet, guards: ExtraGuards): RouteDef[] {
  const S = screens;
  const withExtra =
    (guard: ExtraGuard, build: (extra: unknown, state: RouteState) => ReactNode) =>
    (state: RouteState) => (guard(state.extra) ? build(state.extra, state) : <GoMain />);
  return [
    { path: locations.splash, build: () => <S.splash /> },
    { path: locations.maintenance, build: () => <S.maintenance /> },
    { path: locations.onboarding, build: () => <S.onboarding /> },
    { path: locations.main, build: () => <S.main /> },
    { path: locations.home, build: () => <S.home /> },
    {
      path: '/history',
      build: (s) => <S.history initialSegment={segmentFromQuery(s.query.get('mediaType'))} />,
    },
    { path: locations.settings, build: () => <S.settings /> },
    { path: locations.termsPrivacy, build: () => <S.termsPrivacy /> },
    { path: locations.language, build: () => <S.language /> },
    { path: locations.template, build: () => <S.template /> },
    {
      path: '/template-details',
      build: withExtra(guards.isTemplate, (template) => <S.templateDetails template={template} />),
    },
    {
      path: '/template-gen',
      build: withExtra(guards.isGeneratedHistory, (history, s) => (
        <S.templateGen history={history} popTimes={parsePopTimes(s.query.get('popTimes'))} />
      )),
    },
    {
      path: '/template-image-gen',
      build: withExtra(guards.isGeneratedHistory, (history, s) => (
        <S.templateImageGen history={history} popTimes={parsePopTimes(s.query.get('popTimes'))} />
      )),
    },
    {
      path: '/video-details/:uuid',
      build: (s) => (
        <S.videoDetails
          uuid={s.params.uuid ?? ''}
          checkNoti={checkNotiFromQuery(s.query.get('checkNoti'))}
        />
      ),
    },
    {
      path: '/image-details/:uuid',
      build: (s) => (
        <S.imageDetails
          uuid={s.params.uuid ?? ''}
          checkNoti={checkNotiFromQuery(s.query.get('checkNoti'))}
        />
      ),
    },
  ];
}

export function appRouter(
  ref: Ref,
  options: { screens?: ScreenSet; guards?: ExtraGuards; startLocation?: string } = {},
): AppNavigator {
  const client = ref.watch(remoteConfigClientProvider);
  const maintenance = new MaintenanceNotifier(client.isMaintenance);
  const subscription = client.maintenanceStream.listen((value) => {
    maintenance.value = value;
  });
  const navigator = createRouter({
    routes: buildRoutes(options.screens ?? defaultScreens, options.guards ?? defaultExtraGuards),
    initialLocation: locations.splash,
    startLocation: options.startLocation,
    redirect: (state) => maintenanceRedirect(maintenance.value, state.pattern),
    refreshListenable: maintenance,
    basePages: (location) => {
      const path = location.split('?')[0] ?? location;
      return STANDALONE.has(path) ? [] : [MAIN];
    },
    homeLocation: MAIN,
  });
  ref.onDispose(() => {
    subscription.cancel();
    navigator.dispose();
  });
  return navigator;
}

export const appRouterProvider = provider<AppNavigator>('appRouterProvider', (ref) =>
  appRouter(ref),
);

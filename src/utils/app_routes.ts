import type { AppNavigator } from '../platform/navigator';
import type { MediaType } from './media_type';

/** A page's address and what it takes beyond it; the page reads the extra from the navigation. */
export interface RouteTo<E> {
  readonly location: string;
  readonly extra: E;
}

/** A history record as the template forms take it: what their routes check before opening them. */
export interface RecordExtra {
  readonly uuid: string;
  readonly id: number;
}

const jobPage =
  (page: string) =>
  (uuid: string, checkNoti = false): string =>
    `${page}/${encodeURIComponent(uuid)}${checkNoti ? '?checkNoti=true' : ''}`;

const videoDetails = jobPage('/video-details');
const imageDetails = jobPage('/image-details');

const popTimesQuery = (popTimes: number) => `?popTimes=${Math.trunc(popTimes)}`;

/** The app's addresses; route values are encoded so that each stays one path segment. */
export const locations = {
  splash: '/splash',
  maintenance: '/maintenance',
  onboarding: '/onboarding',
  main: '/main',
  home: '/home',
  settings: '/settings',
  termsPrivacy: '/terms_privacy',
  language: '/language',
  template: '/template',
  /** Without a media type the history opens on its first tab. */
  history: (mediaType?: MediaType) =>
    mediaType === undefined ? '/history' : `/history?mediaType=${mediaType}`,
  videoDetails,
  imageDetails,
  /** The result page of a job of either kind. */
  jobDetails: (mediaType: MediaType, uuid: string, checkNoti = false) =>
    (mediaType === 'image' ? imageDetails : videoDetails)(uuid, checkNoti),
} as const;

/** The pages that need an extra, each with the type of its extra. */
export const routesWithExtra = {
  templateDetails: <T extends object>(template: T): RouteTo<T> => ({
    location: '/template-details',
    extra: template,
  }),
  templateGen: <H extends RecordExtra>(history: H, popTimes: number): RouteTo<H> => ({
    location: `/template-gen${popTimesQuery(popTimes)}`,
    extra: history,
  }),
  templateImageGen: <H extends RecordExtra>(history: H, popTimes: number): RouteTo<H> => ({
    location: `/template-image-gen${popTimesQuery(popTimes)}`,
    extra: history,
  }),
} as const;

/** Pushes a page that takes an extra, with it. */
export function openRoute<E, R = unknown>(
  navigator: Pick<AppNavigator, 'push'>,
  to: RouteTo<E>,
): Promise<R | undefined> {
  return navigator.push<R>(to.location, { extra: to.extra });
}

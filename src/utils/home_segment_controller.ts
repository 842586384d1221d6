/*
 * Holds which of two segments, video or image, is selected, starting at video, and maps a segment
 * to its tab position and text. Watchers of the provider share one state, so a change by one
 * reaches the others.
 */
import { Notifier, notifierProvider } from '../platform/container';

export enum HomeSegment {
  video = 'video',
  image = 'image',
}

/** Position of a segment; the history screen selects its tab by it. */
export const homeSegmentIndex = (segment: HomeSegment): number =>
  segment === HomeSegment.video ? 0 : 1;

export const homeSegmentText = (segment: HomeSegment): string => `HomeSegment.${segment}`;

export class HomeSegmentController extends Notifier<HomeSegment> {
  build(): HomeSegment {
    return HomeSegment.video;
  }
}

export const homeSegmentControllerProvider = notifierProvider<HomeSegmentController, HomeSegment>(
  'homeSegmentControllerProvider',
  () => new HomeSegmentController(),
);

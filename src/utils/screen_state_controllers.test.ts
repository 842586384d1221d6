/*
 * Checks the home segment and the busy flag through a bare provider container, with no views
 * rendered. Each test makes its own container, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../platform/container';
import {
  HomeSegment,
  homeSegmentControllerProvider,
  homeSegmentIndex,
  homeSegmentText,
} from './home_segment_controller';
import { overlayControllerProvider } from './overlay_controller';

describe('HomeSegment', () => {
  it.each([
    [HomeSegment.video, 0, 'HomeSegment.video'],
    [HomeSegment.image, 1, 'HomeSegment.image'],
  ])('%s sits at tab %i and reads as %s', (segment, index, text) => {
    expect(homeSegmentIndex(segment)).toBe(index);
    expect(homeSegmentText(segment)).toBe(text);
  });
});

describe('screen-state controllers', () => {
  it('the segment starts as video and every watcher sees a change made by one of them', () => {
    const container = new ProviderContainer();
    // Two listeners stand for two screens; their callbacks are empty because the test reads the
    // current value through each subscription instead.
    const form = container.listen(homeSegmentControllerProvider, () => {});
    const history = container.listen(homeSegmentControllerProvider, () => {});
    expect(form.read()).toBe(HomeSegment.video);
    container.read(homeSegmentControllerProvider.notifier).state = HomeSegment.image;
    expect(form.read()).toBe(HomeSegment.image);
    expect(history.read()).toBe(HomeSegment.image);
  });

  // The flag is a plain boolean and not a count of running works: two sets to true are undone by
  // one false.
  it('the busy flag starts false and one clearing ends overlapping works', () => {
    const container = new ProviderContainer();
    const seen: boolean[] = [];
    container.listen(overlayControllerProvider, (_, next) => seen.push(next));
    const busy = container.read(overlayControllerProvider.notifier);
    expect(container.read(overlayControllerProvider)).toBe(false);
    busy.state = true; // a job is sent
    busy.state = true; // an ad load starts meanwhile
    busy.state = false; // the first to end clears it
    expect(container.read(overlayControllerProvider)).toBe(false);
    // Three writes give two notices: the second true equals the current value and is not reported,
    // nor is the starting false.
    expect(seen).toEqual([true, false]);
  });
});

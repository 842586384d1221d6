/*
 * Opens the real sheet over a two-page navigator and checks what each way out leaves behind. Both
 * the chosen segment and the navigator's entries are compared, since picking a segment must change
 * the two together and closing must change neither.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L10nProvider } from '../../../../generated/l10n';
import { ProviderContainer } from '../../../../platform/container';
import { createRouter, RouterView } from '../../../../platform/navigator';
import { ProviderScope } from '../../../../platform/react_container';
import {
  HomeSegment,
  homeSegmentControllerProvider,
} from '../../../../utils/home_segment_controller';
import { showCreateNewBottomSheet } from './create_new_bottom_sheet';

/**
 * Builds a new container and router for each test, so a segment written in one test can't reach
 * the next.
 */
function openOverHistory() {
  const container = new ProviderContainer();
  const navigator = createRouter({
    routes: [
      { path: '/main', build: () => <p>main</p> },
      { path: '/history', build: () => <p>history</p> },
    ],
    initialLocation: '/main',
    startLocation: '/main',
  });
  // History lies on top of main, which gives the jump to main a page to remove.
  void navigator.push('/history');
  render(
    <ProviderScope container={container}>
      <L10nProvider locale="en">
        <RouterView navigator={navigator} syncBrowser={false} />
      </L10nProvider>
    </ProviderScope>,
  );
  act(() => showCreateNewBottomSheet(navigator));
  return { container, navigator };
}

/**
 * Entries that aren't pages appear as their kind, so a sheet left open would add an element and
 * fail the comparison.
 */
const paths = (navigator: ReturnType<typeof createRouter>) =>
  navigator.entries.map((e) => (e.kind === 'page' ? e.state.path : e.kind));

describe('CreateNewBottomSheet', () => {
  it('goes to the creation form with the chosen segment and nothing above it', () => {
    const { container, navigator } = openOverHistory();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Image Generation' })));
    // Image is picked because an untouched container reads video, as the close test shows;
    // choosing video would prove nothing.
    expect(container.read(homeSegmentControllerProvider)).toBe(HomeSegment.image);
    expect(paths(navigator)).toEqual(['/main']);
  });

  it('closes with its close button and changes nothing', () => {
    const { container, navigator } = openOverHistory();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(container.read(homeSegmentControllerProvider)).toBe(HomeSegment.video);
    expect(paths(navigator)).toEqual(['/main', '/history']);
  });
});

/*
 * Drives the rendered player through clicks, focus and navigator calls, and checks what lands on
 * the navigator's stack, in the document and on the fake platform. Each case runs once plainly and
 * once under StrictMode. A stubbed video stands in for playback and records the speeds it is
 * given, so the cases look at routes, focus and orientation, not at time passing. Sheet results
 * and full-screen changes arrive through promises, so the cases flush between an action and its
 * check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fake_platform';
import { setPlatform } from '../../../../platform/platform';
import {
  EMPTY_PLAYBACK,
  type HtmlVideoController,
  type PlaybackValue,
} from '../../../../platform/video_player';
import { renderWithContainer } from '../../../../testing/render_app';
import { PlayerView, type PlayerController } from './player_view';

let platform: FakePlatform;

// A new platform for each test keeps the list of orientation locks empty at the start, which the
// exact comparison with one landscape lock relies on.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

afterEach(() => setPlatform(undefined));

/**
 * The value never changes and no listener is ever called: the video stays initialised, playing and
 * 4 seconds long, so the main button keeps the name Pause even after a click.
 */
function fakeVideo(): HtmlVideoController & { speeds: number[] } {
  const element = document.createElement('video');
  const value: PlaybackValue = {
    ...EMPTY_PLAYBACK,
    isInitialized: true,
    isPlaying: true,
    duration: 4000,
  };
  const speeds: number[] = [];
  return {
    element,
    speeds,
    value,
    aspectRatio: 16 / 9,
    play: vi.fn(),
    pause: vi.fn(),
    seekTo: vi.fn(),
    setVolume: vi.fn(),
    setPlaybackSpeed: (speed) => speeds.push(speed),
    initialize: async () => {},
    addListener: () => () => {},
    dispose: vi.fn(),
  };
}

/**
 * The player sits in a page beside an unrelated button, so making the page inert covers more than
 * the player itself.
 */
function renderPlayer(strict: boolean) {
  const video = fakeVideo();
  const report = vi.fn();
  const controller: PlayerController = {
    video,
    aspectRatio: video.aspectRatio,
    playbackSpeedText: 'Playback speed',
    cancelText: 'Cancel',
    additionalOptions: () => [{ icon: 'reportProblem', title: 'Report', onTap: report }],
    progressColors: { background: '#111', buffered: '#333', played: '#f50', handle: '#f50' },
  };
  const page = (
    <main data-testid="page">
      <PlayerView controller={controller} />
      <button type="button">Delete</button>
    </main>
  );
  const view = renderWithContainer(strict ? <StrictMode>{page}</StrictMode> : page, {
    withNavigator: true,
  });
  const navigator = view.navigator!;
  const kinds = () => navigator.entries.map((e) => e.kind);
  // A function, not a stored element, so each check looks up the section that holds the page at
  // that moment.
  const section = () => screen.getByTestId('page').closest('section')!;
  return { video, report, navigator, kinds, page: section };
}

/**
 * Lets promise callbacks run inside act, so the state they set is drawn before the next check.
 */
const flush = () => act(() => Promise.resolve());

// The development build mounts every effect twice; the player must behave the same there.
describe.each([
  ['the build', false],
  ['development checks', true],
])('player view under %s', (_name, strict) => {
  it('opens its sheets on the navigator, over the page, which is inert meanwhile', async () => {
    const { video, kinds, page, report } = renderPlayer(strict);
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    expect(kinds()).toEqual(['page', 'bottomSheet']);
    expect(page().inert).toBe(true);
    const options = screen.getByRole('dialog', { name: 'Options' });
    expect(page().contains(options)).toBe(false);

    fireEvent.click(within(options).getByRole('button', { name: 'Playback speed' }));
    // The speed sheet opens only after the options sheet's promise has resolved with the choice,
    // hence the wait before looking for it.
    await flush();
    const speeds = screen.getByRole('dialog', { name: 'Playback speed' });
    expect(
      within(speeds)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['0.25', '0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0']);
    fireEvent.click(within(speeds).getByRole('button', { name: '1.5' }));
    await flush();
    expect(video.speeds).toEqual([1.5]);
    expect(kinds()).toEqual(['page']);
    expect(page().inert).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    await flush();
    // The row's action runs after its sheet has closed, so both the call and the stack are checked
    // after the flush.
    expect(report).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page']);
  });

  it('shows its hidden controls when the keyboard reaches one, and keeps the wake button off Tab', () => {
    renderPlayer(strict);
    const layer = screen.getByTestId('player-controls');
    // The controls start hidden and show after a 200 ms timer, which has not fired yet at this
    // point.
    expect(layer.dataset.hidden).toBe('true');
    expect(screen.getByRole('button', { name: 'Show controls' }).tabIndex).toBe(-1);
    // The focus event bubbles to the controls' layer, which shows them; the attribute then goes
    // away instead of turning to false.
    act(() => screen.getByRole('button', { name: 'Pause' }).focus());
    expect(layer.dataset.hidden).toBeUndefined();
  });

  it('full screen is a route of its own; its sheets open above it; back leaves it, upright', async () => {
    const { video, kinds, navigator } = renderPlayer(strict);
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    await flush();
    expect(kinds()).toEqual(['page', 'fullScreen']);
    const full = screen.getByTestId('full-screen');
    // The very same video element has moved into the route; it is not a second one.
    expect(full.contains(video.element)).toBe(true);
    // 16 / 9 is above 1, so the lock is landscape. A single entry also shows that the doubled
    // effects of StrictMode add no portrait lock.
    expect(platform.orientation.locks).toEqual(['landscape']);

    fireEvent.click(within(full).getByRole('button', { name: 'Options' }));
    expect(kinds()).toEqual(['page', 'fullScreen', 'bottomSheet']);
    act(() => navigator.pop());
    await flush();

    // This back request goes through the route's pop guard, which refuses the pop and has the
    // player close the route itself.
    await act(() => navigator.maybePop());
    await flush();
    expect(kinds()).toEqual(['page']);
    expect(screen.getByTestId('video-player').contains(video.element)).toBe(true);
    expect(platform.orientation.current).toBe('portraitUp');

    // The toggle leaves the same way.
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    await flush();
    expect(kinds()).toEqual(['page']);
    // Both trips leave entries in the list, so only the latest one is compared.
    expect(platform.orientation.locks.at(-1)).toBe('portraitUp');
  });
});

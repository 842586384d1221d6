/*
 * Renders the tile inside a container with a navigator and checks what a user meets: the change
 * from queue to ring to play mark, the placeholder for a broken picture, copying an error, and
 * where a tap leads. A fake platform stands in for the real one, so clipboard text can be read
 * back. Only the estimate test replaces the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fake_platform';
import { renderWithContainer } from '../../../../testing/render_app';
import { history } from '../../../../testing/job_test_kit';
import type {
  GeneratedHistory,
  GeneratedHistoryInit,
} from '../../../jobs/domain/generated_history';
import { VideoThumbnailWidget } from './video_thumbnail_widget';

let platform: FakePlatform;
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();

beforeEach(() => {
  // A new fake for each test keeps text copied in one from being seen in another.
  platform = createFakePlatform({});
  setPlatform(platform);
});

afterEach(() => {
  // Done here and not at the end of the test, so real timers return even when an expectation fails
  // midway.
  vi.useRealTimers();
});

const record = (init: Partial<GeneratedHistoryInit>) => history({ uuid: 'u1', ...init });

describe('VideoThumbnailWidget', () => {
  it('starts its estimate when a queued video turns to running', () => {
    vi.useFakeTimers({ now: NOW });
    const createdAt = new Date(NOW - 210_000);
    const queued = record({ type: 'video', status: 0, modelName: 'sora-2', createdAt });
    // `List` puts its state setter here on render, which lets the test swap the record on the same
    // mounted tile. Rendering a fresh tile would miss the change from queued to running.
    let replace: (next: GeneratedHistory) => void = () => {};
    function List() {
      const [shown, setShown] = useState(queued);
      replace = setShown;
      return <VideoThumbnailWidget history={shown} />;
    }
    renderWithContainer(<List />, { withNavigator: true });
    expect(screen.getByText('In queue')).toBeTruthy();

    act(() => replace(queued.copyWith({ status: 1 })));
    // The estimate moves only on a tick, so one full 500 ms period has to pass. The 47% comes from
    // the creation time 210 seconds back; a start taken at the change to running would be only
    // half a second old.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('47%')).toBeTruthy();

    act(() => replace(queued.copyWith({ status: 2 })));
    expect(screen.getByTestId('play-mark')).toBeTruthy();
  });

  it('shows the placeholder when the picture fails to load', () => {
    renderWithContainer(
      <VideoThumbnailWidget
        history={record({ type: 'image', status: 2, thumbnailUrl: 'https://m/x.png' })}
      />,
      { withNavigator: true },
    );
    const picture = document.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://m/x.png');
    // The load failure is sent by hand, so the test does not depend on a network request.
    fireEvent.error(picture);
    expect(screen.getByTestId('tile-placeholder')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('play-mark')).toBeNull();
  });

  it('copies the default message of a failed record without opening it', async () => {
    const view = renderWithContainer(
      <VideoThumbnailWidget history={record({ type: 'video', status: 3 })} />,
      { withNavigator: true },
    );
    fireEvent.click(screen.getByRole('button', { name: /Copy/ }));
    // Lets the pending clipboard write and the toast after it finish before the text is read.
    await act(async () => {});
    expect(platform.clipboard.text).toBe('An error occurred while creating the video.');
    expect(view.navigator?.location).toBe('/');
  });

  // The space in "u 1" must arrive encoded as %20. An unknown type and an empty uuid have no
  // details page, so the location stays at "/".
  it.each<[Partial<GeneratedHistoryInit>, string]>([
    [{ type: 'video' }, '/video-details/u%201'],
    [{ type: 'image' }, '/image-details/u%201'],
    [{ type: 'audio' }, '/'],
    [{ type: 'video', uuid: '' }, '/'],
  ])('a tap on %o leads to %s', (init, location) => {
    const view = renderWithContainer(
      <VideoThumbnailWidget history={history({ uuid: 'u 1', status: 2, ...init })} />,
      { withNavigator: true },
    );
    // The tap surface is the first button in the tile, ahead of its visible content.
    fireEvent.click(document.querySelector('button')!);
    expect(view.navigator?.location).toBe(location);
  });
});

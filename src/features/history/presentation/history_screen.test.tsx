/*
 * Drives the history screen through a rendered page and a job kit whose repository answers from
 * prepared lists. A test sets the answers before opening the screen, acts through clicks, pointer
 * events and keys, and then checks tiles, toasts and the requests recorded by the repository. Both
 * tabs use the same record ids, so r5 serves as the sign that the video list is drawn: the image
 * page stops at r2.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithContainer, unmountAndDispose } from '../../../testing/render_app';
import { CustomToast } from '../../../shared_widgets/custom_toast';
import { createJobKit, history, type JobKit } from '../../../testing/job_test_kit';
import { HomeSegment, homeSegmentControllerProvider } from '../../../utils/home_segment_controller';
import { overlayControllerProvider } from '../../../utils/overlay_controller';
import { historyControllerProvider } from '../../jobs/application/history_controller';
import { HistoryScreenV2 } from './history_screen';

// The finger's position picks a record by its number: x = 3 is over the 3rd record.
vi.mock('../../../platform/hit_test', () => ({
  // Drag selection asks which element lies under the pointer, and a test DOM without layout can't
  // tell. Here clientX alone decides, and clientY is ignored.
  elementAtPoint: (x: number) => document.querySelector(`[data-record-uuid="r${x}"]`),
}));

let kit: JobKit;
const page = (filter: string, n: number) =>
  Array.from({ length: n }, (_, i) =>
    history({ id: i + 1, uuid: `r${i + 1}`, type: filter, status: 2 }),
  );

beforeEach(async () => {
  kit = await createJobKit();
  // The key is the filter and the page number. The outer array holds successive answers, so a list
  // of records is wrapped once more.
  kit.repository.pages.set('video:1', [page('video', 5)]);
  kit.repository.pages.set('image:1', [page('image', 2)]);
});

afterEach(() => {
  // Puts real timers back even when a test fails between switching to fake ones and restoring
  // them.
  vi.useRealTimers();
  unmountAndDispose(kit.container);
});

const open = (initialSegment: HomeSegment) =>
  renderWithContainer(<HistoryScreenV2 initialSegment={initialSegment} />, {
    container: kit.container,
    withNavigator: true,
  });

const pagesAsked = () =>
  kit.repository.calls.filter((c) => c.op === 'getHistories').map((c) => c.args.join(':'));

const tile = (uuid: string) => document.querySelector(`[data-record-uuid="${uuid}"]`)!;
const selected = () =>
  [...document.querySelectorAll('[data-selected="true"]')].map(
    (e) => (e as HTMLElement).dataset.recordUuid,
  );

describe('HistoryScreenV2', () => {
  it('opens on the given tab and refreshes each tab once, on its first visit', async () => {
    open(HomeSegment.image);
    await waitFor(() => expect(pagesAsked()).toEqual(['image:1']));
    expect(kit.container.read(homeSegmentControllerProvider)).toBe(HomeSegment.image);

    // The first click on Video loads that tab; the return to Image and the second visit to Video
    // must add no request, which leaves one entry per tab.
    fireEvent.click(screen.getByRole('tab', { name: 'Video' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Image' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Video' }));
    await waitFor(() => expect(tile('r5')).toBeTruthy());
    expect(pagesAsked()).toEqual(['image:1', 'video:1']);
    expect(kit.container.read(homeSegmentControllerProvider)).toBe(HomeSegment.video);
  });

  it('shows the empty box, and the error box whose retry loads again', async () => {
    // The first request fails and the retry gets an empty list, so one test passes through both
    // boxes.
    kit.repository.pages.set('video:1', [new Error('offline'), []]);
    open(HomeSegment.video);
    await screen.findByText('Something went wrong. Please try again later.');
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('There are currently no videos here.');
  });

  it('selects by long press and drag, and a refused delete keeps only what was not deleted', async () => {
    const showError = vi.spyOn(CustomToast, 'showError');
    const showSuccess = vi.spyOn(CustomToast, 'showSuccess');
    open(HomeSegment.video);
    await waitFor(() => expect(tile('r5')).toBeTruthy());

    // Fakes just the two timer functions that the long press needs. The clock moves by 500 ms to
    // complete the press, and real timers return before the later waitFor calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(tile('r2'), { pointerId: 1, button: 0, clientX: 2, clientY: 0 });
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    // The finger goes from r2 to r5 and back to r3. The range only ever adds, so r4 and r5 stay
    // selected after the way back.
    fireEvent.pointerMove(tile('r2'), { pointerId: 1, clientX: 5, clientY: 0 });
    fireEvent.pointerMove(tile('r2'), { pointerId: 1, clientX: 3, clientY: 0 });
    fireEvent.pointerUp(tile('r2'), { pointerId: 1 });
    // Stands for the click a browser sends after the release; it must not toggle r2 off again.
    fireEvent.click(tile('r2'));
    expect(selected()).toEqual(['r2', 'r3', 'r4', 'r5']);

    fireEvent.click(tile('r1'));
    expect(screen.getByRole('button', { name: /Delete/ }).textContent).toBe('Delete (5)');

    // The records go out in list order: r1 and r2 are deleted, r3 is refused, and the batch stops
    // there. That leaves r3, r4 and r5 selected, hence "Delete (3)" below.
    kit.repository.deletes.push(
      { success: true, result: 'ok' },
      { success: true, result: 'ok' },
      { success: false, result: 'Deleting is paused' },
      { success: true, result: 'ok' },
    );
    fireEvent.click(screen.getByRole('button', { name: /Delete/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('Deleting is paused'));
    // The list and the selection redraw in renders of their own, after the toast.
    await waitFor(() => {
      expect(document.querySelector('[data-record-uuid="r1"]')).toBeNull();
      expect(selected()).toEqual(['r3', 'r4', 'r5']);
    });
    expect(screen.getByRole('button', { name: /Delete/ }).textContent).toBe('Delete (3)');
    expect(kit.container.read(overlayControllerProvider)).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: /Delete/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('3 items deleted successfully'));
    expect(kit.container.read(historyControllerProvider).value).toEqual([]);
    // Selection mode ends in a render of its own, after the toast.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull());
  });

  it('leaves selection mode on a tab switch, and Delete with nothing selected asks nothing', async () => {
    open(HomeSegment.video);
    await waitFor(() => expect(tile('r5')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    const del = screen.getByRole('button', { name: /Delete/ });
    // With nothing selected the count is left out, but the space before it remains in the label.
    expect(del.textContent).toBe('Delete ');
    fireEvent.click(del);
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();

    // The keyboard toggles a tile as a tap does.
    fireEvent.keyDown(tile('r1'), { key: ' ' });
    expect(selected()).toEqual(['r1']);
    fireEvent.click(screen.getByRole('tab', { name: 'Image' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Select' })).toBeTruthy());
    // Coming back must not revive the earlier selection of r1: neither the Delete button nor a
    // selection mark on a tile may reappear.
    fireEvent.click(screen.getByRole('tab', { name: 'Video' }));
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
    expect(document.querySelectorAll('[data-selected]')).toHaveLength(0);
  });
});

/*
 * Drives the toasts on a fake clock: a host is rendered before each test, toasts are shown through
 * the static calls of `CustomToast`, and time is moved by hand to catch the start of the fade and
 * the removal. The rest checks colours and icons by type and theme, and where the host sits while
 * the on-screen keyboard is open.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomToast, ToastHost, ToastType } from './custom_toast';

/**
 * The status element is the host, which stays in the document without a toast. The toast's box is
 * two levels down, and the result is undefined when nothing is shown.
 */
const toastBox = () =>
  screen.queryByRole('status')!.firstElementChild?.firstElementChild as HTMLElement | undefined;
/**
 * Timers that fire here change React state, so act makes sure the DOM is up to date before the
 * next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock must be in place before the host renders and toasts start, or their timers
  // would run in real time.
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  // `CustomToast` is shared by the tests, so a toast left up could show in the next one. It is
  // dismissed while the fake clock that holds its timers is still installed.
  act(() => CustomToast.dismiss());
  vi.useRealTimers();
  delete document.documentElement.dataset.theme;
});

describe('CustomToast', () => {
  it('a new toast replaces the one on screen and keeps its own full duration', () => {
    act(() => CustomToast.showError('First'));
    advance(2500);
    act(() => CustomToast.showSuccess('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The first toast's timers must not cut the second short.
    advance(2999);
    // The clock is at 2500 + 2999 = 5499 ms. The first toast would have begun to fade at 3000 and
    // been gone at 3350, while the second begins only at 5500.
    expect(toastBox()?.dataset.leaving).toBeUndefined();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it.each([
    ['showSuccess with duration 1', 1000, () => CustomToast.showSuccess('Saved', { duration: 1 })],
    ['showSuccess by default', 3000, () => CustomToast.showSuccess('Saved')],
    ['showError', 3000, () => CustomToast.showError('Saved')],
    ['showWarning', 3000, () => CustomToast.showWarning('Saved')],
    ['showToast by default', 3000, () => CustomToast.showToast('Saved')],
  ])('%s starts fading out after %i ms and is gone 350 ms later', (_, ms, show) => {
    act(show);
    // Each limit is tested from both sides: one millisecond before it nothing has changed, and one
    // more brings the change. The text stays in the document during the 350 ms fade.
    advance(ms - 1);
    expect(toastBox()?.dataset.leaving).toBeUndefined();
    advance(1);
    expect(toastBox()?.dataset.leaving).toBe('true');
    advance(349);
    expect(screen.queryByText('Saved')).not.toBeNull();
    advance(1);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    ['light', 'rgba(120, 120, 128, 0.16)'],
    ['dark', 'rgba(120, 120, 128, 0.32)'],
  ])('a system toast in %s mode has the matching surface and border', (theme, border) => {
    // The theme is set on the root element before the toast is shown.
    document.documentElement.dataset.theme = theme;
    act(() => CustomToast.showToast('No internet connection.'));
    const box = toastBox()!;
    expect(box.dataset.theme).toBe(theme);
    expect(box.style.borderColor).toBe(border);
    expect(box.querySelector('img, [data-icon]')).toBeNull();
  });

  it.each([
    [ToastType.success, '#11a232', '[data-icon="/assets/v2/toast-success.svg"]'],
    [ToastType.error, '#ee3841', 'img[src="/assets/v2/toast-error.svg"]'],
    [ToastType.warning, '#e5af18', 'img[src="/assets/v2/toast-warning.svg"]'],
  ])('a %s toast has its border colour and icon before the message', (type, border, icon) => {
    act(() => CustomToast.showToast('Done', { type }));
    const box = toastBox()!;
    expect(box.style.borderColor).toBe(border);
    // Matching the first child checks the order as well as the picture: the icon comes before the
    // message.
    expect(box.firstElementChild!.matches(icon)).toBe(true);
  });

  it.each([
    ['light', '#111111'],
    ['dark', '#ffffff'],
  ])('an info toast in %s mode tints its icon to match the text', (theme, tint) => {
    document.documentElement.dataset.theme = theme;
    act(() => CustomToast.showToast('Heads up', { type: ToastType.info }));
    const icon = toastBox()!.firstElementChild as HTMLElement;
    expect(icon.dataset.icon).toBe('/assets/v2/toast-info.svg');
    expect(icon.style.backgroundColor).toBe(tint);
  });

  it('centres the toast while the on-screen keyboard is open', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      // A second host, rendered once the stub is in place. It is reached through its own
      // container, since a query by role would now find two.
      const { container } = render(<ToastHost />);
      const host = container.firstElementChild as HTMLElement;
      expect(host.dataset.centered).toBeUndefined();
      // The keyboard takes 300 px. The expected bottom of 350px is those 300 plus a margin of 50,
      // and the top is the offset 0 plus the same 50.
      viewport.height = window.innerHeight - 300;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      expect(host.dataset.centered).toBe('true');
      expect(host.style.bottom).toBe('350px');
      expect(host.style.top).toBe('50px');
    } finally {
      // In `finally`, so a failed assertion does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});

/*
 * Checks the countdown text and the alert built on it, both rendered directly and opened as a
 * navigator modal. The countdown lives in the retry controller, so a test starts it in a
 * ProviderContainer and renders with that same container.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithContainer } from '../../../testing/render_app';
import { ProviderContainer } from '../../../platform/container';
import { adRetryControllerProvider } from '../application/ad_retry_controller';
import { formatCountdown, RewardedAdAlert, showRewardedAdAlert } from './rewarded_ad_alert';

// Restores the real clock even when a test fails before its own switch back.
afterEach(() => vi.useRealTimers());

describe('formatCountdown', () => {
  // 59 and 60 sit on either side of the format change; 605 is 10 × 60 + 5 and shows that the
  // seconds are padded.
  it.each([
    [8, '8s'],
    [59, '59s'],
    [60, '01:00'],
    [180, '03:00'],
    [605, '10:05'],
  ])('%i reads %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('RewardedAdAlert', () => {
  // The columns are showRetryButton, seconds left, button label, whether it is enabled, and
  // whether the try-again line shows. An undefined label means that no button is drawn.
  it.each([
    [true, 0, 'Retry', true, false],
    [true, 30, 'Retry - 30s', false, false],
    [false, 180, undefined, false, true],
    [false, 0, 'Retry', true, false],
  ])(
    'showRetryButton %s with %is left: button %s (enabled %s), try-again line %s',
    (showRetryButton, countdown, label, enabled, line) => {
      const container = new ProviderContainer();
      if (countdown > 0)
        container.read(adRetryControllerProvider.notifier).startRetryCountdown(countdown);
      renderWithContainer(
        <RewardedAdAlert onRetry={() => {}} showRetryButton={showRetryButton} />,
        {
          container,
        },
      );
      expect(screen.getByRole('heading').textContent).toBe('🚀 Ads are a bit busy');
      const button = screen.queryByRole('button', { name: /^Retry/ });
      expect(button?.textContent).toBe(label);
      if (button) expect((button as HTMLButtonElement).disabled).toBe(!enabled);
      // The fixed 03:00 is enough, because the 180-second row is the only one that expects the
      // line.
      expect(screen.queryByText('Try again in 03:00') !== null).toBe(line);
      container.dispose();
    },
  );

  it('enables Retry when the countdown reaches 0, without reopening; Retry does not close it', async () => {
    // The fake clock must be in place before the countdown starts, or its timer would run on the
    // real one.
    vi.useFakeTimers();
    const container = new ProviderContainer();
    container.read(adRetryControllerProvider.notifier).startRetryCountdown(2);
    const onRetry = vi.fn();
    const { navigator } = renderWithContainer(<p>page</p>, { container, withNavigator: true });
    act(() => {
      showRewardedAdAlert(onRetry, { showRetryButton: false, navigator });
    });
    expect(screen.getByText('Try again in 2s')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText(/Try again in/)).toBeNull();
    // userEvent waits on timers between its steps, so its clicks would hang on a faked clock that
    // nobody advances.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('rewarded-ad-alert')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('rewarded-ad-alert')).toBeNull();
    expect(onRetry).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('the handle closes the alert once', async () => {
    const { navigator } = renderWithContainer(<p>page</p>, { withNavigator: true });
    let handle!: ReturnType<typeof showRewardedAdAlert>;
    act(() => {
      handle = showRewardedAdAlert(() => {}, { navigator });
    });
    // The page and the alert make two entries. After both closes one must remain: the second call
    // must not take the page away as well.
    expect(navigator!.entries).toHaveLength(2);
    await act(async () => handle.close());
    await act(async () => handle.close());
    expect(navigator!.entries).toHaveLength(1);
  });

  it('the handle closes an alert that has not drawn yet', () => {
    const { navigator } = renderWithContainer(<p>page</p>, { withNavigator: true });
    // Closing inside the same act comes before React has drawn the modal, so the handle cannot
    // depend on the alert component having mounted.
    act(() => showRewardedAdAlert(() => {}, { navigator }).close());
    expect(navigator!.entries).toHaveLength(1);
    expect(screen.queryByTestId('rewarded-ad-alert')).toBeNull();
  });
});

/*
 * Checks that the two overlays block the page under them and leave it mounted. The loading tests
 * need only the English wrapper, while the force-update tests render through renderWithContainer
 * because that overlay reads its launcher from a provider. A test that presses the button installs
 * a fake platform before it renders, so the fake launcher receives the call. Blocking is judged by
 * an inert ancestor and by an event sent to the barrier.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../../../../env/env';
import { L10nProvider } from '../../../../generated/l10n';
import { captureDebugLog } from '../../../../platform/debug_log';
import { setPlatform } from '../../../../platform/platform';
import { createFakePlatform } from '../../../../platform/fake_platform';
import { createFakeUrlLauncher } from '../../../../platform/url_launcher';
import { renderWithContainer } from '../../../../testing/render_app';
import { ForceUpdateOverlay } from './force_update_overlay';
import { LoadingOverlay } from './loading_overlay';

// The platform is shared by the tests in this file, so it is reset to keep one test's fake
// launcher out of the next.
afterEach(() => setPlatform(undefined));

const English = ({ children }: { children: ReactNode }) => (
  <L10nProvider locale="en">{children}</L10nProvider>
);

describe('LoadingOverlay', () => {
  it('while loading, covers the page with the spinner and lets no tap through', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <LoadingOverlay loading={false}>
        <button onClick={onTap}>Create</button>
      </LoadingOverlay>,
      { wrapper: English },
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // This click proves that the handler is wired, so a count still at 1 after the barrier click
    // means something.
    fireEvent.click(screen.getByText('Create'));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(
      <LoadingOverlay loading>
        <button onClick={onTap}>Create</button>
      </LoadingOverlay>,
    );
    const barrier = screen.getByTestId('loading-overlay');
    expect(barrier.querySelector('[role="progressbar"]')).not.toBeNull();
    // The page below is inert, so neither a pointer nor the keyboard reaches it.
    expect(screen.getByText('Create').closest('[inert]')).not.toBeNull();
    // The event is built by hand so that defaultPrevented can be read afterwards. It must be
    // cancelable for preventDefault to show, and must bubble for React's root listener to see it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    barrier.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the same page mounted across busy and idle', () => {
    const page = (loading: boolean) => (
      <LoadingOverlay loading={loading}>
        <p>Form</p>
      </LoadingOverlay>
    );
    const { rerender } = render(page(false), { wrapper: English });
    const before = screen.getByText('Form');
    rerender(page(true));
    rerender(page(false));
    // toBe compares the DOM node itself. A remount would show the same text in a new node and
    // would lose what the user had typed in a form.
    expect(screen.getByText('Form')).toBe(before);
    expect(before.closest('[inert]')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('ForceUpdateOverlay', () => {
  it('shows nothing over the page while the flag is off', () => {
    renderWithContainer(
      <ForceUpdateOverlay forceUpdate={false}>
        <p>Main</p>
      </ForceUpdateOverlay>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Main').closest('[inert]')).toBeNull();
  });

  it('shows the update card without a close control; Update Now opens the store page outside', async () => {
    const launcher = createFakeUrlLauncher();
    setPlatform(createFakePlatform({ urlLauncher: launcher }));
    renderWithContainer(
      <ForceUpdateOverlay forceUpdate>
        <p>Main</p>
      </ForceUpdateOverlay>,
    );
    const card = screen.getByRole('dialog');
    expect(screen.getByRole('heading', { name: 'Mandatory Update' })).toBeTruthy();
    expect(card.textContent).toContain(
      'Your current app version is no longer supported. Please update to the latest version',
    );
    // Comparing the whole list of buttons is what rules out a close or later control.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Update Now']);
    expect(screen.getByText('Main').closest('[inert]')).not.toBeNull();

    // The click handler does not return its promise, so the async act gives the launcher calls
    // time to finish before the next check.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Update Now' })));
    expect(launcher.launched).toEqual([{ url: Env.androidStoreUrl, options: { external: true } }]);
  });

  it.each([
    ['cannot be opened', () => createFakeUrlLauncher(() => false), undefined],
    [
      'throws',
      () => {
        const launcher = createFakeUrlLauncher();
        // This replacement records nothing in launched, so the expected log line is what shows
        // that launch was reached.
        launcher.launch = () => Promise.reject(new Error('no browser'));
        return launcher;
      },
      'Error opening app store: Error: no browser',
    ],
  ])('a store page that %s opens nothing and stays quiet', async (_, make, logged) => {
    const launcher = make();
    setPlatform(createFakePlatform({ urlLauncher: launcher }));
    const log = captureDebugLog();
    try {
      renderWithContainer(
        <ForceUpdateOverlay forceUpdate>
          <p>Main</p>
        </ForceUpdateOverlay>,
      );
      await act(
        async () => void fireEvent.click(screen.getByRole('button', { name: 'Update Now' })),
      );
      expect(launcher.launched).toEqual([]);
      if (logged) expect(log.lines).toContain(logged);
      // The card must outlive a failed attempt, so the page stays blocked and the user can press
      // the button again.
      expect(screen.getByRole('dialog')).toBeTruthy();
    } finally {
      // Capture stops even when an expectation above throws, so it does not run on into later
      // tests.
      log.stop();
    }
  });
});

/*
 * Drives the dialogs from the outside: a test opens one on the navigator of a rendered page,
 * clicks buttons by their accessible names, and checks the texts, the answers and the navigator's
 * entries. The first group covers the notices and the choice of notice by error code. The second
 * covers the questions, above all that a dismissal never runs the action and that the dialog is
 * gone before a confirmed action starts. Each test gets its own navigator, which the small helpers
 * read when they are called.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../platform/navigator';
import { renderWithContainer } from '../testing/render_app';
import {
  showAIConsentDialog,
  showCreateLeavePageDialog,
  showDeleteDetailDialog,
  showDeleteHistoryDialog,
  showExitAppDialog,
  errorDialogKind,
  showErrorDialog,
  showModelErrorDialog,
  showModelMaintenanceDialog,
  showModelNotReadyDialog,
  showMirrorUploadErrorDialog,
  showRewardedAdConfirmDialog,
  showSuspiciousActivityDialog,
  showVideoErrorDialog,
} from './dialog_helper';

let navigator: AppNavigator;

beforeEach(() => {
  navigator = renderWithContainer(<p>Page</p>, { withNavigator: true }).navigator!;
});

afterEach(() => vi.restoreAllMocks());

const dialog = () => screen.queryByRole('dialog');
/**
 * Asks the navigator and not the DOM, so it can also be called from inside a confirm action, when
 * React may not have redrawn yet.
 */
const dialogOpen = () => navigator.entries.some((e) => e.kind !== 'page');
/**
 * `getByRole` throws unless exactly one button matches, so a tap also proves that the button is
 * there.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Carries the result out through a variable. Returning a question's promise from the callback
 * would make `act` wait for an answer that only a later tap can give.
 */
const run = <T,>(open: (context: AppNavigator) => T): T => {
  let result!: T;
  act(() => {
    result = open(navigator);
  });
  return result;
};

describe('request and check notices', () => {
  it.each([
    [
      'showVideoErrorDialog',
      () => showVideoErrorDialog(navigator),
      /error occurred while creating/,
      'large-error',
    ],
    [
      'showModelErrorDialog',
      () => showModelErrorDialog(navigator, 'Sora 2'),
      /error is occurring with Sora 2,/,
      'large-error',
    ],
    [
      'showSuspiciousActivityDialog',
      () => showSuspiciousActivityDialog(navigator),
      /automated activity/,
      'large-error',
    ],
    [
      'showMirrorUploadErrorDialog',
      () => showMirrorUploadErrorDialog(navigator),
      /images of minors/,
      'large-error',
    ],
    [
      'showModelNotReadyDialog',
      () => showModelNotReadyDialog(navigator, 'Veo 3'),
      /Model Veo 3 is not ready/,
      'large-error',
    ],
    [
      'showModelMaintenanceDialog',
      () => showModelMaintenanceDialog(navigator, 'Veo 3'),
      /Model Veo 3 is currently under maintenance/,
      'large-lock',
    ],
  ])(
    '%s shows its text under the failure title, closed only by its close button',
    (_, open, text, icon) => {
      run(open);
      expect(screen.getByRole('heading', { name: 'Video Creation Failed' })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // Compares only the end of the path, so the folder the icons are served from does not
      // matter.
      expect(dialog()!.querySelector(`img[src$="${icon}.svg"]`)).not.toBeNull();
      tap('Close');
      expect(dialogOpen()).toBe(false);
    },
  );

  it('renders a service-supplied model name as text, never as markup', () => {
    run(() => showModelNotReadyDialog(navigator, '<img src=x onerror=alert(1)>'));
    expect(screen.getByText(/Model <img src=x onerror=alert\(1\)> is not ready/)).toBeTruthy();
    // Had the name been parsed as markup, the dialog would now hold an image with this source.
    expect(dialog()!.querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    ['SORA_BAD_REQUEST', /error is occurring with Kling/],
    ['GEMINI_RATE_LIMIT', /error is occurring with Kling/],
    ['SUSPICIOUS_ACTIVITY', /automated activity/],
    ['PUBLIC_ERROR_MINOR_UPLOAD', /images of minors/],
    ['RATE_LIMIT_EXCEEDED', /Model Kling is not ready/],
    ['SOMETHING_NEW', /error occurred while creating/],
    [undefined, /error occurred while creating/],
  ])('error code %s picks its notice', (code, text) => {
    // Goes through both steps, from code to kind and from kind to notice. The model name is passed
    // for each kind, but shows up only in the notices that mention a model.
    run(() => showErrorDialog(navigator, errorDialogKind(code), 'Kling'));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('questions', () => {
  it.each([
    [
      'barrier',
      () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))),
    ],
    ['back', () => act(() => void navigator.maybePop())],
    ['cancel', () => tap('Cancel')],
  ])('a delete question closed by %s answers false and deletes nothing', async (_, dismiss) => {
    const onDelete = vi.fn();
    const detail = run(() => showDeleteDetailDialog(navigator, 'Sunset', onDelete));
    dismiss();
    // A dismissal has to settle the promise with false; one left pending would run into the test's
    // timeout.
    await expect(detail).resolves.toBe(false);
    // The same way of closing is tried on the second question, which has no delete action of its
    // own.
    const history = run(() => showDeleteHistoryDialog(navigator, true));
    dismiss();
    await expect(history).resolves.toBe(false);
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('a confirmed detail delete closes first, then deletes, and answers true', async () => {
    // Recorded inside the delete action, because after the tap the dialog is closed in either
    // order and the difference could no longer be seen.
    let openWhileDeleting: boolean | undefined;
    const answer = run(() =>
      showDeleteDetailDialog(navigator, 'Cat "1"', () => (openWhileDeleting = dialogOpen()), {
        isImage: true,
      }),
    );
    expect(screen.getByRole('heading', { name: 'Delete Image' })).toBeTruthy();
    expect(
      screen.getByText('Are you sure you want to delete "Cat "1""? This action cannot be undone.'),
    ).toBeTruthy();
    tap('Confirm');
    expect(openWhileDeleting).toBe(false);
    await expect(answer).resolves.toBe(true);
  });

  it('the history delete names the media type', async () => {
    const answer = run(() => showDeleteHistoryDialog(navigator, false));
    expect(screen.getByRole('heading', { name: 'Delete these videos?' })).toBeTruthy();
    expect(screen.getByText('Once videos are deleted, they cannot be recovered')).toBeTruthy();
    tap('Confirm');
    await expect(answer).resolves.toBe(true);
  });

  it('leaving a generating page pops the dialog and the page, the page with true', async () => {
    let pageResult: Promise<unknown>;
    act(() => {
      // Adds a second page above the first, and its promise later yields the value the page was
      // popped with. The dialog makes three entries, and confirming takes away two, which leaves
      // the one counted at the end.
      pageResult = navigator.push('/');
    });
    run(() => showCreateLeavePageDialog(navigator, { isImage: true }));
    expect(screen.getByText(/The image is currently being generated/)).toBeTruthy();
    tap('Confirm');
    await expect(pageResult!).resolves.toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });

  it.each([
    [
      'AI consent',
      (action: () => void) => showAIConsentDialog(navigator, 'Sora 2', action),
      'Agree',
      'Cancel',
      /third-party AI service \(Sora 2\)/,
    ],
    [
      'exit',
      (action: () => void) => showExitAppDialog(navigator, action),
      'Quit',
      'Stay App',
      /exit the app\?/,
    ],
  ])(
    '%s runs its action only after confirming, with the dialog gone',
    (_, open, confirm, cancel, text) => {
      const action = vi.fn(() => expect(dialogOpen()).toBe(false));
      run(() => open(action));
      expect(screen.getByText(text)).toBeTruthy();
      tap(cancel);
      expect(action).not.toHaveBeenCalled();
      // Cancelling closed the first dialog, so the confirm path needs a new one. The same mock
      // serves both, so a count of one at the end covers the cancelled round too.
      run(() => open(action));
      tap(confirm);
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it('the rewarded-ad offer runs its watch action only from "Watch Ad"', () => {
    const watch = vi.fn();
    // Each button closes the offer, so it is opened again for every round; neither way out may
    // start the ad.
    for (const button of ['Cancel', 'Close']) {
      run(() => showRewardedAdConfirmDialog(navigator, watch));
      tap(button);
    }
    expect(watch).not.toHaveBeenCalled();
    run(() => showRewardedAdConfirmDialog(navigator, watch));
    expect(screen.getByRole('heading', { name: 'Watch Ad to Continue' })).toBeTruthy();
    tap('Watch Ad');
    expect(watch).toHaveBeenCalledTimes(1);
    expect(dialogOpen()).toBe(false);
  });
});

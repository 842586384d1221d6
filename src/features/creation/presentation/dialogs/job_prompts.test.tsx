/*
 * Opens the two job prompts on a real navigator over a plain page and checks their texts and what
 * their buttons do. The navigator's entries tell whether a dialog is still open. The blocked case
 * swaps in a fake platform and puts the default back at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../../platform/navigator';
import { createFakePlatform } from '../../../../platform/fake_platform';
import { setPlatform } from '../../../../platform/platform';
import { renderWithContainer } from '../../../../testing/render_app';
import { appOpenFlag } from '../../../../utils/app_open_flag';
import { showAlertNotiDialog } from './alert_noti_dialog';
import { showMaxConcurrentDialog } from './max_concurrent_dialog';

/**
 * Showing the dialog inside `act` means it is rendered by the time the navigator is returned.
 */
function open(show: (context: AppNavigator) => void, theme: 'light' | 'dark' = 'light') {
  const navigator = renderWithContainer(<p>Page</p>, { withNavigator: true, theme }).navigator!;
  act(() => show(navigator));
  return navigator;
}

/**
 * `void` drops the boolean from `fireEvent.click`, so `act` gets a synchronous callback without a
 * result.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
const dialogOpen = (navigator: AppNavigator) => navigator.entries.some((e) => e.kind !== 'page');

describe('job prompts', () => {
  it('the concurrency-limit dialog reads the same for image and video jobs', () => {
    const texts = [true, false].map((isImage) => {
      open((context) => showMaxConcurrentDialog(context, { isImage }));
      const text = screen.getByRole('dialog').textContent;
      // Closed before the next round, since `getByRole` throws when it finds two dialogs.
      act(() => screen.getByRole('button', { name: 'Close' }).click());
      return text;
    });
    // Checks for the real title first, as two equally empty texts would also pass the comparison
    // below.
    expect(texts[0]).toContain('Max Concurrent Reached');
    expect(texts[0]).toBe(texts[1]);
  });

  it.each(['Close', 'Skip for Now', 'Enable Notifications'])(
    'the notification prompt closes from "%s"',
    async (button) => {
      const navigator = open(showAlertNotiDialog, 'dark');
      for (const text of [
        'Stay Updated',
        'Why Enable Notifications?',
        '• Get notified instantly when your video is ready',
        '• No need to keep checking and waiting on the app',
        '• Receive important updates about generation process',
      ])
        expect(screen.getByText(text)).toBeTruthy();
      tap(button);
      expect(dialogOpen(navigator)).toBe(false);
    },
  );

  it('with notifications refused for good, Enable says where to allow them and stays open', async () => {
    const platform = createFakePlatform();
    // Set before the dialog opens, because the dialog checks for a block once, on mount.
    platform.localNotifications.blocked = true;
    setPlatform(platform);
    const navigator = open(showAlertNotiDialog);
    // Lets the promise of the block check settle. Without this wait `blocked` would still be
    // false, and the tap would close the dialog and request the permission.
    await act(() => Promise.resolve());
    tap('Enable Notifications');
    expect(dialogOpen(navigator)).toBe(true);
    expect(screen.getByRole('alert').textContent).toContain(
      'Notifications are blocked for this site.',
    );
    expect(platform.localNotifications.permissionRequests).toBe(0);
    // The flag is lowered only on the request path, which a blocked press does not reach.
    expect(appOpenFlag.allowAppOpenOnResume).toBe(true);
    setPlatform(undefined);
  });
});

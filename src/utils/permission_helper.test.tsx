/*
 * Drives the storage permission request against a fake gallery inside a rendered page with a
 * navigator. Each test installs its gallery through the platform, asks for permission, then checks
 * the answer, the dialog and the app-open flag. The platform and the flag are module-wide state,
 * so both are put back after every test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appOpenFlag } from './app_open_flag';
import { captureDebugLog } from '../platform/debug_log';
import { createFakeGallery, type FakeGallery, type GalleryAccess } from '../platform/gallery';
import { setPlatform } from '../platform/platform';
import { createFakePlatform } from '../platform/fake_platform';
import { renderWithContainer } from '../testing/render_app';
import { PermissionUtils } from './permission_helper';

/**
 * The platform is set before rendering, so whatever looks it up from then on finds this gallery.
 * The navigator is returned so that tests can count its entries.
 */
function setUp(gallery: GalleryAccess) {
  setPlatform(createFakePlatform({ gallery }));
  return renderWithContainer(<p>Page</p>, { withNavigator: true }).navigator!;
}

/**
 * The async act lets the dialog, which the request opens without waiting for it, render before the
 * caller looks for it.
 */
async function request(): Promise<boolean> {
  let answer!: boolean;
  await act(async () => {
    answer = await PermissionUtils.requestStoragePermission();
  });
  return answer;
}

const dialog = () => screen.queryByText('Permission Denied');

// Some tests leave the flag false; without this reset a later test that expects true would depend
// on the order of the tests.
afterEach(() => {
  setPlatform(undefined);
  appOpenFlag.allowAppOpenOnResume = true;
});

describe('PermissionUtils.requestStoragePermission', () => {
  it.each([
    ['access already held', createFakeGallery(true, 'denied')],
    ['access granted at the prompt', createFakeGallery(false, 'granted')],
  ])('%s: true, no dialog', async (_, gallery) => {
    setUp(gallery);
    expect(await request()).toBe(true);
    expect(dialog()).toBeNull();
  });

  // Both refusals take the same path: any answer other than 'granted' opens the dialog.
  it.each(['denied', 'permanentlyDenied'] as const)(
    'refused (%s): false and the explaining dialog',
    async (answer) => {
      setUp(createFakeGallery(false, answer));
      expect(await request()).toBe(false);
      expect(dialog()).not.toBeNull();
      expect(
        screen.getByText(
          'Storage permission is required to save videos. Please go to Settings and enable permission',
        ),
      ).toBeTruthy();
    },
  );

  it('Cancel only closes the dialog', async () => {
    const gallery = createFakeGallery(false, 'denied');
    const navigator = setUp(gallery);
    await request();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // One entry is the page alone; an open dialog would add a second.
    expect(navigator.entries).toHaveLength(1);
    expect(gallery.settingsOpened).toBe(0);
    expect(appOpenFlag.allowAppOpenOnResume).toBe(true);
  });

  it('Open Settings closes the dialog and clears allowAppOpenOnResume before leaving', async () => {
    const gallery: FakeGallery = createFakeGallery(false, 'denied');
    let flagWhenLeaving: boolean | undefined;
    // Bound to the gallery before the method is replaced, so the wrapper below can still call the
    // original and the settingsOpened count still rises.
    const open = gallery.openAppSettings.bind(gallery);
    gallery.openAppSettings = () => {
      // Read at the moment of the call: a check after the click alone could not tell whether the
      // flag was cleared before or after leaving.
      flagWhenLeaving = appOpenFlag.allowAppOpenOnResume;
      return open();
    };
    const navigator = setUp(gallery);
    await request();
    await act(
      async () => void fireEvent.click(screen.getByRole('button', { name: 'Open Settings' })),
    );
    expect(navigator.entries).toHaveLength(1);
    expect(gallery.settingsOpened).toBe(1);
    expect(flagWhenLeaving).toBe(false);
    expect(appOpenFlag.allowAppOpenOnResume).toBe(false);
  });

  it.each([
    ['has no settings page', () => Promise.resolve(false)],
    ['fails to open it', () => Promise.reject(new Error('blocked'))],
  ])(
    'Open Settings where the platform %s keeps the app-open ad for the next return',
    async (_, open) => {
      const gallery = createFakeGallery(false, 'denied');
      gallery.openAppSettings = open;
      const navigator = setUp(gallery);
      await request();
      // The async act also waits for the settings promise to resolve or reject, after which the
      // flag is set back to true.
      await act(
        async () => void fireEvent.click(screen.getByRole('button', { name: 'Open Settings' })),
      );
      expect(navigator.entries).toHaveLength(1);
      expect(appOpenFlag.allowAppOpenOnResume).toBe(true);
    },
  );

  it('a gallery error gives false, is logged and shows no dialog', async () => {
    const gallery = createFakeGallery(false);
    // The rejection comes from the first gallery call, so the request ends in its catch block
    // before any prompt or dialog.
    gallery.hasAccess = () => Promise.reject(new Error('boom'));
    setUp(gallery);
    const log = captureDebugLog();
    try {
      expect(await request()).toBe(false);
      expect(log.lines).toContain('Error requesting storage permission: Error: boom');
      expect(dialog()).toBeNull();
    } finally {
      // Capturing ends even when an expectation throws, so later tests do not run with it still
      // on.
      log.stop();
    }
  });
});

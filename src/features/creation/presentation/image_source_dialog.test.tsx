/*
 * Exercises the image source dialog through its visible controls and its two callbacks. The first
 * group uploads a fake picture with and without StrictMode and checks that it is handed on and the
 * dialog closes once. The second group seeds three history pages in a job kit, then counts
 * repository requests against visible tiles to pin down when further pages are asked for and when
 * loaded ones are reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../../generated/l10n';
import { ProviderContainer } from '../../../platform/container';
import { createFakePlatform } from '../../../platform/fake_platform';
import { setPlatform } from '../../../platform/platform';
import { setImagePicker } from '../../../platform/image_picker';
import { createRouter, RouterView } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/react_container';
import { renderWithContainer } from '../../../testing/render_app';
import { createJobKit, history } from '../../../testing/job_test_kit';
import { ImageSourceDialog } from './image_source_dialog';

// Picker and platform are set module-wide, so a fake left in place would carry over into the next
// test.
afterEach(() => {
  setImagePicker(undefined);
  setPlatform(undefined);
});

// The development build mounts, unmounts and mounts every effect; a picked picture must survive it.
describe.each([
  ['development checks', true],
  ['build', false],
])('ImageSourceDialog under the %s', (_name, strict) => {
  it('hands on a picked picture and closes', async () => {
    setPlatform(createFakePlatform({}));
    setImagePicker({ pickImage: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) });
    const onImageSelected = vi.fn();
    const close = vi.fn();
    const navigator = createRouter({
      routes: [
        {
          path: '/',
          build: () => (
            <ImageSourceDialog
              title="Image reference"
              isImage={false}
              onImageSelected={onImageSelected}
              close={close}
            />
          ),
        },
      ],
      initialLocation: '/',
      startLocation: '/',
    });
    const dialog = (
      <ProviderScope container={new ProviderContainer()}>
        <L10nProvider locale="en">
          <RouterView navigator={navigator} syncBrowser={false} />
        </L10nProvider>
      </ProviderScope>
    );
    render(strict ? <StrictMode>{dialog}</StrictMode> : dialog);
    await act(async () => {
      // The last match is the button inside the upload panel, which is rendered after the rest of
      // the dialog.
      fireEvent.click(screen.getAllByRole('button', { name: 'Upload' }).at(-1)!);
      // The click starts a chain of awaits (pick, folder, write); the pause inside act lets it
      // finish before the callbacks are checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The file name holds the time of the pick, so only its shape can be matched.
    expect(onImageSelected).toHaveBeenCalledWith({
      path: expect.stringMatching(/picked_\d+\.jpg$/),
    });
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('ImageSourceDialog video history', () => {
  // Builds consecutive records: page(9, 8, 1) gives v9 to v16, all with status 1, and page(17, 1,
  // 2) adds v17 as a finished one.
  const page = (start: number, count: number, status: number) =>
    Array.from({ length: count }, (_, i) =>
      history({ uuid: `v${start + i}`, status, thumbnailUrl: `https://cdn.test/${start + i}.png` }),
    );

  async function openHistoryTab() {
    const kit = await createJobKit();
    // Eight running and one finished video on each full page, then a short last page.
    kit.repository.pages.set('video:1', [[...page(0, 8, 1), ...page(8, 1, 2)]]);
    kit.repository.pages.set('video:2', [[...page(9, 8, 1), ...page(17, 1, 2)]]);
    kit.repository.pages.set('video:3', [page(18, 4, 2)]);
    const view = renderWithContainer(
      <ImageSourceDialog
        title="Image reference"
        isImage={false}
        onImageSelected={vi.fn()}
        close={vi.fn()}
      />,
      { container: kit.container, withNavigator: true },
    );
    // Counts the history requests alone, leaving out other repository calls of the kit.
    const asked = () => kit.repository.calls.filter((c) => c.op === 'getHistories').length;
    // A tile is named by its input text, or by the word Video when it has none, so the pattern
    // accepts both.
    const tiles = () => screen.queryAllByRole('button', { name: /^Video$|prompt/ }).length;
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Video History' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    return { kit, view, asked, tiles };
  }

  it('loads pages until its grid fills (here: the list ends), not only until one video shows', async () => {
    const { asked, tiles, kit } = await openHistoryTab();
    // One request for each seeded page; the finished videos add up as 1 + 1 + 4 = 6 tiles out of
    // 22 records.
    expect(asked()).toBe(3);
    expect(tiles()).toBe(6);
    kit.container.dispose();
  });

  it('keeps the loaded pages across a tab switch, asking nothing again', async () => {
    const { asked, tiles, kit } = await openHistoryTab();
    // Leaving the tab unmounts the grid but not the dialog that watches the list, and coming back
    // refreshes only a list that is loaded and empty.
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Upload' }));
      fireEvent.click(screen.getByRole('tab', { name: 'Video History' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(asked()).toBe(3);
    expect(tiles()).toBe(6);
    kit.container.dispose();
  });
});

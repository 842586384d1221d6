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
import { ImageSourceDialog } from './image_source_dialog';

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
      fireEvent.click(screen.getAllByRole('button', { name: 'Upload' }).at(-1)!);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(onImageSelected).toHaveBeenCalledWith({
      path: expect.stringMatching(/picked_\d+\.jpg$/),
    });
    expect(close).toHaveBeenCalledOnce();
  });
});

/*
 * Drives the video and image option dialogs of the template screens and compares their choices
 * with those of the creation form. The watch helper keeps the chosen providers alive and reads
 * their values, while pickModel goes through the model menu as a user would. The tests pin down
 * which choices are shared: an option pick stays on the template side, whereas a model pick
 * reaches the creation form and is saved.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderListenable } from '../../../platform/container';
import { setPlatform } from '../../../platform/platform';
import type { VideoOption } from '../../../monitoring/video_option';
import { renderWithContainer, unmountAndDispose } from '../../../testing/render_app';
import * as home from '../../creation/application/model_selection_controller';
import * as homeImage from '../../creation/application/image_model_controller';
import { createOptionKit, entry, options, type OptionKit } from '../../creation/testing/option_kit';
import * as tpl from '../application/template_controller';
import * as tplImage from '../application/template_image_controller';
import { DialogSection } from '../../creation/presentation/option_dialog';
import { templateAspectRatioIcon, TemplateSelectionDialog } from './template_selection_dialog';
import { TemplateImageOptionSelectionDialog } from './template_image_selection_dialog';

let kit: OptionKit;

beforeEach(() => {
  kit = createOptionKit();
  // Texts such as "8s=8" pair a label with a value: the tests click on "8s" and then read "8". The
  // two models have no duration in common, so a leftover choice would show up after a model
  // change.
  kit.catalogue.videoModels = [
    entry({
      name: 'Veo',
      value: 'veo',
      duration: options('4s=4', '8s=8'),
      aspectRatio: options('9:16'),
    }),
    entry({ name: 'Sora', value: 'sora', duration: options('10s=10', '12s=12') }),
  ];
  // The formats of the two image models do not overlap either, for the same reason.
  kit.catalogue.imageModels = [
    entry({ name: 'Imagen', value: 'imagen', outputFormat: options('PNG=png', 'JPEG=jpeg') }),
    entry({ name: 'Gem', value: 'gem', outputFormat: options('WEBP=webp') }),
  ];
});

afterEach(() => {
  unmountAndDispose(kit.container);
  setPlatform(undefined);
});

/**
 * The subscriptions stay open for the whole test, so the values are held between reads. The
 * returned function reads them afresh on each call, in the order the providers were given.
 */
function watch(...providers: ProviderListenable<VideoOption>[]): () => string[] {
  const subs = providers.map((p) => kit.container.listen(p, () => {}));
  return () => subs.map((s) => s.read().value);
}

const group = (name: string) => screen.getByRole('group', { name }) as HTMLElement;

/**
 * The name is searched inside the open menu only, since the same model name may also stand
 * elsewhere in the dialog. The click goes to the button around the text.
 */
function pickModel(name: string) {
  fireEvent.click(screen.getByRole('button', { name: /Select Model/ }));
  fireEvent.click(within(screen.getByRole('menu')).getByText(name).closest('button')!);
}

describe('template option dialogs', () => {
  it('an option pick changes only the template screen; a model pick reaches the creation form', async () => {
    const homeValues = watch(home.modelControllerProvider, home.durationControllerProvider);
    const values = watch(tpl.modelControllerProvider, tpl.durationControllerProvider);
    renderWithContainer(<TemplateSelectionDialog section={DialogSection.duration} />, {
      container: kit.container,
      withNavigator: true,
    });
    fireEvent.click(within(group('Duration')).getByText('8s'));
    expect(values()).toEqual(['veo', '8']);
    // The creation form still has its starting duration of 4, the first one of "veo", although the
    // template side has moved to 8.
    expect(homeValues()).toEqual(['veo', '4']);

    pickModel('Sora');
    // "sora" does not offer 8, and both sides now start from its first duration, 10.
    expect(values()).toEqual(['sora', '10']);
    expect(homeValues()).toEqual(['sora', '10']);
    // Polled because the choice may be stored only after the click handler has returned.
    await expect
      .poll(() => kit.platform.preferences.getString(home.SAVED_VIDEO_MODEL_KEY))
      .toBe('sora');
  });

  it('the image dialog works on the template image choices the same way', async () => {
    const homeValues = watch(
      homeImage.imageModelControllerProvider,
      homeImage.imageOutputFormatControllerProvider,
    );
    const values = watch(
      tplImage.imageModelControllerProvider,
      tplImage.imageOutputFormatControllerProvider,
    );
    renderWithContainer(
      <TemplateImageOptionSelectionDialog section={DialogSection.outputFormat} />,
      {
        container: kit.container,
        withNavigator: true,
      },
    );
    fireEvent.click(within(group('Output Format')).getByText('JPEG'));
    expect(values()).toEqual(['imagen', 'jpeg']);
    // The JPEG pick has not touched the creation form, which stays on "png", the first format of
    // "imagen".
    expect(homeValues()).toEqual(['imagen', 'png']);
    pickModel('Gem');
    expect(values()).toEqual(['gem', 'webp']);
    // The model pick moves both sides to "gem" and its only format.
    expect(homeValues()).toEqual(['gem', 'webp']);
    await expect
      .poll(() => kit.platform.preferences.getString(homeImage.SAVED_IMAGE_MODEL_KEY))
      .toBe('gem');
  });

  // Both dialogs answer a model pick alike: the current model again changes nothing, another
  // model starts its options afresh (and going back starts the first model's afresh too).
  it.each([
    [
      'video',
      () => <TemplateSelectionDialog section={DialogSection.duration} />,
      'Duration',
      '8s',
      ['Veo', 'Sora'],
      () => watch(tpl.modelControllerProvider, tpl.durationControllerProvider),
      ['veo', '8'],
      ['veo', '4'],
    ],
    [
      'image',
      () => <TemplateImageOptionSelectionDialog section={DialogSection.outputFormat} />,
      'Output Format',
      'JPEG',
      ['Imagen', 'Gem'],
      () =>
        watch(tplImage.imageModelControllerProvider, tplImage.imageOutputFormatControllerProvider),
      ['imagen', 'jpeg'],
      ['imagen', 'png'],
    ],
  ])(
    'the %s dialog: re-picking the current model keeps the options, a round trip resets them',
    (_kind, dialog, section, option, [current, other], values, picked, afresh) => {
      // The table holds functions rather than ready values because it is built before beforeEach
      // has created the kit. Watching starts here, ahead of the first render.
      const read = values();
      renderWithContainer(dialog(), { container: kit.container, withNavigator: true });
      fireEvent.click(within(group(section)).getByText(option));
      pickModel(current!);
      // Picking "Veo" while it is already selected must not throw away the 8 chosen just before.
      expect(read()).toEqual(picked);
      pickModel(other!);
      pickModel(current!);
      // For the video row the duration goes from 8 to the first of "sora" and then back to 4, not
      // to the earlier 8.
      expect(read()).toEqual(afresh);
    },
  );

  it.each([
    ['16:9', 'ratio-16_9'],
    ['1:1', 'ratio-1_1'],
    ['landscape', 'ratio-9_16'],
    ['square', 'ratio-9_16'],
  ])('the aspect-ratio icon of %s is %s', (value, icon) => {
    // Only part of the address is compared, so the test does not depend on the asset's folder or
    // suffix. The words "landscape" and "square" are not ratio texts and take the default icon.
    expect(templateAspectRatioIcon(value)).toContain(icon);
  });
});

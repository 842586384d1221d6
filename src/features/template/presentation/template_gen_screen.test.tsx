/*
 * Mounts the video template page on a history record and checks what the prefill leaves on screen.
 * Each test starts from a fresh option kit with two catalogue models, opens the page through the
 * open helper, which waits until the prefill has settled, and then reads the prompt, the option
 * buttons and the slot images from the DOM.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { renderWithContainer, unmountAndDispose } from '../../../testing/render_app';
import { GeneratedHistory } from '../../jobs/domain/generated_history';
import { videoGenServiceProvider } from '../../jobs/application/video_gen_service';
import { createOptionKit, entry, options, type OptionKit } from '../../creation/testing/option_kit';
import TemplateGenScreen from './template_gen_screen';

let kit: OptionKit;

beforeEach(() => {
  // No test here presses the create button, so an empty object stands in for the video service.
  kit = createOptionKit([videoGenServiceProvider.overrideWithValue({} as never)]);
  // The first entry is the model in use until a record names another. The second has a service id
  // that differs from its value, so finding it by "svc-two" proves the lookup goes by the id.
  kit.catalogue.videoModels = [
    entry({ value: 'one', maxReferenceImages: 1, duration: options('8') }),
    entry({
      value: 'two',
      model: 'svc-two',
      maxReferenceImages: 2,
      referenceImageType: 'frame',
      duration: options('4', '5'),
    }),
  ];
});

afterEach(() => {
  unmountAndDispose(kit.container);
  setPlatform(undefined);
});

async function open(record: ConstructorParameters<typeof GeneratedHistory>[0]) {
  renderWithContainer(<TemplateGenScreen history={new GeneratedHistory(record)} popTimes={1} />, {
    container: kit.container,
    withNavigator: true,
  });
  // The prefill runs after the first frame, the slot trim after the next render.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  await act(async () => {});
}

/**
 * One address per slot in screen order; a slot without a picture gives undefined.
 */
const slots = () =>
  screen.queryAllByTestId('reference-slot').map((s) => s.querySelector('img')?.getAttribute('src'));

describe('template video screen prefill', () => {
  it('takes the model by its service id, its options, and only the web references that fit', async () => {
    await open({
      id: 1,
      uuid: 'u',
      modelName: 'svc-two',
      inputText: 'a prompt',
      generatedVideo: [{ id: 0, uuid: '', duration: 5.0 } as never],
      referenceItem: [
        { thumbnailUrl: '/documents/local.png' },
        { thumbnailUrl: '' },
        { thumbnailUrl: 'https://cdn.example/a.png' },
        { thumbnailUrl: 'javascript:alert(1)' },
        { thumbnailUrl: 'https://cdn.example/b.png' },
        { thumbnailUrl: 'https://cdn.example/c.png' },
      ] as never,
    });
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'a prompt');
    // The record's 5.0 turns into "5" on the way, which matches the second duration of model
    // "two".
    expect(screen.getByRole('button', { name: '5' })).toBeTruthy();
    // "two" takes two frames: the first two web addresses stay, in order.
    expect(slots()).toEqual(['https://cdn.example/a.png', 'https://cdn.example/b.png']);
    expect(screen.getByRole('button', { name: 'First frame' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Last Frame' })).toBeTruthy();
  });

  // The lookup finds nothing for "gone", so the model is not set and "one" stays with its single
  // slot.
  it('a model the catalogue does not list keeps the current one', async () => {
    await open({ id: 1, uuid: 'u', modelName: 'gone' });
    expect(screen.getByRole('button', { name: 'one' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Image reference 1' })).toBeTruthy();
  });
});

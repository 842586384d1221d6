/*
 * Tests of the video and image option dialogs, rendered over one provider container, plus two
 * helpers that size a ratio glyph and choose a ratio icon. A kit made before each test supplies
 * the container, a small catalogue and preferences that can be read back. The tests open a dialog,
 * press chips or menu entries as a user would, then check the pressed buttons on screen or the
 * provider state behind them. Changes to a controller's starting state are made before the dialog
 * opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { VideoOption } from '../../../monitoring/video_option';
import { renderWithContainer, unmountAndDispose } from '../../../testing/render_app';
import { createOptionKit, entry, options, type OptionKit } from '../testing/option_kit';
import { imageModelControllerProvider } from '../application/image_model_controller';
import {
  durationControllerProvider,
  modelControllerProvider,
} from '../application/model_selection_controller';
import { getRatioSize, ImageOptionSelectionDialog } from './image_selection_dialog';
import {
  DialogSection,
  getAspectRatioIconPath,
  ModelSelectionDialog,
} from './model_selection_dialog';

let kit: OptionKit;

// Built anew for each test, because tests change controllers and stored preferences. The entries
// cover separate cases: the first video model has a null gap between its durations and a logo that
// is not http, the second names no resolutions, and one model of each kind is disabled.
beforeEach(() => {
  kit = createOptionKit();
  kit.catalogue.videoModels = [
    entry({
      name: 'Veo',
      value: 'veo',
      duration: options('4s=4', null, '8s=8'),
      aspectRatio: options('9:16'),
      resolution: options('720p', '1080p'),
      logoUrl: 'javascript:alert(1)',
    }),
    entry({
      name: 'Sora',
      value: 'sora',
      duration: options('10s=10'),
      aspectRatio: options('16:9', 'landscape'),
      logoUrl: 'https://logos.example/sora.png',
    }),
    entry({ name: 'Old', value: 'old', enabled: false }),
  ];
  kit.catalogue.imageModels = [
    entry({ name: 'Imagen', value: 'imagen', outputFormat: options('PNG=png', null, 'JPEG=jpeg') }),
    entry({ name: 'Down', value: 'down', enabled: false, outputFormat: options('WEBP=webp') }),
  ];
});

afterEach(() => {
  unmountAndDispose(kit.container);
  setPlatform(undefined);
  vi.useRealTimers();
});

function open(dialog: 'video' | 'image', section = DialogSection.model) {
  const view =
    dialog === 'video' ? (
      <ModelSelectionDialog section={section} />
    ) : (
      <ImageOptionSelectionDialog section={section} />
    );
  return renderWithContainer(view, { container: kit.container, withNavigator: true });
}

const group = (name: string) => screen.getByRole('group', { name }) as HTMLElement;
/**
 * Labels of the pressed buttons in a section. As it returns a list, a comparison with one label
 * also fails when two chips are pressed, and a section without a pressed button gives [].
 */
const chosen = (name: string) =>
  within(group(name))
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

function pickModel(name: string) {
  fireEvent.click(screen.getByRole('button', { name: /Select Model/ }));
  fireEvent.click(within(screen.getByRole('menu')).getByText(name).closest('button')!);
}

describe('video option dialog', () => {
  it('shows every section with the current choice, absent items as empty shares', () => {
    open('video');
    expect(chosen('Duration')).toEqual(['4s']);
    // Three shares, the middle one empty.
    expect(group('Duration').children).toHaveLength(3);
    expect(group('Duration').children[1].tagName).toBe('SPAN');
    expect(chosen('Resolution')).toEqual(['720p']);
  });

  it('a chip tap applies at once and the dialog stays', () => {
    open('video');
    fireEvent.click(within(group('Resolution')).getByText('1080p'));
    expect(chosen('Resolution')).toEqual(['1080p']);
    expect(screen.getByText('Model')).toBeTruthy();
  });

  it('another model resets its options and is stored; the same model stores nothing', async () => {
    open('video');
    // 8s is not the starting choice, so it reveals a reset: had picking the same model reset the
    // options, 4s would be pressed again.
    fireEvent.click(within(group('Duration')).getByText('8s'));
    pickModel('Veo');
    // The zero timeout lets pending promise callbacks run, so an unwanted write would have landed
    // before the check that nothing is stored.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(chosen('Duration')).toEqual(['8s']);
    expect(await kit.platform.preferences.getString('saved_video_model')).toBeUndefined();

    pickModel('Sora');
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(kit.container.read(modelControllerProvider).value).toBe('sora');
    expect(chosen('Duration')).toEqual(['10s']);
    // No resolution list: the header above an empty row.
    expect(group('Resolution').children).toHaveLength(0);
    expect(await kit.platform.preferences.getString('saved_video_model')).toBe('sora');
  });

  it('a model under maintenance or missing from the catalogue is badged and cannot be picked', () => {
    // This value matches no catalogue entry, and it is set before opening so that the first render
    // already has an unlisted model.
    kit.container.read(modelControllerProvider.notifier).setState(new VideoOption('Gone', 'gone'));
    open('video');
    fireEvent.click(screen.getByRole('button', { name: /Select Model/ }));
    const menu = screen.getByRole('menu');
    const old = within(menu).getByText('Old').closest('button')!;
    expect(old.getAttribute('aria-disabled')).toBe('true');
    expect(within(old).getByText('Maintenance')).toBeTruthy();
    // aria-disabled does not stop a click by itself, so the event still reaches the entry and the
    // current choice must survive it.
    fireEvent.click(old);
    expect(kit.container.read(modelControllerProvider).value).toBe('gone');
    // The picker still shows the current model as it is.
    expect(screen.getByRole('button', { name: /Select Model/ }).textContent).toContain('Gone');
  });

  it('loads only http(s) logos and falls back to the placeholder when one fails', () => {
    open('video');
    const picker = screen.getByRole('button', { name: /Select Model/ });
    // The current model's logo is a javascript: URL, so no img element may appear.
    expect(picker.querySelector('img')).toBeNull();
    pickModel('Sora');
    // The picker was found before the model changed and is used again here, so its button must
    // stay the same element across the change.
    const logo = picker.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('https://logos.example/sora.png');
    fireEvent.error(logo);
    expect(picker.querySelector('img')).toBeNull();
    expect(picker.querySelector('[data-radius="12"]')).not.toBeNull();
  });

  it('blinks only the section it was opened for, once the first frame is drawn', async () => {
    open('video', DialogSection.duration);
    const layers = () => screen.queryAllByTestId('section-highlight');
    expect(layers()).toHaveLength(1);
    expect(layers()[0].closest('div')!.parentElement!.textContent).toContain('Duration');
    // The layer exists from the first render, but its blink flag is checked only after a frame has
    // passed.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(layers()[0].dataset.blink).toBe('true');
  });

  it('opened with no section, blinks nothing', () => {
    open('video', DialogSection.none);
    expect(screen.queryAllByTestId('section-highlight')).toHaveLength(0);
  });
});

describe('image option dialog', () => {
  it('lets a model under maintenance be picked, and its options follow', () => {
    open('image');
    fireEvent.click(screen.getByRole('button', { name: /Select Model/ }));
    expect(within(screen.getByRole('menu')).queryByText('Maintenance')).toBeNull();
    fireEvent.click(within(screen.getByRole('menu')).getByText('Down').closest('button')!);
    expect(kit.container.read(imageModelControllerProvider).value).toBe('down');
    expect(chosen('Output Format')).toEqual(['WEBP']);
  });

  it('gives an absent output format no share of the row', () => {
    open('image');
    // Index 1 is the null between PNG and JPEG: it still has an element in the row, told apart by
    // its class.
    const absent = group('Output Format').children[1] as HTMLElement;
    expect(absent.className).toMatch(/noShare/);
  });
});

it('the video dialog never touches the image choice, nor the other way round', () => {
  open('video');
  fireEvent.click(within(group('Duration')).getByText('8s'));
  // The chip reads 8s while the controller holds 8, the part after the equals sign in the fixture.
  expect(kit.container.read(durationControllerProvider).value).toBe('8');
  expect(kit.container.read(imageModelControllerProvider).value).toBe('imagen');
});

describe('aspect-ratio glyphs and icons', () => {
  it.each([
    ['21:9', 19, 9],
    ['16:9', 15, 10],
    ['4:5', 13, 15],
    ['2:1', 15, 7.5],
    ['1:3', 5, 15],
    ['x:2', 7.5, 15],
    ['0:5', 15, 15],
    ['square', 15, 15],
    ['1:2:3', 15, 15],
  ])('%s is %d × %d', (value, width, height) => {
    // 2:1 keeps the longer side at 15 and halves the other, 15 / 2 = 7.5; 1:3 gives 15 / 3 = 5.
    // The 21:9, 16:9 and 4:5 rows do not follow that scale, so their exact sizes are pinned. x:2
    // comes out as 1:2 would, while a zero part, a plain word or three parts give a 15 × 15
    // square.
    expect(getRatioSize(value)).toEqual({ width, height });
  });

  it.each([
    ['9:16', 'ratio-9_16'],
    ['portrait', 'ratio-9_16'],
    ['landscape', 'ratio-16_9'],
    ['16:9', 'ratio-16_9'],
    ['square', 'ratio-1_1'],
    ['21:9', 'ratio-9_16'],
    ['4:3', 'ratio-9_16'],
    ['Square', 'ratio-9_16'],
  ])('%s shows %s', (value, icon) => {
    // Matching is exact and case-sensitive: square has its own icon, Square does not. Values
    // without one, such as 21:9 and 4:3, fall back to the 9:16 icon.
    expect(getAspectRatioIconPath(value)).toContain(`${icon}.svg`);
  });
});

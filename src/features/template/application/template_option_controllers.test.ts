/*
 * Checks that the template screens' model and options stay apart from the creation form's until a
 * model is picked. Both sides live in one container over a small catalogue set before each test,
 * so a value leaking from one to the other would show in the watched lists. The tests prefill
 * through init, pick through setState, and then compare the values of both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderListenable } from '../../../platform/container';
import { setPlatform } from '../../../platform/platform';
import { VideoOption } from '../../../monitoring/video_option';
import * as home from '../../creation/application/model_selection_controller';
import * as homeImage from '../../creation/application/image_model_controller';
import { createOptionKit, entry, options, type OptionKit } from '../../creation/testing/option_kit';
import * as tpl from './template_controller';
import * as tplImage from './template_image_controller';

let kit: OptionKit;

beforeEach(() => {
  kit = createOptionKit();
  // The two models list the same ratios in opposite order, so the ratio shown tells which model's
  // list was used: 9:16 comes first for fast, 16:9 for pro. The durations of pro open with a null
  // entry, which a default has to skip to reach 4.
  kit.catalogue.videoModels = [
    entry({
      value: 'fast',
      duration: options('8'),
      aspectRatio: options('9:16', '16:9'),
      resolution: options('720p'),
    }),
    entry({
      value: 'pro',
      duration: options(null, '4', '6', '8'),
      aspectRatio: options('16:9', '9:16'),
      resolution: options('720p', '1080p'),
    }),
  ];
  // The models share the ratio 1:1 but no output format, so a change of model must change the
  // format.
  kit.catalogue.imageModels = [
    entry({ value: 'img-a', aspectRatio: options('1:1'), outputFormat: options('png', 'jpeg') }),
    entry({ value: 'img-b', aspectRatio: options('3:4', '1:1'), outputFormat: options('webp') }),
  ];
});

afterEach(() => {
  kit.container.dispose();
  setPlatform(undefined);
});

/**
 * Subscribes to the providers at once and returns a function that reads their present values, so
 * one watcher can be asked again after each step.
 */
function watch(...providers: ProviderListenable<VideoOption>[]): () => string[] {
  const subs = providers.map((p) => kit.container.listen(p, () => {}));
  return () => subs.map((s) => s.read().value);
}

const homeVideo = () =>
  watch(
    home.modelControllerProvider,
    home.durationControllerProvider,
    home.aspectRatioControllerProvider,
  );
const templateVideo = () =>
  watch(
    tpl.modelControllerProvider,
    tpl.durationControllerProvider,
    tpl.aspectRatioControllerProvider,
    tpl.resolutionControllerProvider,
  );

/**
 * The model has to go first: init on an option looks the value up in the current model's list, and
 * a change of model puts the options back to defaults.
 */
const prefill = (model: string, duration: string, ratio: string, resolution: string) => {
  const read = kit.container.read.bind(kit.container);
  read(tpl.modelControllerProvider.notifier).init(model);
  read(tpl.aspectRatioControllerProvider.notifier).init(ratio);
  read(tpl.resolutionControllerProvider.notifier).init(resolution);
  read(tpl.durationControllerProvider.notifier).init(duration);
};

describe('template video option controllers', () => {
  it.each([
    [
      'a listed model keeps all its listed options',
      'pro',
      '6',
      '9:16',
      '1080p',
      ['pro', '6', '9:16', '1080p'],
    ],
    [
      'an unlisted model keeps the current model',
      'gone',
      '8',
      '16:9',
      '720p',
      ['fast', '8', '16:9', '720p'],
    ],
    [
      "an unlisted option keeps the model's first",
      'pro',
      '5',
      '1:1',
      '4k',
      ['pro', '4', '16:9', '720p'],
    ],
  ])('prefill: %s', (_, model, duration, ratio, resolution, expected) => {
    const homeValues = homeVideo();
    const values = templateVideo();
    prefill(model, duration, ratio, resolution);
    expect(values()).toEqual(expected);
    // Even where the prefill moved the template to pro, the creation form stays on its own first
    // model and options.
    expect(homeValues()).toEqual(['fast', '8', '9:16']);
  });

  it('starts from the creation form model, and a pick passes it on and saves it', async () => {
    const homeValues = homeVideo();
    kit.container
      .read(home.modelControllerProvider.notifier)
      .setState(new VideoOption('pro', 'pro'));
    // Puts the creation form on a ratio that is not pro's first, so the check below can tell that
    // the template takes over the model but not the options.
    kit.container.read(home.aspectRatioControllerProvider.notifier).state = new VideoOption(
      '9:16',
      '9:16',
    );
    // Watching starts only now because the template model reads the creation form's model when it
    // is first built.
    const values = templateVideo();
    expect(values()).toEqual(['pro', '4', '16:9', '720p']);

    kit.container
      .read(tpl.modelControllerProvider.notifier)
      .setState(new VideoOption('fast', 'fast'));
    // The list of fast has 16:9 as well, yet the ratio becomes 9:16: a new model brings its first
    // option, not the previous choice.
    expect(values()).toEqual(['fast', '8', '9:16', '720p']);
    expect(homeValues()).toEqual(['fast', '8', '9:16']);
    // setState returns nothing to wait for, so the saved key is polled.
    await expect
      .poll(() => kit.platform.preferences.getString(home.SAVED_VIDEO_MODEL_KEY))
      .toBe('fast');

    // The creation form moving on later leaves the template screen's model alone.
    kit.container
      .read(home.modelControllerProvider.notifier)
      .setState(new VideoOption('pro', 'pro'));
    expect(values()[0]).toBe('fast');
  });
});

describe('template image option controllers', () => {
  it('prefills without touching the creation form; a pick passes the model on', async () => {
    const homeValues = watch(
      homeImage.imageModelControllerProvider,
      homeImage.imageOutputFormatControllerProvider,
    );
    const values = watch(
      tplImage.imageModelControllerProvider,
      tplImage.imageAspectRatioControllerProvider,
      tplImage.imageOutputFormatControllerProvider,
    );
    const read = kit.container.read.bind(kit.container);
    read(tplImage.imageModelControllerProvider.notifier).init('img-b');
    read(tplImage.imageAspectRatioControllerProvider.notifier).init('1:1');
    read(tplImage.imageOutputFormatControllerProvider.notifier).init('png');
    // The ratio 1:1 is listed second for img-b and is selected; png is not listed there, so the
    // format stays on webp.
    expect(values()).toEqual(['img-b', '1:1', 'webp']);
    expect(homeValues()).toEqual(['img-a', 'png']);

    read(tplImage.imageModelControllerProvider.notifier).setState(new VideoOption('A', 'img-a'));
    expect(values()).toEqual(['img-a', '1:1', 'png']);
    expect(homeValues()).toEqual(['img-a', 'png']);
    // The creation form was on img-a already, but the template's setState hands the pick on even
    // when the model is unchanged there.
    await expect
      .poll(() => kit.platform.preferences.getString(homeImage.SAVED_IMAGE_MODEL_KEY))
      .toBe('img-a');
  });
});

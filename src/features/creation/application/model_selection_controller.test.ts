/*
 * Checks the video and image providers side by side: which options a catalogue gives at the start,
 * what a model pick resets, keeps and stores, and how the cooldowns count. The tests share one
 * kit, rebuilt before each, and fill its catalogue before they first read a provider, since a
 * model controller reads it at build and does not follow later changes. Picks are stored without
 * being awaited, so a test flushes before it looks at the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotifierProvider, ProviderListenable } from '../../../platform/container';
import { setPlatform } from '../../../platform/platform';
import { VideoOption } from '../../../monitoring/video_option';
import { videoGenServiceProvider } from '../../jobs/application/video_gen_service';
import { createOptionKit, entry, options, type OptionKit } from '../testing/option_kit';
import {
  imageAspectRatioControllerProvider,
  imageModelControllerProvider,
  imageOutputFormatControllerProvider,
  imageResolutionControllerProvider,
} from './image_model_controller';
import {
  aspectRatioControllerProvider,
  cooldownControllerProvider,
  type CountdownController,
  durationControllerProvider,
  imageCooldownControllerProvider,
  modelControllerProvider,
  resolutionControllerProvider,
} from './model_selection_controller';

let kit: OptionKit;

beforeEach(() => {
  kit = createOptionKit();
});

afterEach(() => {
  // Must come before the real timers return: disposal stops a running countdown, and its interval
  // has to be cleared by the same fake clock that created it.
  kit.container.dispose();
  setPlatform(undefined);
  vi.useRealTimers();
});

/** Keeps the providers alive, as the creation form's watching does, and reads their values. */
function watch(...providers: ProviderListenable<VideoOption>[]): () => string[] {
  // The callbacks do nothing; the open subscriptions are what counts. The returned function reads
  // them afresh, so one watch serves before and after a pick.
  const subs = providers.map((p) => kit.container.listen(p, () => {}));
  return () => subs.map((s) => s.read().value);
}

/**
 * A timer of 0 fires after the promise steps already queued, which lets an unawaited write finish.
 * Under fake timers it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const videoSet = [
  modelControllerProvider,
  durationControllerProvider,
  aspectRatioControllerProvider,
  resolutionControllerProvider,
];
const imageSet = [
  imageModelControllerProvider,
  imageAspectRatioControllerProvider,
  imageResolutionControllerProvider,
  imageOutputFormatControllerProvider,
];

describe('initial options', () => {
  const veo = entry({
    value: 'veo',
    duration: options('8s=8', '4s=4'),
    aspectRatio: options('16:9'),
    resolution: options('720p'),
    outputFormat: options('png'),
  });
  it.each([
    ['an empty catalogue', [], ['', '', '', '']],
    ['the first entry and its first options', [veo], ['veo', '8', '16:9', '720p']],
    [
      'absent items skipped; a missing list gives the empty option',
      [entry({ value: 'a', duration: options(null, '6'), aspectRatio: options(null) })],
      ['a', '6', '', ''],
    ],
    [
      'two entries with one value: the first is used',
      [
        entry({ value: 'x', duration: options('5') }),
        entry({ value: 'x', duration: options('9') }),
      ],
      ['x', '5', '', ''],
    ],
  ])('%s', (_name, models, expected) => {
    kit.catalogue.videoModels = models;
    kit.catalogue.imageModels = models.map((m) =>
      // The image set reads output format where the video set reads duration.
      entry({
        value: m.value,
        aspectRatio: m.aspectRatio,
        resolution: m.resolution,
        outputFormat: m.duration,
      }),
    );
    expect(watch(...videoSet)()).toEqual(expected);
    // The same expectation in the image set's order: veo, 8, 16:9, 720p becomes veo, 16:9, 720p,
    // 8, where 8 is now the output format.
    expect(watch(...imageSet)()).toEqual([expected[0], expected[2], expected[3], expected[1]]);
  });

  it('gives the empty option everywhere when the catalogue cannot be read', () => {
    kit.catalogue.unreadable = true;
    expect(watch(...videoSet, ...imageSet)()).toEqual(Array(8).fill(''));
  });

  it('matches the catalogue entry by value, not by service model id', () => {
    // A lookup by service model id would stop at the first entry and give 12; by value it passes
    // on to the second and gives 8.
    kit.catalogue.videoModels = [
      entry({ value: 'sora', model: 'veo', duration: options('12') }),
      entry({ value: 'veo', duration: options('8') }),
    ];
    const read = watch(...videoSet);
    kit.container.read(modelControllerProvider.notifier).setState(new VideoOption('Veo', 'veo'));
    expect(read().slice(0, 2)).toEqual(['veo', '8']);
  });
});

describe('model picks', () => {
  beforeEach(() => {
    // Each model lacks a list the other has: veo has no aspect ratio, sora no resolution. A switch
    // therefore has to fill one option and empty another.
    kit.catalogue.videoModels = [
      entry({ value: 'veo', duration: options('8'), resolution: options('720p', '1080p') }),
      entry({ value: 'sora', duration: options('10', '15'), aspectRatio: options('9:16') }),
    ];
    kit.catalogue.imageModels = [
      entry({ value: 'imagen', resolution: options('1k', '2k'), outputFormat: options('png') }),
      entry({ value: 'flux', resolution: options('4k'), outputFormat: options('jpg', 'webp') }),
    ];
  });

  it('another model resets every option to its first; the same model keeps them', async () => {
    const read = watch(...videoSet);
    const model = kit.container.read(modelControllerProvider.notifier);
    kit.container.read(resolutionControllerProvider.notifier).state = new VideoOption(
      '1080p',
      '1080p',
    );

    model.setState(new VideoOption('veo', 'veo'));
    expect(read()).toEqual(['veo', '8', '', '1080p']);

    model.setState(new VideoOption('sora', 'sora'));
    expect(read()).toEqual(['sora', '10', '9:16', '']);
    await flush();
    expect(await kit.platform.preferences.getString('saved_video_model')).toBe('sora');
  });

  it('stores the value on every pick, also an unchanged one', async () => {
    const model = kit.container.read(imageModelControllerProvider.notifier);
    model.setState(new VideoOption('flux', 'flux'));
    await flush();
    // With the stored value gone, only a second write can bring it back; the state itself does not
    // change on the next pick.
    await kit.platform.preferences.remove('saved_image_model');
    model.setState(new VideoOption('flux', 'flux'));
    await flush();
    expect(await kit.platform.preferences.getString('saved_image_model')).toBe('flux');
  });

  // restoreSaved looks the stored value up in the catalogue. For gone it finds no entry and does
  // not reach setState, so neither the model nor the preference changes.
  it.each([
    ['a listed model is restored', 'sora', 'sora', 'sora'],
    ['an unlisted one leaves the first model and the stored value', 'gone', 'veo', 'gone'],
  ])('%s', async (_name, saved, chosen, stored) => {
    await kit.platform.preferences.setString('saved_video_model', saved);
    const read = watch(modelControllerProvider);
    await kit.container.read(modelControllerProvider.notifier).restoreSaved();
    await flush();
    expect(read()).toEqual([chosen]);
    expect(await kit.platform.preferences.getString('saved_video_model')).toBe(stored);
  });

  it('keeps picked image options while nothing watches them, and resets them on a new model', async () => {
    const model = watch(imageModelControllerProvider, imageAspectRatioControllerProvider);
    const shown = [imageResolutionControllerProvider, imageOutputFormatControllerProvider];
    const imageTab = shown.map((p) => kit.container.listen(p, () => {}));
    kit.container.read(imageResolutionControllerProvider.notifier).state = new VideoOption(
      '2k',
      '2k',
    );
    // The video tab: only the image model and aspect ratio stay watched.
    for (const sub of imageTab) sub.close();
    await flush();
    // Only 2k proves that a pick was kept: png would also be the result of a fresh build.
    expect(watch(...shown)()).toEqual(['2k', 'png']);

    // Being kept alive does not shield a pick from a model change, because the options still
    // follow the model and build again from flux's first entries.
    kit.container
      .read(imageModelControllerProvider.notifier)
      .setState(new VideoOption('flux', 'flux'));
    expect(model()[0]).toBe('flux');
    expect(watch(...shown)()).toEqual(['4k', 'jpg']);
  });
});

describe('cooldowns', () => {
  // Sets an end time relative to now, if one is given, and starts the countdown under a fake
  // clock. The values hold changes only: neither the 0 from build nor a 0 set over a 0 is among
  // them.
  async function start(kind: 'video' | 'image', endInMs: number | undefined) {
    vi.useFakeTimers();
    const service = kit.container.read(videoGenServiceProvider);
    await service.initCompleter.promise;
    if (endInMs !== undefined) await service.setCountdownEndTime(endInMs / 1000, { type: kind });
    const provider: NotifierProvider<CountdownController, number> =
      kind === 'video' ? cooldownControllerProvider : imageCooldownControllerProvider;
    const values: number[] = [];
    kit.container.listen(provider, (_, next) => values.push(next));
    const controller = kit.container.read(provider.notifier);
    await controller.startCooldown();
    const key = kind === 'video' ? 'countdown_end_time_key' : 'image_countdown_end_time_key';
    const stored = () => kit.platform.preferences.getInt(key);
    return { controller, values, stored, service };
  }

  it.each(['video', 'image'] as const)(
    '%s: counts whole seconds down and clears the stored end one second after 0',
    async (kind) => {
      // 5.7 seconds truncate to 5, and five ticks bring that to 0. The end time is still stored
      // then, because the tick that clears it is the next one, which finds the count below 1.
      const { values, stored } = await start(kind, 5700);
      await vi.advanceTimersByTimeAsync(5000);
      expect(values).toEqual([5, 4, 3, 2, 1, 0]);
      expect(await stored()).toBeDefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(values.at(-1)).toBe(0);
      expect(await stored()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(3000);
      expect(values).toHaveLength(6);
    },
  );

  it('without an end time stays at 0 and starts no timer', async () => {
    const { values } = await start('video', undefined);
    expect(values).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an end already passed shows at most a second of 0 or less, then 0 and clears it', async () => {
    // Truncation keeps the sign, so an end 2.5 seconds ago starts below 0. The first tick sees a
    // count under 1, sets 0 and removes the stored end.
    const { values, stored } = await start('video', -2500);
    expect(values[0]).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(values.at(-1)).toBe(0);
    expect(await stored()).toBeUndefined();
  });

  it('clearCooldown shows 0 but keeps the end, and a new start picks it up again', async () => {
    // The end time draws nearer while the count is cleared: 10 seconds less 3 before the clear and
    // 2 after it leave 5.
    const { controller, values, stored } = await start('image', 10_000);
    await vi.advanceTimersByTimeAsync(3000);
    controller.clearCooldown();
    expect(values.at(-1)).toBe(0);
    expect(await stored()).toBeDefined();
    await vi.advanceTimersByTimeAsync(2000);
    await controller.startCooldown();
    expect(values.at(-1)).toBe(5);
  });

  it('takes the count again from the end time when the app returns to the foreground', async () => {
    const { values } = await start('video', 30_000);
    kit.platform.lifecycle.setState('paused');
    // A hidden page's timers are held back: the clock moves, the ticks do not.
    vi.setSystemTime(Date.now() + 20_000);
    // Coming back runs startCooldown again: 30 seconds less the 20 that passed give 10. The
    // listener does not await it, so the advance by 0 lets its promise steps finish.
    kit.platform.lifecycle.setState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(values.at(-1)).toBe(10);
  });
});

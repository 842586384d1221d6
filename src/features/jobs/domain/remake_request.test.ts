/*
 * Checks how a finished job is turned back into a new request, and how a few values are shown. The
 * remake cases build a history record, pass it with or without a catalogue entry and compare the
 * resulting request, defaults included. The display cases cover download extensions, resolution
 * labels and the estimated progress.
 */
import { describe, expect, it } from 'vitest';
import {
  GeneratedHistory,
  GeneratedImage,
  GeneratedVideo,
  ReferenceItem,
} from './generated_history';
import {
  estimatedPercent,
  imageExtension,
  imageRemake,
  remoteReferences,
  resolutionLabel,
  videoRemake,
} from './remake_request';

const record = (init: ConstructorParameters<typeof GeneratedHistory>[0]) =>
  new GeneratedHistory(init);
/**
 * All three texts differ, so a request that takes the wrong one for `checkValue`, `modelName` or
 * `model` fails.
 */
const entry = { name: 'Veo 3 Fast', value: 'veo3-fast', model: 'veo3-fast-svc' };

describe('remake requests', () => {
  it('takes the model, options and prompt from the record and its catalogue entry', () => {
    const r = record({
      id: 1,
      uuid: 'u',
      modelName: 'veo3-fast',
      inputText: '  a cat ',
      generatedVideo: [
        new GeneratedVideo({
          id: 1,
          uuid: 'v',
          aspectRatio: '16:9',
          resolution: '1080p',
          duration: 6.9,
        }),
      ],
    });
    // The prompt keeps its surrounding spaces, and the duration of 6.9 is cut to 6 rather than
    // rounded to 7.
    expect(videoRemake(r, entry)).toEqual({
      checkValue: 'veo3-fast',
      modelName: 'Veo 3 Fast',
      model: 'veo3-fast-svc',
      prompt: '  a cat ',
      aspectRatio: '16:9',
      resolution: '1080p',
      duration: 6,
      images: undefined,
    });
  });

  // The fallbacks differ by kind: resolution is 720p for video and 480p for images.
  it.each([
    [
      'video',
      () => videoRemake(record({ id: 1, uuid: 'u' }), undefined),
      { aspectRatio: '9:16', resolution: '720p', duration: 8 },
    ],
    [
      'image',
      () => imageRemake(record({ id: 1, uuid: 'u' }), undefined),
      { aspectRatio: '9:16', resolution: '480p', outputFormat: 'jpg' },
    ],
  ])('a bare %s record gets the defaults', (_kind, make, defaults) => {
    expect(make()).toMatchObject({
      ...defaults,
      checkValue: '',
      modelName: 'N/A',
      model: '',
      prompt: '',
    });
  });

  it('without a catalogue match, checks and asks consent under the record model, not ""', () => {
    const r = record({ id: 1, uuid: 'u', modelName: 'mystery-2' });
    // Only the display name falls back to 'N/A'; the other two keep the record's own model name.
    expect(videoRemake(r, undefined)).toMatchObject({
      checkValue: 'mystery-2',
      model: 'mystery-2',
      modelName: 'N/A',
    });
  });

  it('reads image options from the first generated image', () => {
    const r = record({
      id: 1,
      uuid: 'u',
      generatedImage: [
        new GeneratedImage({
          id: 1,
          uuid: 'i',
          aspectRatio: '1:1',
          resolution: '1k',
          outputFormat: 'webp',
        }),
      ],
    });
    expect(imageRemake(r, entry)).toMatchObject({
      aspectRatio: '1:1',
      resolution: '1k',
      outputFormat: 'webp',
    });
  });

  it('sends and shows only http(s) references; others and empty items are left out', () => {
    const items = [
      'https://cdn/a.png',
      '/documents/secret.png',
      'file:///etc/passwd',
      undefined,
      'http://cdn/b.png',
      'httpx://c',
    ];
    const r = record({
      id: 1,
      uuid: 'u',
      referenceItem: items.map((thumbnailUrl) => new ReferenceItem({ thumbnailUrl })),
    });
    expect(remoteReferences(r)).toEqual(['https://cdn/a.png', 'http://cdn/b.png']);
    expect(videoRemake(r, entry).images).toEqual(['https://cdn/a.png', 'http://cdn/b.png']);
    const onlyLocal = record({
      id: 1,
      uuid: 'u',
      referenceItem: [new ReferenceItem({ thumbnailUrl: '/tmp/x.png' })],
    });
    // When every reference is dropped, the request carries no list at all, not an empty one.
    expect(imageRemake(onlyLocal, entry).images).toBeUndefined();
  });
});

describe('display values', () => {
  // Unknown formats fall back to jpg, so text such as '../x' never ends up in a file name.
  it.each([
    ['png', 'png'],
    ['webp', 'webp'],
    ['jpg', 'jpg'],
    ['JPEG', 'jpg'],
    [undefined, 'jpg'],
    ['../x', 'jpg'],
  ])('output format %s downloads as .%s', (format, ext) => {
    expect(imageExtension(format)).toBe(ext);
  });

  it.each([
    ['small', '720p'],
    ['large', '1080p'],
    ['4k', '4k'],
    [undefined, 'N/A'],
  ])('resolution %s shows %s', (value, shown) => {
    expect(resolutionLabel(value)).toBe(shown);
  });

  // Only the ratio t of elapsed time to scale matters: 30 s of 60 s and 90 s of 180 s both give
  // 47.25. The expected values fit 90t + 9t², for example 22.5 + 0.5625 at a quarter, and stay at
  // 99 once the scale is used up.
  it.each([
    [0, 60_000, 0],
    [15_000, 60_000, 23.0625],
    [30_000, 60_000, 47.25],
    [90_000, 180_000, 47.25],
    [60_000, 60_000, 99],
    [600_000, 60_000, 99],
  ])('after %s ms on a %s ms scale the estimate is %s', (elapsed, scale, percent) => {
    expect(estimatedPercent(elapsed, scale)).toBeCloseTo(percent, 6);
  });
});

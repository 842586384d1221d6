/*
 * Pins the reading, writing and comparing of three configuration records: model entries, their
 * options and the advertising switches. Two rules run through the suites: a missing or null
 * optional field takes its default or stays unset, while a field of the wrong kind fails the whole
 * record with a JsonFormatError. Most tests build a record with fromJson and check its fields, and
 * some go on through toJson, copyWith or equals to show that records behave as values.
 */
import { describe, expect, it } from 'vitest';
import { AdsConfig } from './ads_config';
import { JsonFormatError } from '../utils/json_fields';
import { ModelConfig } from './model_config';
import { VideoOption } from './video_option';

/**
 * The smallest entry that reads successfully; other tests spread it and add the field under test.
 */
const minimal = { name: 'Model A', value: 'model-a' };

describe('ModelConfig.fromJson', () => {
  it('fills the defaults for an entry with only name and value', () => {
    const entry = ModelConfig.fromJson(minimal);
    expect(entry).toMatchObject({
      name: 'Model A',
      value: 'model-a',
      model: undefined,
      enabled: true,
      suffix: '',
      logoUrl: undefined,
      duration: undefined,
      aspectRatio: undefined,
      resolution: undefined,
      outputFormat: undefined,
      maxReferenceImages: 1,
      referenceImageType: 'ingredient',
    });
  });

  // The input differs from the defaults wherever a default exists, so a field that was not read
  // would show up.
  it('reads every field, keeps null option elements in place and ignores unknown keys', () => {
    const entry = ModelConfig.fromJson({
      ...minimal,
      model: 'svc-a',
      enabled: false,
      suffix: '-hd',
      logo_url: 'https://cdn.test/a.png',
      duration: [{ name: '5s', value: '5' }, null],
      aspect_ratio: [{ name: '9:16', value: '9:16', extra: 1 }],
      resolution: [],
      output_format: null,
      max_reference_images: 2.9,
      reference_image_type: 'frame',
      unknown: { anything: true },
    });
    expect(entry.model).toBe('svc-a');
    expect(entry.enabled).toBe(false);
    expect(entry.suffix).toBe('-hd');
    expect(entry.logoUrl).toBe('https://cdn.test/a.png');
    // The null keeps its place as undefined, so the list still has two elements.
    expect(entry.duration).toEqual([new VideoOption('5s', '5'), undefined]);
    expect(entry.aspectRatio?.[0]?.equals(new VideoOption('9:16', '9:16'))).toBe(true);
    // An empty list stays a list, whereas the null output_format below becomes undefined.
    expect(entry.resolution).toEqual([]);
    expect(entry.outputFormat).toBeUndefined();
    // 2.9 is cut to 2, not rounded to 3.
    expect(entry.maxReferenceImages).toBe(2);
    expect(entry.referenceImageType).toBe('frame');
  });

  // The row -1.5 tells cutting toward zero from rounding down, which would give -2. Null counts as
  // missing and gives the default 1.
  it.each([
    ['3.0', 3.0, 3],
    ['2.9', 2.9, 2],
    ['-1.5', -1.5, -1],
    ['null', null, 1],
  ])('reads max_reference_images %s as %d', (_label, raw, expected) => {
    expect(ModelConfig.fromJson({ ...minimal, max_reference_images: raw }).maxReferenceImages).toBe(
      expected,
    );
  });

  // Nothing is converted: the text "false", the number 0 and the text "2" are refused and not read
  // as the value they resemble. A fault inside one option also fails the entire entry.
  it.each<[string, unknown]>([
    ['a missing name', { value: 'v' }],
    ['a null value', { name: 'n', value: null }],
    ['a numeric value', { name: 'n', value: 7 }],
    ['enabled given as the text "false"', { ...minimal, enabled: 'false' }],
    ['enabled given as 0', { ...minimal, enabled: 0 }],
    ['a numeric model', { ...minimal, model: 1 }],
    ['a boolean suffix', { ...minimal, suffix: false }],
    ['an object logo_url', { ...minimal, logo_url: {} }],
    ['a numeric reference_image_type', { ...minimal, reference_image_type: 2 }],
    ['an option list that is an object', { ...minimal, duration: { name: 'x', value: 'y' } }],
    ['an option that is text', { ...minimal, resolution: ['720p'] }],
    ['an option without value', { ...minimal, aspect_ratio: [{ name: '9:16' }] }],
    ['an option with a numeric value', { ...minimal, duration: [{ name: '5s', value: 5 }] }],
    ['max_reference_images as text', { ...minimal, max_reference_images: '2' }],
    ['an array instead of an object', [minimal]],
    ['null', null],
  ])('fails the whole entry for %s', (_label, json) => {
    expect(() => ModelConfig.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ModelConfig value behaviour', () => {
  const json = {
    ...minimal,
    model: 'svc-a',
    duration: [{ name: '5s', value: '5' }, null, { name: '10s', value: '10' }],
  };

  it('is equal and hashes alike for equal fields, unequal for reordered options', () => {
    const a = ModelConfig.fromJson(json);
    // A clone shares no objects with the first input, so equality here can come only from the
    // contents.
    const b = ModelConfig.fromJson(structuredClone(json));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The spread copies the list first, because reverse changes an array in place and json is
    // shared by the tests of this suite.
    const reordered = ModelConfig.fromJson({ ...json, duration: [...json.duration].reverse() });
    expect(a.equals(reordered)).toBe(false);
    // Passing undefined clears the list; it does not mean "leave as it is".
    expect(a.equals(a.copyWith({ duration: undefined }))).toBe(false);
  });

  it('writes every key and reads back to an equal record', () => {
    const entry = ModelConfig.fromJson(json);
    const written = entry.toJson();
    // Array comparison is order-sensitive, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(written)).toEqual([
      'name',
      'value',
      'model',
      'enabled',
      'suffix',
      'logo_url',
      'duration',
      'aspect_ratio',
      'resolution',
      'output_format',
      'max_reference_images',
      'reference_image_type',
    ]);
    expect(written.duration).toEqual([
      { name: '5s', value: '5' },
      null,
      { name: '10s', value: '10' },
    ]);
    // An unset list is written as null and its key is kept.
    expect(written.aspect_ratio).toBeNull();
    // Going through JSON text shows that the null hole and the unset fields survive being stored.
    expect(ModelConfig.fromJson(JSON.parse(JSON.stringify(written))).equals(entry)).toBe(true);
  });

  it('prints its fields in declared order', () => {
    // The empty suffix prints as nothing, which leaves "suffix: , "; unset fields print as null.
    expect(ModelConfig.fromJson(minimal).toString()).toBe(
      'ModelConfig(name: Model A, value: model-a, model: null, enabled: true, suffix: , logoUrl: null, ' +
        'duration: null, aspectRatio: null, resolution: null, outputFormat: null, maxReferenceImages: 1, ' +
        'referenceImageType: ingredient)',
    );
  });

  it('hands out option lists that cannot be changed', () => {
    // The casts remove the read-only type so that push compiles; the list must then refuse it at
    // run time with a TypeError.
    const list = ModelConfig.fromJson(json).duration as unknown as unknown[];
    expect(() => list.push(null)).toThrow(TypeError);
  });
});

describe('VideoOption', () => {
  // The hole in the middle makes the lookups pass over an undefined element on the way to "10" or
  // to no match.
  const options = [new VideoOption('Five', '5'), undefined, new VideoOption('Ten', '10')];

  // Without a match the value serves as the name too, so the caller gets an option either way.
  it.each([
    ['a match', '10', new VideoOption('Ten', '10')],
    ['no match', '15', new VideoOption('15', '15')],
  ])('fromValue with %s', (_label, value, expected) => {
    expect(VideoOption.fromValue(options, value).equals(expected)).toBe(true);
  });

  it.each<[string, string | undefined | null, VideoOption | undefined]>([
    ['a match', '5', options[0]],
    ['no match', '15', undefined],
    ['no value', undefined, undefined],
    ['null', null, undefined],
  ])('fromValueOrNull with %s', (_label, value, expected) => {
    // Compared by identity: a match returns the list's own element, not an equal copy.
    expect(VideoOption.fromValueOrNull(options, value)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a missing name', { value: '5' }],
    ['a numeric value', { name: 'Five', value: 5 }],
    ['text', 'five'],
  ])('refuses %s', (_label, json) => {
    expect(() => VideoOption.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('AdsConfig', () => {
  it('has every switch on for an empty object or null values', () => {
    // The second input shows that null counts as missing and does not switch anything off.
    for (const json of [{}, { enabled: null, banner: null }]) {
      expect(AdsConfig.fromJson(json).toJson()).toEqual({
        enabled: true,
        app_open: true,
        native: true,
        reward: true,
        banner: true,
        interstitial: true,
      });
    }
  });

  it('reads each switch under its key', () => {
    const config = AdsConfig.fromJson({
      enabled: false,
      banner: true,
      app_open: false,
      other: 'x',
    });
    // No native key was given, so it stays on; the unknown key "other" is ignored.
    expect(config).toMatchObject({ enabled: false, banner: true, appOpen: false, native: true });
    expect(config.toString()).toBe(
      'AdsConfig(enabled: false, appOpen: false, native: true, reward: true, banner: true, interstitial: true)',
    );
    // banner was read as true, which is also its default, so a config built without it is equal.
    expect(config.equals(new AdsConfig({ enabled: false, appOpen: false }))).toBe(true);
    expect(config.equals(new AdsConfig({ enabled: false }))).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a text switch', { banner: 'true' }],
    ['a numeric switch', { reward: 1 }],
    ['an array', []],
  ])('refuses %s', (_label, json) => {
    expect(() => AdsConfig.fromJson(json)).toThrow(JsonFormatError);
  });
});

/*
 * Pins the JSON contract of the job history records: which keys are written, which values are
 * refused and how records compare. Typically plain JSON goes through `fromJson`, and the case then
 * checks a field, the `toJson` output or a thrown JsonFormatError. Two shared constants feed the
 * history cases: one fixes the key order, the other is a complete record that cases spread or
 * clone, so no case alters it for the next. Smaller groups cover the date converter, where text
 * without a zone counts as UTC, and the delete answer.
 */
import { describe, expect, it } from 'vitest';
import {
  DeleteHistoryResult,
  GeneratedHistory,
  GeneratedImage,
  GeneratedVideo,
  ReferenceItem,
} from './generated_history';
import { JsonFormatError, UtcDateTimeConverter } from '../../../utils/json_fields';

/**
 * The expected output order, not just the set of keys: it is compared as an array, so moving a row
 * in the field table fails the test just as dropping one does.
 */
const HISTORY_KEYS = [
  'id',
  'uuid',
  'user_id',
  'model_name',
  'input_text',
  'negative_prompt',
  'generate_result',
  'input_file_path',
  'type',
  'used_credit',
  'status',
  'status_desc',
  'status_percentage',
  'error_code',
  'error_message',
  'rating',
  'rating_content',
  'custom_prompt',
  'created_at',
  'updated_at',
  'file_size',
  'expired_at',
  'inference_type',
  'name',
  'created_by',
  'thumbnail_url',
  'thumbnail_urls',
  'last_frame_url',
  'generated_video',
  'generated_image',
  'generated_audio',
  'reference_item',
  'estimated_credit',
  'media_type',
  'queue_position',
  'delay_seconds',
];

/**
 * Has to look exactly as `toJson` writes it, because the round trip compares the two directly.
 * Dates therefore carry milliseconds and "Z", and empty nested fields such as `base64_data` are
 * spelled out as null. The odd values in `generated_audio`, `mask_uri` and `mask_url` show that
 * those fields accept anything.
 */
const fullRecord = {
  id: 7,
  uuid: 'c232ab00-9414-11ec-b3c8-9f6bdeced846',
  user_id: 3,
  model_name: 'veo3-fast',
  input_text: 'a cat',
  negative_prompt: 'dogs',
  generate_result: { nested: [1, 'two'] },
  input_file_path: 'in/file.png',
  type: 'video',
  used_credit: 10,
  status: 2,
  status_desc: 'done',
  status_percentage: 100,
  error_code: 'NONE',
  error_message: 'none',
  rating: 'good',
  rating_content: 'nice',
  custom_prompt: 'custom',
  created_at: '2024-01-05T09:07:00.000Z',
  updated_at: '2024-01-05T09:08:00.000Z',
  file_size: 1234,
  expired_at: '2024-02-05T09:07:00.000Z',
  inference_type: 'fast',
  name: 'clip',
  created_by: 'user',
  thumbnail_url: 'https://m/t.png',
  thumbnail_urls: ['https://m/a.png', 'https://m/b.png'],
  last_frame_url: 'https://m/last.png',
  generated_video: [
    {
      id: 1,
      uuid: 'v1',
      history_id: 7,
      video_uri: 'u',
      video_url: 'https://m/v.webm',
      sora_post_url: 's',
      duration: 5.5,
      aspect_ratio: '9:16',
      resolution: '720p',
      person_generation: 'allow',
      last_frame: 'lf',
      status: 2,
      error_message: null,
      kie_task_id: 'k',
      has_watermark: 0,
      file_download_url: 'https://m/d',
    },
  ],
  generated_image: [
    {
      id: 2,
      uuid: 'i1',
      history_id: 7,
      model: 'imagen',
      image_uri: 'u',
      response_text: 'r',
      status: 2,
      error_message: null,
      style: 'st',
      aspect_ratio: '1:1',
      output_format: 'png',
      resolution: '1k',
      person_generation: 'p',
      safety_filter_level: 'f',
      image_url: 'https://m/i.png',
      file_download_url: 'https://m/d',
      thumbnails: [{ id: 9, uuid: 't1', size: 'small', uri: 'u', url: 'https://m/t' }],
      base64_data: null,
    },
  ],
  generated_audio: [{ any: 'thing' }, 3],
  reference_item: [
    {
      id: 4,
      history_id: 7,
      uuid: 'r1',
      media_type: 'image',
      uri: 'u',
      thumbnail_uri: 'tu',
      thumbnail_url: 'https://m/r.png',
      mask_uri: { x: 1 },
      mask_url: 5,
    },
  ],
  estimated_credit: 12,
  media_type: 'video',
  queue_position: 2,
  delay_seconds: 30,
};

describe('GeneratedHistory JSON', () => {
  it('writes all 36 keys in table order, absent values as null', () => {
    // Only `id` and `uuid` are required, so this is the smallest record that can be built.
    const minimal = new GeneratedHistory({ id: 1, uuid: 'u1' }).toJson();
    expect(Object.keys(minimal)).toEqual(HISTORY_KEYS);
    expect(minimal.generated_image).toBeNull();
    // Dates have their own codec, so their null is checked apart from the one of a list field.
    expect(minimal.created_at).toBeNull();
  });

  it('reads and writes back every field of a full record unchanged', () => {
    const record = GeneratedHistory.fromJson(fullRecord);
    expect(record.toJson()).toEqual(fullRecord);
    // The JSON comparison above shows that nothing is lost in writing; this second pass shows that
    // the written form reads back to an equal record.
    expect(GeneratedHistory.fromJson(record.toJson()).equals(record)).toBe(true);
    // Matching JSON would not reveal whether list items became records or stayed plain objects,
    // hence the instance checks.
    expect(record.generatedVideo?.[0]).toBeInstanceOf(GeneratedVideo);
    expect(record.generatedImage?.[0]).toBeInstanceOf(GeneratedImage);
    expect(record.referenceItem?.[0]).toBeInstanceOf(ReferenceItem);
    expect(record.createdAt?.toISOString()).toBe('2024-01-05T09:07:00.000Z');
  });

  it('gives equal records the same hash and sees a changed nested value', () => {
    const a = GeneratedHistory.fromJson(fullRecord);
    // The clone shares no nested object with the first record, so equality here has to come from
    // content, not from identity.
    const b = GeneratedHistory.fromJson(structuredClone(fullRecord));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Both records hold the same `generate_result` content with keys in a different order, at the
    // outer and the inner level. Key order must affect neither equality nor the hash, or equal
    // records would land in different hash buckets.
    const reordered = GeneratedHistory.fromJson({
      ...fullRecord,
      generate_result: { b: 2, a: { y: 1, x: [3] } },
    });
    const original = GeneratedHistory.fromJson({
      ...fullRecord,
      generate_result: { a: { x: [3], y: 1 }, b: 2 },
    });
    expect(reordered.equals(original)).toBe(true);
    expect(reordered.hashCode).toBe(original.hashCode);
    // Cloned first because the next line writes into a nested array that would otherwise belong to
    // the shared fixture.
    const changed = structuredClone(fullRecord);
    changed.generate_result.nested[1] = 'three';
    expect(a.equals(GeneratedHistory.fromJson(changed))).toBe(false);
  });

  // Each row spoils one field of an otherwise valid record. One bad value, even inside a nested
  // list, must reject the whole record instead of being dropped or converted. The numeric date is
  // the same instant as the fixture's `created_at` and is still refused, since dates must arrive
  // as text.
  it.each([
    ['id as text', { id: '7' }],
    ['missing id', { id: undefined }],
    ['null uuid', { uuid: null }],
    ['status as text', { status: '2' }],
    ['boolean percentage', { status_percentage: true }],
    ['number where text belongs', { model_name: 5 }],
    ['object in thumbnail_urls', { thumbnail_urls: [{}] }],
    ['generated_video not a list', { generated_video: {} }],
    ['list item that is not an object', { generated_video: ['x'] }],
    ['nested record without uuid', { generated_video: [{ id: 1 }] }],
    ['date that is not ISO', { created_at: '05/01/2024' }],
    ['date as a number', { created_at: 1704445620000 }],
    ['lower-case z zone', { created_at: '2024-01-05T09:07:00z' }],
    ['duration as text', { generated_video: [{ id: 1, uuid: 'v', duration: '5' }] }],
  ])('fails the whole record on %s', (_name, change) => {
    const json: Record<string, unknown> = { ...fullRecord, ...change };
    // Spreading `{ id: undefined }` leaves the key in place with no value; deleting it makes the
    // row test a key that is truly absent.
    if ('id' in change && change.id === undefined) delete json.id;
    expect(() => GeneratedHistory.fromJson(json)).toThrow(JsonFormatError);
  });

  // The lenient side of reading. Whole-number fields drop the fraction toward zero, so 12.9
  // becomes 12 and -3.7 becomes -3, where rounding down would give -4.
  it.each([
    ['a real id is cut toward zero', { id: 12.9 }, (r: GeneratedHistory) => r.id, 12],
    [
      'a negative real percentage too',
      { status_percentage: -3.7 },
      (r: GeneratedHistory) => r.statusPercentage,
      -3,
    ],
    [
      'an integer duration stays a number',
      { generated_video: [{ id: 1, uuid: 'v', duration: 5 }] },
      (r: GeneratedHistory) => r.generatedVideo?.[0].duration,
      5,
    ],
    [
      'an empty list is a list',
      { generated_video: [] },
      (r: GeneratedHistory) => r.generatedVideo,
      [],
    ],
    [
      'a missing status is none',
      { status: undefined },
      (r: GeneratedHistory) => r.status,
      undefined,
    ],
    ['unknown keys are ignored', { surprise: 1 }, (r: GeneratedHistory) => r.id, 1],
  ])('%s', (_name, change, pick, expected) => {
    // `change` is spread last so that a row can replace the default `id`, as the 12.9 case does.
    const record = GeneratedHistory.fromJson({ id: 1, uuid: 'u', ...change });
    expect(pick(record)).toEqual(expected);
  });

  it('tells an empty list apart from no list', () => {
    const withEmpty = GeneratedHistory.fromJson({ id: 1, uuid: 'u', generated_video: [] });
    const without = GeneratedHistory.fromJson({ id: 1, uuid: 'u' });
    // An empty list reads as `[]` and a missing one as undefined; equality has to keep that
    // difference.
    expect(withEmpty.equals(without)).toBe(false);
  });

  it('hands out read-only lists and copies with only the given fields changed', () => {
    const record = GeneratedHistory.fromJson(fullRecord);
    expect(Object.isFrozen(record.thumbnailUrls)).toBe(true);
    const copy = record.copyWith({ statusPercentage: 42 });
    expect(copy.statusPercentage).toBe(42);
    // Putting 100 back into the copy's JSON must give the original's JSON again, which proves that
    // no other field moved.
    expect({ ...copy.toJson(), status_percentage: 100 }).toEqual(record.toJson());
  });

  it('describes itself field by field', () => {
    const text = String(new GeneratedHistory({ id: 3, uuid: 'u3', status: 1 }));
    // Only the start of the text is compared. An absent `userId` prints as "null", not
    // "undefined".
    expect(text.startsWith('GeneratedHistory(id: 3, uuid: u3, userId: null')).toBe(true);
  });
});

describe('UtcDateTimeConverter', () => {
  // Offsets are subtracted to reach UTC: 09:07 at +07:00 is 02:07, and 09:07 at -03:30 is 12:37.
  // Digits beyond milliseconds are cut, so .123456 becomes .123.
  it.each([
    ['no zone is UTC', '2024-01-05T09:07:00', '2024-01-05T09:07:00.000Z'],
    ['fraction without zone', '2024-01-05T09:07:00.123456', '2024-01-05T09:07:00.123Z'],
    ['Z', '2024-01-05T09:07:00Z', '2024-01-05T09:07:00.000Z'],
    ['+07:00', '2024-01-05T09:07:00+07:00', '2024-01-05T02:07:00.000Z'],
    ['+0700', '2024-01-05T09:07:00+0700', '2024-01-05T02:07:00.000Z'],
    ['-03:30', '2024-01-05T09:07:00-03:30', '2024-01-05T12:37:00.000Z'],
  ])('reads %s', (_name, input, iso) => {
    const time = UtcDateTimeConverter.fromJson(input);
    expect(time?.toISOString()).toBe(iso);
    // Writing gives the UTC form with milliseconds whatever form was read, so the instant survives
    // but the original text does not.
    expect(UtcDateTimeConverter.toJson(time)).toBe(iso);
  });

  // Empty text is an error, unlike null, which means no date. Month 13 is refused rather than
  // rolled over into the next year.
  it.each(['2024-01-05T09:07:00z', 'yesterday', '2024-13-05T09:07:00', ''])(
    'refuses %j',
    (input) => {
      expect(() => UtcDateTimeConverter.fromJson(input)).toThrow(JsonFormatError);
    },
  );

  it('maps none to none', () => {
    expect(UtcDateTimeConverter.fromJson(null)).toBeUndefined();
    // The converter itself answers undefined; turning that into a JSON null is left to the field
    // codec of the record.
    expect(UtcDateTimeConverter.toJson(undefined)).toBeUndefined();
  });
});

describe('DeleteHistoryResult', () => {
  // No coercion: the text 'true' is not a boolean, and both keys have to be present with the right
  // type.
  it.each([
    [{ success: true, result: 'ok' }, true],
    [{ success: 'true', result: 'ok' }, false],
    [{ success: true }, false],
    [{ result: 'ok' }, false],
    [{ success: false, result: 3 }, false],
  ])('reads %j strictly', (json, ok) => {
    // Kept as a function so that the failing rows can hand the throwing call to `expect` instead
    // of throwing in the test body.
    const read = () => DeleteHistoryResult.fromJson(json);
    if (ok) expect(read().toJson()).toEqual(json);
    else expect(read).toThrow(JsonFormatError);
  });

  it('has value equality and its text form', () => {
    const a = new DeleteHistoryResult({ success: false, result: 'no' });
    expect(a.equals(new DeleteHistoryResult({ success: false, result: 'no' }))).toBe(true);
    expect(String(a)).toBe('DeleteHistoryResult(success: false, result: no)');
  });
});

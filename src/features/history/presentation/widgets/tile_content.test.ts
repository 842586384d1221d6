/*
 * Tables of records run through the pure functions that decide what a history tile shows: its
 * middle content, its percentage, its picture address and its accessible name. A row gives just
 * the fields its case depends on, and `record` completes them through the test kit. Nothing is
 * rendered and no timer runs, because the estimate takes its start and current time as plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { history } from '../../../../testing/job_test_kit';
import type { GeneratedHistoryInit } from '../../../jobs/domain/generated_history';
import {
  estimatedProgress,
  shownPercentage,
  thumbnailAddress,
  tileContent,
  tileName,
  type TileContent,
} from './tile_content';

const record = (init: Partial<GeneratedHistoryInit>) => history({ uuid: 'u', ...init });

describe('tileContent', () => {
  // A queued image expects the ring, while a queued record of an unknown type expects the queue
  // notice, because only images are excepted. A record without a status falls through to the
  // thumbnail.
  it.each<[string, Partial<GeneratedHistoryInit>, TileContent]>([
    ['queued video', { type: 'video', status: 0 }, 'queue'],
    ['queued image', { type: 'image', status: 0 }, 'progress'],
    ['running video', { type: 'video', status: 1 }, 'progress'],
    ['failed image', { type: 'image', status: 3 }, 'failure'],
    ['completed video', { type: 'video', status: 2 }, 'thumbnail'],
    ['no status', { type: 'video' }, 'thumbnail'],
    ['queued, unknown type', { type: 'audio', status: 0 }, 'queue'],
  ])('%s shows %s', (_name, init, content) => {
    expect(tileContent(record(init))).toBe(content);
  });
});

describe('estimatedProgress', () => {
  const start = 1_000_000;
  // The same 210 seconds give 47 for "sora-2" but 99 for "veo3", so the model name changes the
  // expected length. The image row carries "sora" as well and still reaches 47 after 30 seconds,
  // which shows that the type counts too.
  it.each<[string, Partial<GeneratedHistoryInit>, number, number]>([
    ['a "sora" video halfway', { type: 'video', modelName: 'sora-2' }, 210_000, 47],
    ['another video past its length', { type: 'video', modelName: 'veo3' }, 210_000, 99],
    ['a video without model', { type: 'video' }, 90_000, 47],
    // Only the lower-case name marks the slow models.
    ['a "Sora" video', { type: 'video', modelName: 'Sora' }, 210_000, 99],
    ['an image halfway', { type: 'image', modelName: 'sora' }, 30_000, 47],
    ['a clock behind the creation time', { type: 'image' }, -5_000, 0],
  ])('%s', (_name, init, elapsed, percent) => {
    // Only the whole part is compared, as the estimate may carry a fraction. `toBe` tells 0 from
    // -0, so the row with the clock behind also fails if a small negative estimate gets through
    // and truncates to -0.
    expect(Math.trunc(estimatedProgress(record(init), start, start + elapsed))).toBe(percent);
  });
});

describe('shownPercentage', () => {
  it.each<[Partial<GeneratedHistoryInit>, number]>([
    [{ modelName: 'GroK-Imagine', statusPercentage: 42 }, 42],
    [{ modelName: 'grok' }, 13],
    [{ modelName: 'veo3', statusPercentage: 42 }, 13],
  ])('%o shows %i', (init, shown) => {
    // The estimate is 13.7 in each row, so 13 means the estimate was used and cut, not rounded,
    // and 42 means the record's own percentage won. That takes both a grok model, in whatever
    // letter case, and a reported value.
    expect(shownPercentage(record(init), 13.7)).toBe(shown);
  });
});

describe('thumbnailAddress', () => {
  it.each<[Partial<GeneratedHistoryInit>, string | undefined]>([
    [
      { thumbnailUrls: ['https://a/1.png', 'https://a/2.png'], thumbnailUrl: 'https://b' },
      'https://a/1.png',
    ],
    [{ thumbnailUrls: [], thumbnailUrl: 'http://b/t.png' }, 'http://b/t.png'],
    [{}, undefined],
    [{ thumbnailUrl: '' }, undefined],
    [{ thumbnailUrl: 'javascript:alert(1)' }, undefined],
    [{ thumbnailUrl: '/documents/frame.png' }, undefined],
  ])('%o gives %s', (init, address) => {
    expect(thumbnailAddress(record(init))).toBe(address);
  });
});

describe('tileName', () => {
  const texts = {
    video: 'Видео',
    image: 'Изображение',
    inQueue: 'В очереди',
    generating: 'Генерация...',
    failed: 'Ошибка',
  };
  // Months count from zero, so 11 is December and appears as 12 in the expected stamp.
  const createdAt = new Date(2026, 11, 31, 15, 14, 19);
  it.each<[Partial<GeneratedHistoryInit>, string]>([
    [{ type: 'video', status: 0, createdAt }, 'Видео, В очереди, 20261231_151419'],
    [{ type: 'image', status: 0, createdAt }, 'Изображение, Генерация, 20261231_151419'],
    [{ type: 'video', status: 1, createdAt }, 'Видео, Генерация, 20261231_151419'],
    [{ type: 'image', status: 3, createdAt }, 'Изображение, Ошибка, 20261231_151419'],
    [{ type: 'video', status: 2, createdAt }, 'Видео, 20261231_151419'],
    [{ type: 'video', status: 2 }, 'Видео, Untitled'],
  ])('%o is named "%s"', (init, name) => {
    expect(tileName(record(init), texts)).toBe(name);
  });
});

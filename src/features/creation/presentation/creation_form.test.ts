/*
 * Table-driven checks of the pure helpers behind the creation form: slot editing and naming, the
 * Create button's suffix, the video time text and the scale for picked images. No component is
 * rendered; each row calls one function and compares its result.
 */
import { describe, expect, it } from 'vitest';
import { messages } from '../../../generated/intl/messages_en';
import { formatDuration } from './video_frame_extractor_dialog';
import { fitScale } from '../../../platform/image_picker';
import { createButtonSuffix, withPathAt } from './creation_form';
import { slotTitle } from './reference_slots';

/**
 * The cast to `never` lets these three texts pass as the full localisation object that `slotTitle`
 * takes.
 */
const l10n = {
  firstFrame: 'First frame',
  lastFrame: 'Last Frame',
  imageReference: messages.messages.imageReference as string,
} as never;

describe('reference slots', () => {
  it.each([
    [['a'], 2, 'b', ['a', 'b']],
    [['a', 'b'], 0, undefined, ['b']],
    [['a', 'b'], 1, 'c', ['a', 'c']],
    [['a'], 3, undefined, ['a']],
  ])('%j with slot %i set to %s gives %j', (paths, index, path, expected) => {
    // Slot 2 of a one-picture list appends instead of leaving a hole, and removing slot 3 of that
    // list changes nothing.
    expect(withPathAt(paths, index, path)).toEqual(expected);
  });

  it.each([
    ['frame', 0, 'First frame'],
    ['frame', 1, 'Last Frame'],
    ['frame', 2, 'Image reference 3'],
    ['ingredient', 0, 'Image reference 1'],
    ['ingredient', 1, 'Image reference 2'],
  ])('a %s model names slot %i "%s"', (kind, index, title) => {
    // Only the first two frame slots have names of their own; other titles carry the index plus
    // one, so slot 2 reads 3.
    expect(slotTitle(kind, index, l10n)).toBe(title);
  });
});

describe('Create button label', () => {
  // An idle retry state, with each row overriding just the fields it is about.
  const retry = (over: Partial<Parameters<typeof createButtonSuffix>[1]> = {}) => ({
    createButtonCountdown: 0,
    isLoadingAds: false,
    failedAttempts: 0,
    ...over,
  });
  it.each([
    [12, retry({ createButtonCountdown: 30 }), { countdown: 12 }],
    [0, retry({ createButtonCountdown: 8 }), { countdown: 8 }],
    [0, retry({ failedAttempts: 4 }), { adMark: 'AD' }],
    [0, retry({ failedAttempts: 5 }), { adMark: 'AD🔒' }],
    [0, retry({ isLoadingAds: true }), {}],
    [-1, retry(), { adMark: 'AD' }],
  ])('cooldown %i with %j ends with %j', (cooldown, state, expected) => {
    // A cooldown of 12 wins over a retry countdown of 30; below 1 the retry countdown is used, so
    // -1 with an idle state still ends in the ad mark. The lock appears from the fifth failed
    // attempt.
    expect(createButtonSuffix(cooldown, state)).toEqual(expected);
  });

  // Where no rewarded ad can be shown a press sends the job at once: no mark promises an ad.
  it.each([
    [0, retry(), {}],
    [0, retry({ failedAttempts: 5 }), {}],
    [12, retry(), { countdown: 12 }],
  ])('without a possible ad, cooldown %i with %j ends with %j', (cooldown, state, expected) => {
    expect(createButtonSuffix(cooldown, state, false)).toEqual(expected);
  });
});

describe('time texts', () => {
  it.each([
    [65, '01:05'],
    [3723, '02:03'],
    [3600, '00:00'],
    [Number.NaN, '00:00'],
  ])('a video position of %s s reads %s', (seconds, text) => {
    // Hours are dropped: 3723 s is 1 h 2 min 3 s and reads 02:03.
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('picked image scale', () => {
  it.each([
    [4000, 3000, 0.512],
    [1000, 800, 1],
    [2048, 4096, 0.5],
  ])('%i × %i scales by %d to fit 2048 × 2048', (w, h, scale) => {
    // The tighter side decides: 2048 / 4000 = 0.512 against 2048 / 3000 = 0.683. Small pictures
    // stay at 1 and are not enlarged.
    expect(fitScale(w, h, 2048, 2048)).toBeCloseTo(scale);
  });
});

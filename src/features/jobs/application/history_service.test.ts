/*
 * Exercises deleting a history record, the counting behind the feedback prompt, and the two
 * display helpers. A test gets a fresh job kit, scripts the repository's reply through it, calls
 * the service from the kit's container, then reads the outcome back from the lists, the pending
 * jobs, the file store and the preferences. Part of a delete runs without being awaited, so checks
 * on its effects have to let the event loop turn first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import {
  analyticsFacadeProvider,
  type AnalyticsFacade,
} from '../../../monitoring/analytics_facade';
import { backgroundCheckServiceProvider } from './background_check_service';
import { BackgroundData } from '../domain/background_data';
import {
  collectUnhandledRejections,
  createJobKit,
  history,
  type JobKit,
} from '../../../testing/job_test_kit';
import { historyControllerProvider, imageHistoryControllerProvider } from './history_controller';
import { getAspectRatio, getHistoryVideoName, historyServiceProvider } from './history_service';

let kit: JobKit;

beforeEach(async () => {
  kit = await createJobKit();
  // Empty listeners hold both lists for the whole test, so records added during setup are still
  // there when the service reads the same providers.
  kit.container.listen(historyControllerProvider, () => {});
  kit.container.listen(imageHistoryControllerProvider, () => {});
});

afterEach(() => kit.container.dispose());

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work the service
 * started without awaiting settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('deleteHistoryItem', () => {
  const created = new Date(2024, 0, 5, 9, 7, 3);
  const record = history({ id: 12, uuid: 'v1', type: 'video', createdAt: created });
  // Must match what localVideoPath builds from the creation time: month index 0 prints as 01, and
  // 9:07:03 as 090703, with no file extension.
  const localFile = '/documents/videos/20240105_090703';

  async function prepare() {
    await kit.platform.files.writeText(localFile, 'video bytes');
    kit.repository.statuses.set('v1', [history({ uuid: 'v1', status: 1 })]);
    const background = kit.container.read(backgroundCheckServiceProvider);
    await background.addBackgroundData(new BackgroundData({ uuid: 'v1', mediaType: 'video' }));
    kit.container.read(historyControllerProvider.notifier).addHistoryItem(record);
    // A record with another uuid sits in the image list because the delete runs on both lists; it
    // shows that only a matching uuid is taken out.
    kit.container
      .read(imageHistoryControllerProvider.notifier)
      .addHistoryItem(history({ uuid: 'other' }));
    return background;
  }

  it('removes the record everywhere, then the local file, once the service confirmed', async () => {
    const background = await prepare();
    kit.repository.deletes.push({ success: true, result: 'deleted' });
    const result = await kit.container.read(historyServiceProvider).deleteHistoryItem(record);
    // Forgetting the pending job and tracking the event are not awaited by deleteHistoryItem, so
    // both may still be open when it returns.
    await flush();
    expect(result.toJson()).toEqual({ success: true, result: 'deleted' });
    // The service is asked by numeric id, while the lists and pending jobs are matched by uuid.
    expect(kit.repository.calls.find((c) => c.op === 'deleteHistory')?.args).toEqual([12]);
    expect(kit.container.read(historyControllerProvider).value).toEqual([]);
    expect(kit.container.read(imageHistoryControllerProvider).value?.map((r) => r.uuid)).toEqual([
      'other',
    ]);
    expect(background.backgroundDataItems).toEqual([]);
    expect(await kit.platform.files.exists(localFile)).toBe(false);
    expect(kit.analytics.deletes).toBe(1);
  });

  it.each([
    ['the service refuses', { success: false, result: 'not yours' }, 'not yours'],
    [
      'the call fails',
      new HttpError({ kind: 'connection', message: 'offline' }),
      'Failed to delete: HttpError: offline',
    ],
    ['the answer does not read', () => ({ success: 'yes' }) as never, 'Failed to delete: '],
  ])('changes nothing, local file included, when %s', async (_name, reply, text) => {
    const background = await prepare();
    kit.repository.deletes.push(reply as never);
    const result = await kit.container.read(historyServiceProvider).deleteHistoryItem(record);
    expect(result.success).toBe(false);
    // A refusal comes back with its own text, whereas a thrown error is prefixed with "Failed to
    // delete: ". Comparing the start covers both, including the case whose error wording is left
    // open.
    expect(result.result.startsWith(text)).toBe(true);
    expect(kit.container.read(historyControllerProvider).value?.map((r) => r.uuid)).toEqual(['v1']);
    expect(background.backgroundDataItems.map((j) => j.uuid)).toEqual(['v1']);
    expect(await kit.platform.files.exists(localFile)).toBe(true);
    expect(kit.analytics.deletes).toBe(0);
  });

  it('logs a failed delete event instead of leaving it unhandled', async () => {
    // The override has to be given when the kit is created, so the one from beforeEach is disposed
    // here; afterEach only disposes the kit held at the end.
    kit.container.dispose();
    kit = await createJobKit({
      overrides: [
        analyticsFacadeProvider.overrideWithValue({
          trackHistoryDeleteVideo: () => Promise.reject(new Error('analytics down')),
        } as unknown as AnalyticsFacade),
      ],
    });
    const log = captureDebugLog();
    const unhandled = collectUnhandledRejections();
    try {
      kit.repository.deletes.push({ success: true, result: 'deleted' });
      const result = await kit.container.read(historyServiceProvider).deleteHistoryItem(record);
      await flush();
      await flush();
      expect(result.success).toBe(true);
      expect(unhandled.reasons).toEqual([]);
      expect(log.lines.some((l) => l.includes('analytics down'))).toBe(true);
    } finally {
      // Stopped in finally so that a failed expectation does not leave the collectors running into
      // later tests.
      unhandled.stop();
      log.stop();
    }
  });

  it('refuses a placeholder id without asking the service', async () => {
    const result = await kit.container
      .read(historyServiceProvider)
      .deleteHistoryItem(history({ id: 0, uuid: 'p' }));
    expect(result.success).toBe(false);
  });
});

describe('feedback prompt', () => {
  it('asks at the 1st, 7th and 14th counted download', async () => {
    const service = kit.container.read(historyServiceProvider);
    const answers: boolean[] = [];
    // Calls are awaited one by one because each reads the stored count and then writes it plus
    // one. The 7th call reads 6 and 7 % 7 is 0, so it asks; the 8th reads 7 and 8 % 7 is 1, so it
    // does not.
    for (let i = 0; i < 14; i++) answers.push(await service.shouldShowFeedbackDialog());
    expect(answers.flatMap((a, i) => (a ? [i + 1] : []))).toEqual([1, 7, 14]);
    expect(await kit.platform.preferences.getInt('download_count_for_feedback')).toBe(14);
  });

  it('never asks again once completed and stops counting', async () => {
    const service = kit.container.read(historyServiceProvider);
    await service.shouldShowFeedbackDialog();
    await service.markFeedbackCompleted();
    // The completed flag is checked before the counter is touched, so this second call leaves the
    // count at 1.
    expect(await service.shouldShowFeedbackDialog()).toBe(false);
    expect(await kit.platform.preferences.getInt('download_count_for_feedback')).toBe(1);
  });
});

describe('display helpers', () => {
  it.each([
    [undefined, 'Untitled'],
    [new Date(2024, 0, 5, 9, 7, 3), '20240105_090703'],
    [new Date(999, 11, 31, 23, 59, 59), '9991231_235959'],
  ])('names %s as %s', (time, name) => {
    // The year is written without padding, so 999 gives a seven-digit date part, while month, day
    // and time parts are always two digits.
    expect(getHistoryVideoName(time)).toBe(name);
  });

  it('writes a UTC time in local time', () => {
    const utc = new Date(Date.UTC(2024, 0, 5, 9, 7, 3));
    const two = (n: number) => String(n).padStart(2, '0');
    // Minutes too: some zones are half an hour off.
    const local = `${utc.getFullYear()}${two(utc.getMonth() + 1)}${two(utc.getDate())}_${two(utc.getHours())}${two(utc.getMinutes())}03`;
    expect(getHistoryVideoName(utc)).toBe(local);
  });

  it.each([
    ['9:16', '9:16'],
    ['portrait', '9:16'],
    ['16:9', '16:9'],
    ['landscape', '16:9'],
    ['square', '1:1'],
    ['Portrait', 'Portrait'],
    ['4:3', '4:3'],
    [undefined, undefined],
    ['toString', 'toString'],
  ])('aspect ratio of %s is %s', (input, output) => {
    // Only exact keys are mapped, so "Portrait" with a capital passes unchanged. "toString" guards
    // the own-key check: a plain lookup would find the inherited function instead of returning the
    // text.
    expect(getAspectRatio(input)).toBe(output);
  });
});

/*
 * Runs the progress watchdog against a scripted adapter on a fake clock, so waits of many minutes
 * pass at once. The watchdog swaps in its own signal and progress callbacks, the adapter calls or
 * obeys them, and the outcome is read as the kind of the resulting HttpError.
 */
import axios, { type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http_error';
import { installProgressWatchdog } from './http_watchdog';

afterEach(() => vi.useRealTimers());

/**
 * An adapter that reports upload progress at the given times (ms from the start) and answers at
 * `answerAt`, unless the request's signal aborts it first.
 */
function scriptedAdapter(uploadAt: number[], answerAt: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const timers = uploadAt.map((at, i) =>
        setTimeout(
          () =>
            config.onUploadProgress?.({
              loaded: i + 1,
              total: uploadAt.length,
            } as AxiosProgressEvent),
          at,
        ),
      );
      timers.push(
        setTimeout(
          () => resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config }),
          answerAt,
        ),
      );
      // Stands in for a real adapter's abort: pending timers are dropped and the request fails
      // with axios's own cancel error.
      config.signal?.addEventListener?.('abort', () => {
        for (const timer of timers) clearTimeout(timer);
        reject(new axios.CanceledError('aborted', config));
      });
    });
}

function client(adapter: AxiosAdapter) {
  const instance = axios.create({ adapter });
  installProgressWatchdog(instance, { firstProgressMs: 110_000, silenceMs: 90_000 });
  // Added after the watchdog because response interceptors run in the order they were added;
  // converting first would hide the AxiosError the watchdog looks for.
  instance.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(HttpError.fromAxios(error)),
  );
  return instance;
}

const minutes = (n: number) => n * 60_000;

describe('installProgressWatchdog', () => {
  // With bounds of 110 s and 90 s, steps 60 s apart keep the long upload alive, and its answer
  // follows the last step by 30 s. In the stalled case the last step is at 90 s, so the watch
  // fires at 180 s, ahead of the answer at 240 s.
  it.each([
    [
      'an upload that keeps moving for ten minutes',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(minutes),
      minutes(10.5),
      'ok',
    ],
    ['a quiet wait shorter than the first bound', [], 100_000, 'ok'],
    ['nothing at all past the first bound', [], 200_000, 'timeout'],
    [
      'an upload that stalls for longer than the silence bound',
      [minutes(1), minutes(1.5)],
      minutes(4),
      'timeout',
    ],
  ])('%s: %s', async (_name, uploadAt, answerAt, outcome) => {
    // Must precede the request, or its timers would be set on the real clock.
    vi.useFakeTimers();
    const result = client(scriptedAdapter(uploadAt, answerAt))
      .post('/jobs', 'body')
      .then(
        (response) => response.data as string,
        (error: unknown) => (error instanceof HttpError ? error.kind : String(error)),
      );
    await vi.advanceTimersByTimeAsync(minutes(12));
    await expect(result).resolves.toBe(outcome);
  });

  it("passes the caller's cancel through and leaves no timer behind", async () => {
    vi.useFakeTimers();
    const cancel = new AbortController();
    const result = client(scriptedAdapter([], 100_000))
      .get('/slow', { signal: cancel.signal })
      .catch((error: unknown) => (error instanceof HttpError ? error.kind : String(error)));
    cancel.abort();
    await expect(result).resolves.toBe('cancel');
    // Neither the watchdog's timer nor the scripted answer may still be pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

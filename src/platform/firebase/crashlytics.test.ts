/*
 * Runs the browser crash reporter against a fake fetch and inspects the request bodies it would
 * send, then checks how thrown values of different kinds are turned into text. Collection starts
 * disabled, so each test that expects a request enables it first.
 */
import { describe, expect, it } from 'vitest';
import { errorMessageOf } from './crashlytics';
import { createBrowserCrashlytics } from './crashlytics_transport';
import { fakeFetch, json } from './test_doubles';

/**
 * The status applies to every answer of this backend, which lets one test play a sink that
 * refuses.
 */
function setup(status = 200) {
  const backend = fakeFetch(() => json({ accepted: true }, status));
  const crashlytics = createBrowserCrashlytics({
    backendUrl: () => 'http://sim.test',
    fetch: backend.fetch,
  });
  return { crashlytics, backend };
}

describe('browser crash reporting', () => {
  it('sends nothing until collection is enabled', async () => {
    const { crashlytics, backend } = setup();
    await crashlytics.recordError(new Error('early'), undefined);
    expect(backend.sent).toHaveLength(0);
  });

  it('sends a non-fatal report with the given stack and extra information', async () => {
    const { crashlytics, backend } = setup();
    await crashlytics.setCrashlyticsCollectionEnabled(true);
    await crashlytics.recordError(new TypeError('boom'), 'at a.ts:1', {
      information: ['one'],
      fatal: false,
    });
    await crashlytics.recordFrameworkError({
      error: new Error('render'),
      stack: 'at View',
      context: '\n    in Screen\n    in App',
    });
    expect(backend.sent.map((r) => r.url)).toEqual([
      'http://sim.test/firebase/crashlytics/reports',
      'http://sim.test/firebase/crashlytics/reports',
    ]);
    // The extra information follows the given stack on a new line, and no `reason` appears since
    // none was passed.
    expect(backend.sent[0].body).toEqual({
      fatal: false,
      message: 'TypeError: boom',
      stack: 'at a.ts:1\none',
    });
    // The reason uses only the first line of the component stack once it is trimmed: "in Screen",
    // not "in App".
    expect(backend.sent[1].body).toEqual({
      fatal: false,
      message: 'Error: render',
      stack: 'at View',
      reason: 'thrown building in Screen',
    });
  });

  it('fails the record when the sink refuses it', async () => {
    const { crashlytics } = setup(500);
    await crashlytics.setCrashlyticsCollectionEnabled(true);
    // The refusal surfaces to the caller, with the HTTP status in its message.
    await expect(crashlytics.recordError('x', undefined)).rejects.toThrow('500');
  });

  // An error gives name and message, text stays as it is, and other values become JSON.
  // `JSON.stringify(undefined)` yields no string, so that row covers the fallback to `String`.
  it.each<[unknown, string]>([
    [new RangeError('out'), 'RangeError: out'],
    ['plain text', 'plain text'],
    [{ code: 1 }, '{"code":1}'],
    [undefined, 'undefined'],
  ])('words the error %j as %s', (error, expected) => {
    expect(errorMessageOf(error)).toBe(expected);
  });
});

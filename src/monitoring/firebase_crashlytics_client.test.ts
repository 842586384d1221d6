/*
 * Checks that creating the crashlytics client is enough to route errors into reports. The tests
 * raise errors through fake hooks, let pending promises settle, and then read what the fake
 * service recorded. The last test makes the upload itself fail.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCrashlytics, FakeErrorHooks } from '../platform/firebase/crashlytics';
import { FirebaseCrashlyticsClient } from './firebase_crashlytics_client';

/**
 * The client stays reachable through the hooks it installs, so many tests need no direct reference
 * to it.
 */
function setup() {
  const crashlytics = createFakeCrashlytics();
  const hooks = new FakeErrorHooks();
  const client = new FirebaseCrashlyticsClient(crashlytics, hooks);
  return { crashlytics, hooks, client };
}

/**
 * A timer callback runs after the pending promise callbacks, so uploads started without being
 * awaited have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseCrashlyticsClient', () => {
  it('turns collection on and installs all three hooks when created', () => {
    const { crashlytics, hooks } = setup();
    expect(crashlytics.collectionEnabled).toBe(true);
    expect(hooks.frameworkHandler).toBeDefined();
    expect(hooks.uncaughtHandler).toBeDefined();
    expect(hooks.mainListeners.size).toBe(1);
  });

  it('records a framework error as non-fatal after printing it', async () => {
    const { crashlytics, hooks } = setup();
    const printed: unknown[] = [];
    const original = console.error;
    // Stands in for the real console to capture the first argument of a call; the finally block
    // restores it even when a check fails.
    console.error = (...args: unknown[]) => printed.push(args[0]);
    try {
      const error = new Error('render failed');
      hooks.raiseFramework({ error, stack: 'at View', context: '\n    in MainScreenV2' });
      await flush();
      expect(printed).toEqual([error]);
      expect(crashlytics.frameworkErrors).toEqual([
        { error, stack: 'at View', context: '\n    in MainScreenV2' },
      ]);
    } finally {
      console.error = original;
    }
  });

  it('records an error nobody awaited with its stack, non-fatal, and marks it handled', async () => {
    const { crashlytics, hooks } = setup();
    const error = new Error('analytics failed');
    // The result true is what marks the error as handled.
    expect(hooks.raiseUncaught(error, 'at logEvent')).toBe(true);
    await flush();
    expect(crashlytics.errors).toEqual([
      { error, stack: 'at logEvent', options: { information: [], fatal: false } },
    ]);
  });

  // The second row checks that a missing stack stays undefined and is not replaced by the stack of
  // the error object the client builds.
  it.each([
    ['with a stack', 'at main.js:1', 'at main.js:1'],
    ['without a stack', undefined, undefined],
  ])('records a main-context error %s', async (_label, stackText, expectedStack) => {
    const { crashlytics, hooks } = setup();
    hooks.raiseMainContext('TypeError: x is undefined', stackText);
    await flush();
    const [record] = crashlytics.errors;
    expect(record.stack).toBe(expectedStack);
    expect(record.options.fatal).toBe(false);
    expect((record.error as Error).message).toBe('TypeError: x is undefined');
  });

  it('swallows a failed upload instead of raising a new uncaught error', async () => {
    const { crashlytics, client, hooks } = setup();
    let attempts = 0;
    // Replaces the fake's method so that both routes fail: the direct call and the main-context
    // listener.
    crashlytics.recordError = () => {
      attempts += 1;
      return Promise.reject(new Error('sink down'));
    };
    // An unhandled rejection here would fail the run.
    client.recordError(new Error('x'), undefined);
    hooks.raiseMainContext('Error: y');
    await flush();
    // Two attempts mean both errors were tried once and neither failure was reported as a further
    // error.
    expect(attempts).toBe(2);
  });
});

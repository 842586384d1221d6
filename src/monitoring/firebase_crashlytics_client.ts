/*
 * Reports errors to Crashlytics as non-fatal. The constructor connects three error sources to the
 * service: framework errors, uncaught errors and main-context errors that arrive as text. Uploads
 * are started without waiting, and their failures are dropped so that reporting cannot itself
 * raise an uncaught error.
 */
import { provider } from '../platform/container';
import { getPlatform } from '../platform/platform';
import {
  browserErrorHooks,
  presentFrameworkError,
  type ErrorHooks,
  type FirebaseCrashlytics,
  type FrameworkErrorDetails,
} from '../platform/firebase/crashlytics';

/** A stack trace that only exists as text. */
class TextError extends Error {
  constructor(message: string, stack: string | undefined) {
    super(message);
    this.name = 'UncaughtError';
    // Overwrites the stack made by the Error constructor, which would point at this class and not
    // at the place of the failure.
    this.stack = stack;
  }
}

/** Creating it turns collection on and routes every uncaught error to non-fatal reports. */
export class FirebaseCrashlyticsClient {
  constructor(
    private readonly crashlytics: FirebaseCrashlytics,
    hooks: ErrorHooks = browserErrorHooks(),
  ) {
    // A failure to turn collection on is dropped, and the hooks are installed without waiting for
    // it.
    void crashlytics.setCrashlyticsCollectionEnabled(true).catch(() => undefined);
    // Printing comes first, so the error is shown before its upload starts.
    hooks.setFrameworkErrorHandler((details) => {
      presentFrameworkError(details);
      this.recordFrameworkError(details);
    });
    hooks.setUncaughtErrorHandler((error, stack) => {
      this.recordError(error, stack);
      // Tells the hook that the error has been handled.
      return true;
    });
    hooks.addMainContextErrorListener((errorText, stackText) => {
      // A failed upload must not come back here as a new uncaught error.
      void this.crashlytics
        .recordError(new TextError(errorText, stackText), stackText, { fatal: false })
        .catch(() => undefined);
    });
  }

  /**
   * Returns at once; callers cannot learn whether the upload succeeded.
   */
  recordError(error: unknown, stack: string | undefined): void {
    void this.crashlytics
      .recordError(error, stack, { information: [], fatal: false })
      .catch(() => undefined);
  }

  recordFrameworkError(details: FrameworkErrorDetails): void {
    void this.crashlytics.recordFrameworkError(details, { fatal: false }).catch(() => undefined);
  }
}

export function firebaseCrashlyticsClient(): FirebaseCrashlyticsClient {
  return new FirebaseCrashlyticsClient(getPlatform().crashlytics);
}

export const firebaseCrashlyticsClientProvider = provider<FirebaseCrashlyticsClient>(
  'firebaseCrashlyticsClientProvider',
  firebaseCrashlyticsClient,
  { keepAlive: true },
);

/** One error report of the UI framework: the error, its trace, and where in the view tree it arose. */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  readonly stack?: string;
  /** The framework's description of the place, such as the component stack. */
  readonly context?: string;
}

export interface RecordErrorOptions {
  readonly reason?: string;
  readonly information?: readonly string[];
  readonly fatal?: boolean;
}

export interface FirebaseCrashlytics {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(
    error: unknown,
    stack: string | undefined,
    options?: RecordErrorOptions,
  ): Promise<void>;
  recordFrameworkError(
    details: FrameworkErrorDetails,
    options?: { fatal?: boolean },
  ): Promise<void>;
  log(message: string): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

/** The body the crash sink takes. */
export interface CrashReport {
  fatal: boolean;
  message: string;
  stack: string;
  reason?: string;
  customKeys?: Record<string, string | number | boolean>;
  logs?: string[];
  userId?: string;
}

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

export class FakeCrashlytics implements FirebaseCrashlytics {
  collectionEnabled: boolean | undefined;
  readonly errors: Array<{
    error: unknown;
    stack: string | undefined;
    options: RecordErrorOptions;
  }> = [];
  readonly frameworkErrors: FrameworkErrorDetails[] = [];
  readonly logs: string[] = [];

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions = {},
  ): Promise<void> {
    this.errors.push({ error, stack, options });
  }

  async recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    this.frameworkErrors.push(details);
  }

  async log(message: string): Promise<void> {
    this.logs.push(message);
  }

  async setCustomKey(): Promise<void> {}

  async setUserIdentifier(): Promise<void> {}
}

export function createFakeCrashlytics(): FakeCrashlytics {
  return new FakeCrashlytics();
}

// ---- Where uncaught errors surface ----

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;
/** Answers true when it handled the error, so the platform reports it no further. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => boolean;
export type MainContextErrorListener = (errorText: string, stackText: string | undefined) => void;

export interface ErrorHooks {
  /** Replaces the framework's error hook (render and effect errors). */
  setFrameworkErrorHandler(handler: FrameworkErrorHandler): void;
  /** Replaces the hook for failures nobody awaited (rejected promises without a handler). */
  setUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
  /** Adds a listener for errors thrown out of the page's event loop; returns the remover. */
  addMainContextErrorListener(listener: MainContextErrorListener): () => void;
}

let frameworkHandler: FrameworkErrorHandler | undefined;

/** The framework's default presentation of an error: printed to the console. */
export function presentFrameworkError(details: FrameworkErrorDetails): void {
  console.error(details.error, details.context ?? '');
}

/**
 * Give this to the React root (`onUncaughtError` / `onCaughtError`): it reaches the installed
 * framework handler, or the console while none is installed.
 */
export function reportFrameworkError(error: unknown, info?: { componentStack?: string }): void {
  const details: FrameworkErrorDetails = {
    error,
    stack: stackOf(error),
    context: info?.componentStack,
  };
  if (frameworkHandler) frameworkHandler(details);
  else presentFrameworkError(details);
}

let uncaughtHandler: UncaughtErrorHandler | undefined;
let rejectionHookInstalled = false;

export function browserErrorHooks(target: Window = window): ErrorHooks {
  return {
    setFrameworkErrorHandler(handler) {
      frameworkHandler = handler;
    },
    setUncaughtErrorHandler(handler) {
      uncaughtHandler = handler;
      if (rejectionHookInstalled) return;
      rejectionHookInstalled = true;
      target.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        if (uncaughtHandler?.(reason, stackOf(reason))) event.preventDefault();
      });
    },
    addMainContextErrorListener(listener) {
      const onError = (event: ErrorEvent) => {
        const error: unknown = event.error;
        listener(
          error === undefined || error === null ? event.message : errorMessageOf(error),
          stackOf(error),
        );
      };
      target.addEventListener('error', onError);
      return () => target.removeEventListener('error', onError);
    },
  };
}

/** Hooks a test can fire by hand. */
export class FakeErrorHooks implements ErrorHooks {
  frameworkHandler: FrameworkErrorHandler | undefined;
  uncaughtHandler: UncaughtErrorHandler | undefined;
  readonly mainListeners = new Set<MainContextErrorListener>();

  setFrameworkErrorHandler(handler: FrameworkErrorHandler): void {
    this.frameworkHandler = handler;
  }

  setUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
    this.uncaughtHandler = handler;
  }

  addMainContextErrorListener(listener: MainContextErrorListener): () => void {
    this.mainListeners.add(listener);
    return () => this.mainListeners.delete(listener);
  }

  raiseFramework(details: FrameworkErrorDetails): void {
    this.frameworkHandler?.(details);
  }

  raiseUncaught(error: unknown, stack?: string): boolean {
    return this.uncaughtHandler?.(error, stack) ?? false;
  }

  raiseMainContext(errorText: string, stackText?: string): void {
    for (const listener of this.mainListeners) listener(errorText, stackText);
  }
}

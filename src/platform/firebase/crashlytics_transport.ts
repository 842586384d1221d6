/*
 * Builds crash reports from errors and posts each one at once to the backend. Log lines, custom
 * keys and the user id accumulate on the instance and are attached to every report sent
 * afterwards. Both record methods end in `send`, which drops the report while collection is
 * disabled and otherwise rejects if the backend refuses it; there is no queue or retry here.
 */
import { postToBackend, type BackendAccess } from './core';
import {
  errorMessageOf,
  stackOf,
  type CrashReport,
  type FirebaseCrashlytics,
  type FrameworkErrorDetails,
  type RecordErrorOptions,
} from './crashlytics';

// The reports' transport, in a chunk of its own: reports made before it arrives wait for it.
const LOG_LIMIT = 64;

export type BrowserCrashlyticsOptions = BackendAccess;

class BrowserCrashlytics implements FirebaseCrashlytics {
  private enabled = false;
  private readonly logs: string[] = [];
  private readonly customKeys: Record<string, string | number | boolean> = {};
  private userId: string | undefined;

  constructor(private readonly options: BrowserCrashlyticsOptions) {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions = {},
  ): Promise<void> {
    // Information lines go below the stack: a stack "at a.ts:1" with ["one"] becomes "at
    // a.ts:1\none". An empty list adds nothing.
    const info = options.information?.length ? `\n${options.information.join('\n')}` : '';
    await this.send({
      fatal: options.fatal ?? false,
      message: errorMessageOf(error),
      stack: (stack ?? stackOf(error) ?? '') + info,
      reason: options.reason,
    });
  }

  async recordFrameworkError(
    details: FrameworkErrorDetails,
    options: { fatal?: boolean } = {},
  ): Promise<void> {
    // The context is trimmed before splitting because it may open with a line break: "\n    in
    // Screen\n    in App" gives "thrown building in Screen".
    await this.send({
      fatal: options.fatal ?? false,
      message: errorMessageOf(details.error),
      stack: details.stack ?? stackOf(details.error) ?? '',
      reason: details.context
        ? `thrown building ${details.context.trim().split('\n')[0]}`
        : undefined,
    });
  }

  async log(message: string): Promise<void> {
    this.logs.push(message);
    // Keeps the latest 64 lines; the 65th pushes out the oldest.
    if (this.logs.length > LOG_LIMIT) this.logs.shift();
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.customKeys[key] = value;
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }

  private async send(report: CrashReport): Promise<void> {
    // The report is discarded, not held for later. Logs and keys set while disabled are still kept
    // and go with reports sent after enabling.
    if (!this.enabled) return;
    const body: CrashReport = { ...report };
    if (body.reason === undefined) delete body.reason;
    if (Object.keys(this.customKeys).length > 0) body.customKeys = { ...this.customKeys };
    // Logs are copied and not cleared, so consecutive reports can repeat the same lines.
    if (this.logs.length > 0) body.logs = [...this.logs];
    if (this.userId) body.userId = this.userId;
    await postToBackend(this.options, '/firebase/crashlytics/reports', body, {
      keepalive: true,
      refusal: 'Crash report refused with status',
    });
  }
}

export function createBrowserCrashlytics(
  options: BrowserCrashlyticsOptions = {},
): FirebaseCrashlytics {
  return new BrowserCrashlytics(options);
}

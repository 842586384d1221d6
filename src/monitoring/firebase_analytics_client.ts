/*
 * Sends usage events to Firebase Analytics. An inherited per-event method calls send, which looks
 * up the event for the operation, fits its name to the platform rule and logs it.
 */
import { provider } from '../platform/container';
import type { FirebaseAnalytics } from '../platform/firebase/analytics';
import { getPlatform } from '../platform/platform';
import { analyticsOperations, usageEvent, type AnalyticsOperation } from './analytics_client';

const PLATFORM_SUFFIX = '_aos';
const MAX_NAME_LENGTH = 40;

/** Suffix first, then the character rule, then the cut: a long name loses part of the suffix. */
export function normalizeEventName(name: string): string {
  // For example "create_vid_scr_gen_veo3.1_NG" becomes "create_vid_scr_gen_veo3_1_NG_aos".
  // Distinct names can end up equal, since "a.b" and "a-b" both give "a_b_aos".
  return `${name}${PLATFORM_SUFFIX}`.replace(/[^a-zA-Z0-9_]/g, '_').slice(0, MAX_NAME_LENGTH);
}

export class FirebaseAnalyticsClient extends analyticsOperations() {
  constructor(private readonly analytics: FirebaseAnalytics) {
    super();
  }

  async send(operation: AnalyticsOperation, args: readonly unknown[]): Promise<void> {
    const { name, parameters } = usageEvent(operation, args);
    // Awaited so that a refused event rejects the operation.
    await this.analytics.logEvent({ name: normalizeEventName(name), parameters });
  }
}

export function firebaseAnalyticsClient(): FirebaseAnalyticsClient {
  return new FirebaseAnalyticsClient(getPlatform().analytics);
}

export const firebaseAnalyticsClientProvider = provider<FirebaseAnalyticsClient>(
  'firebaseAnalyticsClientProvider',
  firebaseAnalyticsClient,
  { keepAlive: true },
);

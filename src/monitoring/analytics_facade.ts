/*
 * Fans one usage event out to a list of clients, here just the Firebase one taken from the
 * container. The inherited per-event methods all end in send, which awaits one client before
 * calling the next.
 */
import { provider, type Ref } from '../platform/container';
import {
  analyticsOperations,
  type AnalyticsClient,
  type AnalyticsOperation,
} from './analytics_client';
import { firebaseAnalyticsClientProvider } from './firebase_analytics_client';

/** Forwards each event to every client in order; the first failure stops the rest and fails the event. */
export class AnalyticsFacade extends analyticsOperations() {
  private readonly clients: readonly AnalyticsClient[];

  constructor(clients: readonly AnalyticsClient[]) {
    // The methods created here read the client list when called, so it may be assigned afterwards.
    super();
    // A frozen copy, so later changes to the caller's array have no effect.
    this.clients = Object.freeze([...clients]);
  }

  async send(operation: AnalyticsOperation, args: readonly unknown[]): Promise<void> {
    for (const client of this.clients) {
      await (client[operation] as (...a: readonly unknown[]) => Promise<void>)(...args);
    }
  }
}

export function analyticsFacade(ref: Ref): AnalyticsFacade {
  return new AnalyticsFacade([ref.watch(firebaseAnalyticsClientProvider)]);
}

export const analyticsFacadeProvider = provider<AnalyticsFacade>(
  'analyticsFacadeProvider',
  analyticsFacade,
  {
    keepAlive: true,
  },
);

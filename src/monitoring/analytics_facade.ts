import { provider, type Ref } from '../platform/container';
import type { AnalyticsClient } from './analytics_client';
import { firebaseAnalyticsClientProvider } from './firebase_analytics_client';

type Operation = (client: AnalyticsClient) => Promise<void>;

/** Forwards each event to every client in order; the first failure stops the rest and fails the event. */
export class AnalyticsFacade implements AnalyticsClient {
  private readonly clients: readonly AnalyticsClient[];

  constructor(clients: readonly AnalyticsClient[]) {
    this.clients = Object.freeze([...clients]);
  }

  private async dispatch(operation: Operation): Promise<void> {
    for (const client of this.clients) await operation(client);
  }

  trackFirstOpen = () => this.dispatch((c) => c.trackFirstOpen());
  trackHomeTab = () => this.dispatch((c) => c.trackHomeTab());
  trackTemplateTab = () => this.dispatch((c) => c.trackTemplateTab());
  trackHomeUseTemplate = (templateId: string) =>
    this.dispatch((c) => c.trackHomeUseTemplate(templateId));
  trackCreateVideoGenFail = (model: string) =>
    this.dispatch((c) => c.trackCreateVideoGenFail(model));
  trackCreateVideoGenSuccess = (model: string) =>
    this.dispatch((c) => c.trackCreateVideoGenSuccess(model));
  trackCreateImageGenFail = (model: string) =>
    this.dispatch((c) => c.trackCreateImageGenFail(model));
  trackCreateImageGenSuccess = (model: string) =>
    this.dispatch((c) => c.trackCreateImageGenSuccess(model));
  trackHistoryDeleteVideo = () => this.dispatch((c) => c.trackHistoryDeleteVideo());
  trackHistoryTab = () => this.dispatch((c) => c.trackHistoryTab());
  trackDownloadVideoSuccess = () => this.dispatch((c) => c.trackDownloadVideoSuccess());
  trackDownloadVideoFail = () => this.dispatch((c) => c.trackDownloadVideoFail());
  trackDownloadImageSuccess = () => this.dispatch((c) => c.trackDownloadImageSuccess());
  trackDownloadImageFail = () => this.dispatch((c) => c.trackDownloadImageFail());
  trackSettingsChangeLanguage = (from: string, to: string) =>
    this.dispatch((c) => c.trackSettingsChangeLanguage(from, to));
  trackSettingsClickRateApp = () => this.dispatch((c) => c.trackSettingsClickRateApp());
  trackSettingsPolicyPrivacy = () => this.dispatch((c) => c.trackSettingsPolicyPrivacy());
  trackSettingsSelectLanguage = () => this.dispatch((c) => c.trackSettingsSelectLanguage());
  trackSettingsShareApp = () => this.dispatch((c) => c.trackSettingsShareApp());
  trackSettingsFeedback = () => this.dispatch((c) => c.trackSettingsFeedback());
  trackSettingsClickUpdateApp = () => this.dispatch((c) => c.trackSettingsClickUpdateApp());
  trackSettingsTab = () => this.dispatch((c) => c.trackSettingsTab());
  trackNotificationOpen = () => this.dispatch((c) => c.trackNotificationOpen());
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

/** One operation per usage event; callers start an event and never wait for it. */
export interface AnalyticsClient {
  trackFirstOpen(): Promise<void>;
  trackHomeTab(): Promise<void>;
  trackTemplateTab(): Promise<void>;
  trackHomeUseTemplate(templateId: string): Promise<void>;
  trackCreateVideoGenFail(model: string): Promise<void>;
  trackCreateVideoGenSuccess(model: string): Promise<void>;
  trackCreateImageGenFail(model: string): Promise<void>;
  trackCreateImageGenSuccess(model: string): Promise<void>;
  trackHistoryDeleteVideo(): Promise<void>;
  trackHistoryTab(): Promise<void>;
  trackDownloadVideoSuccess(): Promise<void>;
  trackDownloadVideoFail(): Promise<void>;
  trackDownloadImageSuccess(): Promise<void>;
  trackDownloadImageFail(): Promise<void>;
  trackSettingsChangeLanguage(from: string, to: string): Promise<void>;
  trackSettingsClickRateApp(): Promise<void>;
  trackSettingsPolicyPrivacy(): Promise<void>;
  trackSettingsSelectLanguage(): Promise<void>;
  trackSettingsShareApp(): Promise<void>;
  trackSettingsFeedback(): Promise<void>;
  trackSettingsClickUpdateApp(): Promise<void>;
  trackSettingsTab(): Promise<void>;
  trackNotificationOpen(): Promise<void>;
}

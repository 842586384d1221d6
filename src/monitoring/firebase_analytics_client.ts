import { provider } from '../platform/container';
import type { FirebaseAnalytics } from '../platform/firebase/analytics';
import { getPlatform } from '../platform/platform';
import type { AnalyticsClient } from './analytics_client';

const PLATFORM_SUFFIX = '_aos';
const MAX_NAME_LENGTH = 40;

/** Suffix first, then the character rule, then the cut: a long name loses part of the suffix. */
export function normalizeEventName(name: string): string {
  return `${name}${PLATFORM_SUFFIX}`.replace(/[^a-zA-Z0-9_]/g, '_').slice(0, MAX_NAME_LENGTH);
}

export class FirebaseAnalyticsClient implements AnalyticsClient {
  constructor(private readonly analytics: FirebaseAnalytics) {}

  private async logEvent(name: string, parameters?: Record<string, string>): Promise<void> {
    await this.analytics.logEvent({ name: normalizeEventName(name), parameters });
  }

  trackFirstOpen = () => this.logEvent('first_open');
  trackHomeTab = () => this.logEvent('home_screen_tab');
  trackTemplateTab = () => this.logEvent('template_screen_tab');
  trackHomeUseTemplate = (templateId: string) =>
    this.logEvent('home_screen_use_template', { template_id: String(templateId) });
  trackCreateVideoGenFail = (model: string) => this.logEvent(`create_vid_scr_gen_${model}_NG`);
  trackCreateVideoGenSuccess = (model: string) => this.logEvent(`create_vid_scr_gen_${model}_OK`);
  trackCreateImageGenFail = (model: string) => this.logEvent(`create_img_scr_gen_${model}_NG`);
  trackCreateImageGenSuccess = (model: string) => this.logEvent(`create_img_scr_gen_${model}_OK`);
  trackHistoryDeleteVideo = () => this.logEvent('history_view_screen_delete_video');
  trackHistoryTab = () => this.logEvent('history_view_screen_tab');
  trackDownloadVideoSuccess = () => this.logEvent('download_video_success');
  trackDownloadVideoFail = () => this.logEvent('download_video_fail');
  trackDownloadImageSuccess = () => this.logEvent('download_image_success');
  trackDownloadImageFail = () => this.logEvent('download_image_fail');
  trackSettingsChangeLanguage = (from: string, to: string) =>
    this.logEvent('change_language', { from, to });
  trackSettingsClickRateApp = () => this.logEvent('click_rate_app');
  trackSettingsPolicyPrivacy = () => this.logEvent('click_policy_privacy');
  trackSettingsSelectLanguage = () => this.logEvent('click_select_language');
  trackSettingsShareApp = () => this.logEvent('click_share_app');
  trackSettingsFeedback = () => this.logEvent('click_feedback');
  trackSettingsClickUpdateApp = () => this.logEvent('click_update_app');
  trackSettingsTab = () => this.logEvent('settings_screen_tab');
  trackNotificationOpen = () => this.logEvent('open_app_form_notification');
}

export function firebaseAnalyticsClient(): FirebaseAnalyticsClient {
  return new FirebaseAnalyticsClient(getPlatform().analytics);
}

export const firebaseAnalyticsClientProvider = provider<FirebaseAnalyticsClient>(
  'firebaseAnalyticsClientProvider',
  firebaseAnalyticsClient,
  { keepAlive: true },
);

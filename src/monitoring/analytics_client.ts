/** A usage event as the analytics service receives it, before the platform's name rule. */
export interface UsageEvent {
  name: string;
  parameters?: Record<string, string>;
}

/** Every usage event: the operation that reports it and the event it sends. */
export const analyticsEvents = {
  trackFirstOpen: () => ({ name: 'first_open' }),
  trackHomeTab: () => ({ name: 'home_screen_tab' }),
  trackTemplateTab: () => ({ name: 'template_screen_tab' }),
  trackHomeUseTemplate: (templateId: string) => ({
    name: 'home_screen_use_template',
    parameters: { template_id: String(templateId) },
  }),
  trackCreateVideoGenFail: (model: string) => ({ name: `create_vid_scr_gen_${model}_NG` }),
  trackCreateVideoGenSuccess: (model: string) => ({ name: `create_vid_scr_gen_${model}_OK` }),
  trackCreateImageGenFail: (model: string) => ({ name: `create_img_scr_gen_${model}_NG` }),
  trackCreateImageGenSuccess: (model: string) => ({ name: `create_img_scr_gen_${model}_OK` }),
  trackHistoryDeleteVideo: () => ({ name: 'history_view_screen_delete_video' }),
  trackHistoryTab: () => ({ name: 'history_view_screen_tab' }),
  trackDownloadVideoSuccess: () => ({ name: 'download_video_success' }),
  trackDownloadVideoFail: () => ({ name: 'download_video_fail' }),
  trackDownloadImageSuccess: () => ({ name: 'download_image_success' }),
  trackDownloadImageFail: () => ({ name: 'download_image_fail' }),
  trackSettingsChangeLanguage: (from: string, to: string) => ({
    name: 'change_language',
    parameters: { from, to },
  }),
  trackSettingsClickRateApp: () => ({ name: 'click_rate_app' }),
  trackSettingsPolicyPrivacy: () => ({ name: 'click_policy_privacy' }),
  trackSettingsSelectLanguage: () => ({ name: 'click_select_language' }),
  trackSettingsShareApp: () => ({ name: 'click_share_app' }),
  trackSettingsFeedback: () => ({ name: 'click_feedback' }),
  trackSettingsClickUpdateApp: () => ({ name: 'click_update_app' }),
  trackSettingsTab: () => ({ name: 'settings_screen_tab' }),
  trackNotificationOpen: () => ({ name: 'open_app_form_notification' }),
} satisfies Record<string, (...args: never[]) => UsageEvent>;

type Events = typeof analyticsEvents;
export type AnalyticsOperation = keyof Events;

/** One operation per usage event; callers start an event and never wait for it. */
export type AnalyticsClient = {
  readonly [K in AnalyticsOperation]: (...args: Parameters<Events[K]>) => Promise<void>;
};

/**
 * The base of a client: one method per event, each handing its operation and arguments to
 * `send`, so a client is written once rather than once per event.
 */
export function analyticsOperations(): abstract new () => AnalyticsClient & {
  send(operation: AnalyticsOperation, args: readonly unknown[]): Promise<void>;
} {
  abstract class Operations {
    constructor() {
      for (const operation of Object.keys(analyticsEvents) as AnalyticsOperation[]) {
        (this as Record<string, unknown>)[operation] = (...args: unknown[]) =>
          this.send(operation, args);
      }
    }

    abstract send(operation: AnalyticsOperation, args: readonly unknown[]): Promise<void>;
  }
  return Operations as never;
}

/** The event an operation sends with the given arguments. */
export function usageEvent(operation: AnalyticsOperation, args: readonly unknown[]): UsageEvent {
  return (analyticsEvents[operation] as (...a: readonly unknown[]) => UsageEvent)(...args);
}

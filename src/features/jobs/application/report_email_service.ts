import { debugLog } from '../../../platform/debug_log';
import { getPlatform } from '../../../platform/platform';
import { Env } from '../../../env/env';
import { appOpenFlag } from '../../../utils/app_open_flag';

export const REPORT_SUBJECT = 'Zelvo - AI Video Generator Report';
export const CONTACT_SUBJECT = 'Zelvo - AI Video Generator';

export interface DeviceDetails {
  model: string;
  osVersion: string;
  appVersion: string;
  buildNumber: string;
}

/** Prepared mails handed to the device's mail app; the app never sends mail itself. */
export const ReportEmailService = Object.freeze({
  /** True when a mail app took the problem report. Never throws. */
  async sendReport(reason: string, uuid: string): Promise<boolean> {
    try {
      const device = await ReportEmailService.getDeviceInfo();
      const body =
        `Report reason: ${reason}\n\n---\n\n` +
        `Video UUID: ${uuid}\nDevice: ${device.model} (${device.osVersion})\n` +
        `App Version: ${device.appVersion} (${device.buildNumber})`;
      return await launchMail(REPORT_SUBJECT, body);
    } catch (error) {
      debugLog(`Error sending report email: ${String(error)}`);
      return false;
    }
  },

  /** The plain contact mail, naming a result when a uuid is given. Never throws. */
  async sendEmail(uuid?: string | null): Promise<boolean> {
    try {
      const body = uuid ? `\n\n---\n\nUUID: ${uuid}` : '';
      return await launchMail(CONTACT_SUBJECT, body);
    } catch (error) {
      debugLog(`Error sending report email: ${String(error)}`);
      return false;
    }
  },

  async getDeviceInfo(): Promise<DeviceDetails> {
    const platform = getPlatform();
    const [model, osVersion] = await Promise.all([
      platform.deviceInfo.model(),
      platform.deviceInfo.systemVersion(),
    ]);
    return {
      model,
      osVersion,
      appVersion: platform.packageInfo.version,
      buildNumber: platform.packageInfo.buildNumber,
    };
  },

  /** "key=value" pairs joined by "&", each side URI-component encoded (spaces as %20). */
  encodeQueryParameters(params: Record<string, string>): string {
    return Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
  },
});

async function launchMail(subject: string, body: string): Promise<boolean> {
  const query = ReportEmailService.encodeQueryParameters({ subject, body });
  const uri = `mailto:${Env.contactEmail}?${query}`;
  // Coming back from the mail app should not show an app-open ad.
  appOpenFlag.allowAppOpenOnResume = false;
  return getPlatform().urlLauncher.launch(uri, { external: true });
}

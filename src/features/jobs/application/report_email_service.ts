import { provider } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import type { DeviceInfo } from '../../../platform/device_info';
import type { PackageInfo } from '../../../platform/package_info';
import {
  deviceInfoProvider,
  packageInfoProvider,
  urlLauncherProvider,
} from '../../../platform/platform_providers';
import type { UrlLauncher } from '../../../platform/url_launcher';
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

/** What a mail is made from; each is read at the time of the mail. */
export interface ReportEmailDevice {
  readonly urlLauncher: UrlLauncher;
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
}

/** Prepared mails handed to the device's mail app; the app never sends mail itself. */
export class ReportEmailService {
  constructor(private readonly device: ReportEmailDevice) {}

  /** True when a mail app took the problem report. Never throws. */
  async sendReport(reason: string, uuid: string): Promise<boolean> {
    try {
      const device = await this.getDeviceInfo();
      const body =
        `Report reason: ${reason}\n\n---\n\n` +
        `Video UUID: ${uuid}\nDevice: ${device.model} (${device.osVersion})\n` +
        `App Version: ${device.appVersion} (${device.buildNumber})`;
      return await this.launchMail(REPORT_SUBJECT, body);
    } catch (error) {
      debugLog(`Error sending report email: ${String(error)}`);
      return false;
    }
  }

  /** The plain contact mail, naming a result when a uuid is given. Never throws. */
  async sendEmail(uuid?: string | null): Promise<boolean> {
    try {
      const body = uuid ? `\n\n---\n\nUUID: ${uuid}` : '';
      return await this.launchMail(CONTACT_SUBJECT, body);
    } catch (error) {
      debugLog(`Error sending report email: ${String(error)}`);
      return false;
    }
  }

  async getDeviceInfo(): Promise<DeviceDetails> {
    const { deviceInfo, packageInfo } = this.device;
    const [model, osVersion] = await Promise.all([deviceInfo.model(), deviceInfo.systemVersion()]);
    return {
      model,
      osVersion,
      appVersion: packageInfo.version,
      buildNumber: packageInfo.buildNumber,
    };
  }

  /** "key=value" pairs joined by "&", each side URI-component encoded (spaces as %20). */
  static encodeQueryParameters(params: Record<string, string>): string {
    return Object.entries(params)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
  }

  private launchMail(subject: string, body: string): Promise<boolean> {
    const query = ReportEmailService.encodeQueryParameters({ subject, body });
    const uri = `mailto:${Env.contactEmail}?${query}`;
    // Coming back from the mail app should not show an app-open ad.
    appOpenFlag.allowAppOpenOnResume = false;
    return this.device.urlLauncher.launch(uri, { external: true });
  }
}

export const reportEmailServiceProvider = provider(
  'reportEmailServiceProvider',
  (ref) =>
    new ReportEmailService({
      urlLauncher: ref.read(urlLauncherProvider),
      deviceInfo: ref.read(deviceInfoProvider),
      packageInfo: ref.read(packageInfoProvider),
    }),
  { keepAlive: true },
);

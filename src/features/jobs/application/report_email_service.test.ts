/*
 * Checks the mails that ReportEmailService prepares by reading back the URL handed to a fake
 * launcher, so no mail app is involved. The platform and the service are rebuilt for each test,
 * but the contact address and the app-open flag live in shared modules and have to be set again
 * each time. Failures are caused by replacing a member of the fake platform after the service was
 * built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setEnvForTesting } from '../../../env/env';
import { captureDebugLog } from '../../../platform/debug_log';
import { createFakeDeviceInfo } from '../../../platform/device_info';
import { createFakePackageInfo } from '../../../platform/package_info';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { appOpenFlag } from '../../../utils/app_open_flag';
import { CONTACT_SUBJECT, REPORT_SUBJECT, ReportEmailService } from './report_email_service';

let platform: FakePlatform;
// Over the platform object itself, so a member a test replaces is the one the next mail uses.
let service: ReportEmailService;

beforeEach(() => {
  setEnvForTesting({ contactEmail: 'help@zelvo.test' });
  platform = createFakePlatform({
    deviceInfo: createFakeDeviceInfo({ model: 'Pixel 8', systemVersion: '14' }),
    packageInfo: createFakePackageInfo({ version: '2.3.0', buildNumber: '45' }),
  }) as FakePlatform;
  service = new ReportEmailService(platform);
  // launchMail sets this shared flag to false, so without the reset the failure test below, which
  // expects true, would depend on which tests ran before it.
  appOpenFlag.allowAppOpenOnResume = true;
});

afterEach(() => {
  setEnvForTesting(undefined);
});

function lastMail() {
  const url = platform.urlLauncher.launched.at(-1)!.url;
  const [address, query] = url.slice('mailto:'.length).split('?');
  // Parsing undoes the percent encoding and keeps the order of the pairs. The raw query is
  // returned too, because parsing hides how a space was written.
  return { address, query, params: [...new URLSearchParams(query).entries()] };
}

describe('ReportEmailService', () => {
  it('opens a report mail: subject first, then the body with device and app details', async () => {
    expect(await service.sendReport('Wrong & bad = ? result', 'c232ab00')).toBe(true);
    const mail = lastMail();
    expect(mail.address).toBe('help@zelvo.test');
    expect(mail.params).toEqual([
      ['subject', REPORT_SUBJECT],
      [
        'body',
        'Report reason: Wrong & bad = ? result\n\n---\n\nVideo UUID: c232ab00\nDevice: Pixel 8 (14)\nApp Version: 2.3.0 (45)',
      ],
    ]);
    // URLSearchParams reads both "+" and "%20" as a space, so only the raw text shows the
    // difference. In a mailto link a plus sign stands for itself and would appear in the mail.
    expect(mail.query).toContain('%20');
    expect(mail.query).not.toContain('+');
    expect(mail.query).toContain('%0A');
    expect(mail.query).toContain('Wrong%20%26%20bad%20%3D%20%3F');
    expect(platform.urlLauncher.launched.at(-1)!.options).toMatchObject({ external: true });
    expect(appOpenFlag.allowAppOpenOnResume).toBe(false);
  });

  // An empty uuid counts as no uuid, so the body stays empty instead of ending in a separator with
  // nothing after it.
  it.each([
    [undefined, ''],
    ['', ''],
    ['u-1', '\n\n---\n\nUUID: u-1'],
  ])('contact mail with uuid %j has the body %j', async (uuid, body) => {
    await service.sendEmail(uuid);
    expect(lastMail().params).toEqual([
      ['subject', CONTACT_SUBJECT],
      ['body', body],
    ]);
  });

  it('passes on a launcher that finds no mail app', async () => {
    platform.urlLauncher.launchable = () => false;
    expect(await service.sendEmail('u')).toBe(false);
  });

  it('logs a failure of the device details, gives false and leaves the app-open flag set', async () => {
    const log = captureDebugLog();
    platform.deviceInfo = {
      model: () => Promise.reject(new Error('no device')),
      systemVersion: async () => '14',
    };
    // The rejection comes while the details are gathered, before launchMail runs. That is why the
    // flag keeps its value and nothing was launched.
    expect(await service.sendReport('r', 'u')).toBe(false);
    log.stop();
    expect(log.lines).toContain('Error sending report email: Error: no device');
    expect(appOpenFlag.allowAppOpenOnResume).toBe(true);
    expect(platform.urlLauncher.launched).toEqual([]);
  });
});

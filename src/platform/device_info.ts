/**
 * Works out a device's model and system version from client hints, with the user-agent string as
 * the fallback. The parser gives an answer for any string, and non-empty hints then replace its
 * fields one by one. The browser implementation does this on the first call to either method and
 * shares that one promise with later calls.
 */
export interface DeviceInfo {
  /** The device model ("Pixel 8", "iPhone"), or the system's name where browsers hide the model. */
  model(): Promise<string>;
  /** The system's version ("14", "17.4"), or "" when unknown. */
  systemVersion(): Promise<string>;
}

export interface DeviceDetails {
  model: string;
  systemVersion: string;
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}

const ANDROID_GROUP = /\(([^)]*\bAndroid\b[^)]*)\)/;
// Parts of the Android group that are not a model: reduced agents say "K", web views "wv".
const NOT_A_MODEL = /^(?:K|wv|U|Mobile|Tablet|Linux|rv:.*|[a-z]{2}(?:[-_][a-zA-Z]{2})?)$/;
/**
 * The lazy middle part skips "; CPU iPhone " up to "OS" and its digits, capturing "iPhone" and
 * "17_4".
 */
const IOS = /\((iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/;
const MAC = /Mac OS X\s+([\d_.]+)/;
const WINDOWS = /Windows NT\s+([\d.]+)/;

/** Device details read from a user-agent string; the last resort where client hints are missing. */
export function parseUserAgent(userAgent: string): DeviceDetails {
  const android = ANDROID_GROUP.exec(userAgent);
  // Android must be tried before Linux: its agents usually contain "Linux" too and would otherwise
  // be reported as that.
  if (android) {
    const parts = android[1].split(';').map((part) => part.trim());
    const at = parts.findIndex((part) => part.startsWith('Android'));
    const version = /^Android\s*([\d.]+)/.exec(parts[at])?.[1] ?? '';
    // The model is the first usable part after the version. "Pixel 8 Build/UQ1A.240205.004" loses
    // its build suffix and gives "Pixel 8"; with only "K" left, nothing qualifies and the name
    // becomes "Android".
    const model = parts
      .slice(at + 1)
      .map((part) => part.replace(/\s+Build\/.*$/, '').trim())
      .find((part) => part !== '' && !NOT_A_MODEL.test(part));
    return { model: model ?? 'Android', systemVersion: version };
  }
  const ios = IOS.exec(userAgent);
  if (ios) return { model: ios[1], systemVersion: ios[2].replace(/_/g, '.') };
  const mac = MAC.exec(userAgent);
  if (mac) return { model: 'Mac', systemVersion: mac[1].replace(/_/g, '.') };
  const windows = WINDOWS.exec(userAgent);
  if (windows) return { model: 'Windows', systemVersion: windows[1] };
  if (/CrOS/.test(userAgent)) return { model: 'Chromebook', systemVersion: '' };
  if (/Linux/.test(userAgent)) return { model: 'Linux', systemVersion: '' };
  return { model: 'Unknown', systemVersion: '' };
}

async function readDetails(nav: Navigator): Promise<DeviceDetails> {
  const fromAgent = parseUserAgent(nav.userAgent ?? '');
  const hints = (nav as { userAgentData?: UserAgentData }).userAgentData;
  if (typeof hints?.getHighEntropyValues !== 'function') return fromAgent;
  try {
    const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
    // Uses || and not ??, so a blank hint also falls back once trimmed.
    return {
      model: values.model?.trim() || fromAgent.model,
      systemVersion: values.platformVersion?.trim() || fromAgent.systemVersion,
    };
  } catch {
    return fromAgent;
  }
}

export function createBrowserDeviceInfo(nav: Navigator = navigator): DeviceInfo {
  let details: Promise<DeviceDetails> | undefined;
  // The promise is stored before it settles, so overlapping calls share one lookup. A failed hint
  // request is not retried: the agent's answer stays for this object's lifetime.
  const load = () => (details ??= readDetails(nav));
  return {
    model: async () => (await load()).model,
    systemVersion: async () => (await load()).systemVersion,
  };
}

export function createFakeDeviceInfo(details: Partial<DeviceDetails> = {}): DeviceInfo {
  const { model = 'Pixel 8', systemVersion = '14' } = details;
  return { model: async () => model, systemVersion: async () => systemVersion };
}

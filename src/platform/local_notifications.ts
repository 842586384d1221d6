import { assetUrl } from './asset_url';
import { settleWithin } from './settle_within';

/** Android importance levels; "high" is 4. */
export const Importance = {
  none: 0,
  min: 1,
  low: 2,
  defaultImportance: 3,
  high: 4,
  max: 5,
} as const;
export type ImportanceLevel = (typeof Importance)[keyof typeof Importance];

export const Priority = { min: -2, low: -1, defaultPriority: 0, high: 1, max: 2 } as const;
export type PriorityLevel = (typeof Priority)[keyof typeof Priority];

export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: ImportanceLevel;
  readonly showBadge?: boolean;
  readonly playSound?: boolean;
  readonly enableVibration?: boolean;
  readonly enableLights?: boolean;
}

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  readonly importance?: ImportanceLevel;
  readonly priority?: PriorityLevel;
  readonly icon?: string;
}

export interface NotificationDetails {
  readonly android?: AndroidNotificationDetails;
}

export interface NotificationResponse {
  readonly id: number;
  readonly payload?: string;
}

export interface LocalNotificationSettings {
  /** Android resource name of the default icon ("@mipmap/ic_launcher"). */
  readonly androidDefaultIcon: string;
  /** Runs when the user taps a notification this app showed. */
  readonly onDidReceiveNotificationResponse?: (response: NotificationResponse) => void;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<boolean>;
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details?: NotificationDetails,
    payload?: string,
  ): Promise<void>;
  /** Undefined when the platform cannot tell. */
  areNotificationsEnabled(): Promise<boolean | undefined>;
  /** Asks the user; undefined when the platform has no such request. */
  requestPermission(): Promise<boolean | undefined>;
  /**
   * True once notifications were refused for good: asking again shows nothing, and only the
   * system's (a browser's: the site's) settings can allow them.
   */
  isPermissionBlocked(): Promise<boolean>;
  readonly channels: ReadonlyMap<string, AndroidNotificationChannel>;
}

export interface BrowserLocalNotificationsOptions {
  /** Address of the picture shown for Android icon names. */
  iconUrl?: string;
  notificationApi?: typeof Notification;
  onTapFocus?: () => void;
}

/** How long a permission request waits for the user before set-up goes on without the answer. */
export const PERMISSION_PROMPT_WAIT_MS = 5000;

/** Whether the app may show notifications; a plug-in that fails or has no answer means no. */
export async function notificationsAllowed(notifications: LocalNotifications): Promise<boolean> {
  try {
    return (await notifications.areNotificationsEnabled()) ?? false;
  } catch {
    return false;
  }
}

function defaultIconUrl(): string {
  return assetUrl('app_icon.svg');
}

/**
 * The Notification API behind the plug-in's calls. Channels have no browser equivalent, so they are
 * kept as metadata; a notification for the same id replaces the earlier one.
 */
class BrowserLocalNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | undefined;
  private readonly channelMap = new Map<string, AndroidNotificationChannel>();
  private readonly shown = new Map<number, Notification>();

  constructor(private readonly options: BrowserLocalNotificationsOptions) {}

  private get api(): typeof Notification | undefined {
    return (
      this.options.notificationApi ??
      (typeof Notification === 'function' ? Notification : undefined)
    );
  }

  get channels(): ReadonlyMap<string, AndroidNotificationChannel> {
    return this.channelMap;
  }

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.settings = settings;
    return this.api !== undefined;
  }

  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    this.channelMap.set(channel.id, { ...channel });
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    _details?: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    const api = this.api;
    // Without permission the system simply shows nothing, as on a phone.
    if (!api || api.permission !== 'granted') return;
    this.shown.get(id)?.close();
    let notification: Notification;
    try {
      notification = new api(title ?? '', {
        body: body ?? '',
        tag: `zelvo-${id}`,
        icon: this.options.iconUrl ?? defaultIconUrl(),
        data: { payload },
      });
    } catch {
      // Some mobile browsers only show notifications from a service worker; then nothing shows.
      return;
    }
    this.shown.set(id, notification);
    notification.onclick = () => {
      notification.close();
      (this.options.onTapFocus ?? (() => globalThis.focus?.()))();
      this.settings?.onDidReceiveNotificationResponse?.({ id, payload });
    };
    notification.onclose = () => {
      if (this.shown.get(id) === notification) this.shown.delete(id);
    };
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    const api = this.api;
    return api ? api.permission === 'granted' : undefined;
  }

  async isPermissionBlocked(): Promise<boolean> {
    return this.api?.permission === 'denied';
  }

  async requestPermission(): Promise<boolean | undefined> {
    const api = this.api;
    if (!api) return undefined;
    if (api.permission !== 'default') return api.permission === 'granted';
    // A browser prompt can stay open while the app is used; set-up must not wait on it for ever.
    try {
      const answer = settleWithin(api.requestPermission(), PERMISSION_PROMPT_WAIT_MS, 'default');
      return (await answer) === 'granted';
    } catch {
      return false;
    }
  }
}

export function createBrowserLocalNotifications(
  options: BrowserLocalNotificationsOptions = {},
): LocalNotifications {
  return new BrowserLocalNotifications(options);
}

export interface ShownNotification {
  id: number;
  title?: string;
  body?: string;
  details?: NotificationDetails;
  payload?: string;
}

export class FakeLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  readonly channelMap = new Map<string, AndroidNotificationChannel>();
  readonly shown: ShownNotification[] = [];
  enabled: boolean | undefined = true;
  permissionRequests = 0;
  /** Refused for good: only the settings can allow notifications. */
  blocked = false;
  /** When set, `initialize` rejects with it. */
  initializeError: unknown;

  get channels(): ReadonlyMap<string, AndroidNotificationChannel> {
    return this.channelMap;
  }

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    if (this.initializeError !== undefined) throw this.initializeError;
    this.settings = settings;
    return true;
  }

  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    this.channelMap.set(channel.id, channel);
  }

  async show(
    id: number,
    title?: string,
    body?: string,
    details?: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    this.shown.push({ id, title, body, details, payload });
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    return this.enabled;
  }

  async requestPermission(): Promise<boolean | undefined> {
    this.permissionRequests += 1;
    return this.enabled;
  }

  async isPermissionBlocked(): Promise<boolean> {
    return this.blocked;
  }

  /** Taps the notification shown last with this id. */
  tap(id: number): void {
    const found = [...this.shown].reverse().find((n) => n.id === id);
    this.settings?.onDidReceiveNotificationResponse?.({ id, payload: found?.payload });
  }
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  return new FakeLocalNotifications();
}

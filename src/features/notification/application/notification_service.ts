/*
 * Connects push messaging, local notifications and the account, job, analytics and navigation
 * providers. initialize() asks permission, prepares the plug-in, attaches the message listeners
 * and then requests the push token, which goes to the account repository and is retried with
 * growing waits while it is missing. A foreground message is shown as a local notification
 * carrying its data as JSON, and then starts a job update if its type calls for one. Taps on local
 * notifications, on tray notifications and on the message that started the app meet in one
 * navigation method, which opens the main page and then the history.
 */
import { Env } from '../../../env/env';
import { provider, type Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { initializeFirebase } from '../../../platform/firebase/core';
import { type FirebaseMessaging, type RemoteMessage } from '../../../platform/firebase/messaging';
import {
  Importance,
  Priority,
  type AndroidNotificationChannel,
  type LocalNotifications,
  type NotificationDetails,
  type NotificationResponse,
} from '../../../platform/local_notifications';
import { navigatorKey, type AppNavigator } from '../../../platform/navigator';
import type { Reachability } from '../../../platform/reachability';
import type { Subscription } from '../../../platform/stream';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { BackoffRetry } from '../../../utils/backoff_retry';
import {
  RemoteConfigKeys,
  remoteConfigClientProvider,
} from '../../../monitoring/remote_config_client';
import { accountRepositoryProvider } from '../../api_token/data/account_repository';
import { backgroundCheckServiceProvider } from '../../jobs/application/background_check_service';
import { pushTokenProvider } from '../../api_token/data/push_token';
import { HISTORY_GENERATION, historyLocation, mediaTypeOfPushData } from '../domain/push_data';
import { isTopicLanguage, Topic } from '../domain/topic';
import { locations } from '../../../utils/app_routes';
import {
  localNotificationsProvider,
  messagingProvider,
  reachabilityProvider,
} from '../../../platform/platform_providers';

/**
 * Android keeps the importance, sound and vibration a channel was first created with, so a changed
 * setting reaches existing installs only under a new id.
 */
export const NOTIFICATION_CHANNEL: AndroidNotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: Importance.high,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
});

export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

/**
 * Names the channel by the same id it is created with; a notification pointing to a channel that
 * does not exist is not shown on current Android.
 */
const NOTIFICATION_DETAILS: NotificationDetails = Object.freeze({
  android: {
    channelId: NOTIFICATION_CHANNEL.id,
    channelName: NOTIFICATION_CHANNEL.name,
    channelDescription: NOTIFICATION_CHANNEL.description,
    importance: Importance.high,
    priority: Priority.high,
    icon: NOTIFICATION_ICON,
  },
});

/**
 * The two waits add up: the history is pushed 800 ms after the tap is handled.
 */
export const TAP_TO_MAIN_DELAY_MS = 500;
export const MAIN_TO_HISTORY_DELAY_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Messages handled while the app is in the background; that context only starts Firebase. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  debugLog(`Handling a background message: ${message.messageId ?? ''}`);
  // Env.firebase is read on each call, not when the module loads.
  initializeFirebase(Env.firebase);
}

export interface NotificationServiceOptions {
  /** Where taps navigate; the app's root navigator unless a test gives another. */
  navigator?: () => AppNavigator | undefined;
  /**
   * Milliseconds since the epoch; notification ids are derived from it.
   */
  now?: () => number;
  reachability?: () => Reachability;
  /** First wait before a failed push-token request is tried again; it doubles up to 60 s. */
  firstTokenRetryMs?: number;
}

/**
 * With these two limits the waits run 2, 4, 8, 16, 32 and then 60 s.
 */
export const FIRST_TOKEN_RETRY_MS = 2000;
export const MAX_TOKEN_RETRY_MS = 60_000;

/** Push messages, local notifications, the push token and the language topics. */
export class NotificationService {
  /** The current push token; never logged or shown. */
  get fcmToken(): string | undefined {
    // The token lives in pushTokenProvider and not in a field, so other readers of that provider
    // see each change made here.
    return this.ref.read(pushTokenProvider).value;
  }
  set fcmToken(token: string | undefined) {
    this.ref.read(pushTokenProvider).value = token;
  }
  /**
   * Means that the set-up ran through, not that a token exists: it turns true even while the token
   * is still being retried.
   */
  isInitialized = false;
  /**
   * The set-up in progress, shared by callers that arrive before it ends.
   */
  private running: Promise<void> | undefined;
  /**
   * Set once the listeners are attached, so a repeated set-up does not attach them again.
   */
  private messagingListeners: Subscription[] | undefined;
  private tokenRefreshListener: Subscription | undefined;
  private readonly navigator: () => AppNavigator | undefined;
  private readonly now: () => number;
  private readonly tokenRetry: BackoffRetry;
  /**
   * Keeps a token request that fails after dispose() from scheduling another one.
   */
  private disposed = false;

  constructor(
    private readonly ref: Ref,
    private readonly messaging: FirebaseMessaging,
    private readonly localNotifications: LocalNotifications,
    options: NotificationServiceOptions = {},
  ) {
    // A function and not a stored navigator, because the current one is looked up anew for each
    // tap.
    this.navigator = options.navigator ?? (() => navigatorKey.currentState);
    this.now = options.now ?? Date.now;
    this.tokenRetry = new BackoffRetry({
      firstDelayMs: options.firstTokenRetryMs ?? FIRST_TOKEN_RETRY_MS,
      maxDelayMs: MAX_TOKEN_RETRY_MS,
      reachability: options.reachability ?? (() => ref.read(reachabilityProvider)),
      // A failed run schedules the next one itself from the catch in getFCMToken, which keeps the
      // retries going.
      run: () => void this.getFCMToken(),
    });
  }

  /** Sets the service up once; a call during a running set-up waits for that one. Never fails. */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    // Cleared on success and failure alike. After a failed set-up isInitialized is still false, so
    // the next call starts a new run instead of getting the old promise.
    this.running ??= this.runInitialize().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /**
   * The order matters: the plug-in and its channel must be ready before the messaging listeners
   * can cause a notification to be shown. An error in these steps is logged and leaves
   * isInitialized false, so initialize() can be called again.
   */
  private async runInitialize(): Promise<void> {
    try {
      await this.requestPermission();
      await this.initializeLocalNotifications();
      await this.setupFirebaseMessaging();
    } catch (error) {
      debugLog(`Error initializing NotificationService: ${String(error)}`);
      return;
    }
    // Outside the try because getFCMToken handles its own failures; a missing token must not undo
    // a finished set-up.
    await this.getFCMToken();
    this.isInitialized = true;
  }

  private async requestPermission(): Promise<void> {
    await this.localNotifications.requestPermission();
  }

  private async initializeLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({
      androidDefaultIcon: NOTIFICATION_ICON,
      onDidReceiveNotificationResponse: (response) => this.onNotificationTapped(response),
    });
    await this.localNotifications.createNotificationChannel(NOTIFICATION_CHANNEL);
  }

  private async setupFirebaseMessaging(): Promise<void> {
    // A run may fail after this block, for example in getInitialMessage. The next one then skips
    // it, or each message would be handled twice.
    if (!this.messagingListeners) {
      this.messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
      this.messagingListeners = [
        this.messaging.onMessage.listen((message) => void this.handleForegroundMessage(message)),
        this.messaging.onMessageOpenedApp.listen((message) => this.handleNotificationTap(message)),
      ];
    }
    // The message whose tap started the app does not arrive through the listeners, so it is
    // fetched here and treated as a tap.
    const initial = await this.messaging.getInitialMessage();
    if (initial) this.handleNotificationTap(initial);
  }

  private async getFCMToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      // A missing or empty token is turned into an error, so it takes the same path to the retry
      // as a failed request.
      if (!token) throw new Error('Firebase gave no push token');
      // Stored before the account is called, so code that reads the provider from there already
      // finds this token.
      this.fcmToken = token;
      debugLog('FCM token obtained');
      const accounts = this.ref.read(accountRepositoryProvider);
      void accounts.init(token);
      // Attached with the first token obtained and kept from then on; later successful requests
      // reuse it, so each renewal activates the account once.
      this.tokenRefreshListener ??= this.messaging.onTokenRefresh.listen((fresh) => {
        this.fcmToken = fresh;
        // Unawaited on purpose: a failed activation ends up in crash reporting.
        void this.ref.read(accountRepositoryProvider).activateAccount(fresh);
      });
      this.tokenSettled();
    } catch (error) {
      debugLog(`Failed to get FCM token: ${String(error)}`);
      // Without it the device is neither activated nor reachable by push: keep asking.
      this.retryTokenSoon();
    }
  }

  private retryTokenSoon(): void {
    if (!this.disposed) this.tokenRetry.schedule();
  }

  private tokenSettled(): void {
    this.tokenRetry.settled();
  }

  dispose(): void {
    this.disposed = true;
    this.tokenRetry.dispose();
  }

  /**
   * Shows first and updates second. A data-only message goes straight to the update, and one of
   * another type is shown without any.
   */
  private async handleForegroundMessage(message: RemoteMessage): Promise<void> {
    if (message.notification) {
      try {
        await this.showLocalNotification(message);
      } catch (error) {
        // The job update below must still happen.
        debugLog(`Error showing notification: ${String(error)}`);
      }
    }
    this.handleMessageData(message.data);
  }

  private async showLocalNotification(message: RemoteMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    await this.localNotifications.show(
      this.generateNotificationId(),
      part.title,
      part.body,
      NOTIFICATION_DETAILS,
      JSON.stringify(message.data),
    );
  }

  /**
   * Gives 0 to 99999, which fits Android's 32-bit ids: 1_750_000_123_456 becomes 23456. The same
   * id comes back every 100 s.
   */
  private generateNotificationId(): number {
    return this.now() % 100000;
  }

  private handleMessageData(data: Readonly<Record<string, string>>): void {
    if (data.type !== HISTORY_GENERATION) return;
    // Passes a copy, so changes made by the job service do not reach the message.
    void this.ref.read(backgroundCheckServiceProvider).updateHistoryFromNoti({ ...data });
  }

  private handleNotificationTap(message: RemoteMessage): void {
    void this.handleNotificationNavigation(message.data);
  }

  /**
   * The open is counted after the try block, so a tap with a missing or unreadable payload counts
   * as well.
   */
  private onNotificationTapped(response: NotificationResponse): void {
    if (response.payload !== undefined && response.payload !== null) {
      try {
        const decoded: unknown = JSON.parse(response.payload);
        // JSON.parse also accepts null, numbers, strings and lists, none of which can carry a
        // "type".
        if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) {
          throw new Error('payload is not a map');
        }
        void this.handleNotificationNavigation({ ...(decoded as Record<string, unknown>) });
      } catch (error) {
        debugLog(`Error parsing notification payload: ${String(error)}`);
      }
    }
    void this.ref.read(analyticsFacadeProvider).trackNotificationOpen();
  }

  private async handleNotificationNavigation(
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    try {
      // Checked once, before the wait; during maintenance a tap leads nowhere.
      if (this.ref.read(remoteConfigClientProvider).getBool(RemoteConfigKeys.isMaintenance)) return;
      await delay(TAP_TO_MAIN_DELAY_MS);
      // Looked up after the wait, so a navigator that appears within those 500 ms after an app
      // start is still found.
      const navigator = this.navigator();
      if (!navigator) return;
      if (!('type' in data)) return;
      const mediaType = mediaTypeOfPushData(data);
      if (data.type === HISTORY_GENERATION) void this.toHistoryPage(navigator, mediaType);
    } catch (error) {
      debugLog(`Error handling notification navigation: ${String(error)}`);
    }
  }

  /** "/main" first, then the history tab of the job's media type ("video" unless it is "image"). */
  async toHistoryPage(
    navigator: AppNavigator,
    mediaType: string | undefined | null,
  ): Promise<void> {
    navigator.go(locations.main);
    await delay(MAIN_TO_HISTORY_DELAY_MS);
    // Not awaited: this method ends once the push has been started, whatever the page does
    // afterwards.
    void navigator.push(historyLocation(mediaType));
  }

  /** Moves the device from the old language's topic to the new one; unsupported codes are ignored. */
  async subscribeToLanguageTopic(
    languageCode: string,
    options: { oldLanguageCode?: string } = {},
  ): Promise<void> {
    const { oldLanguageCode } = options;
    // Each code is checked separately. From "en" to "xx" only unsubscribes, and without an old
    // code there is only the new subscription.
    if (isTopicLanguage(oldLanguageCode))
      void this.unsubscribeFromTopic(Topic.language(oldLanguageCode));
    if (isTopicLanguage(languageCode)) void this.subscribeToTopic(Topic.language(languageCode));
  }

  /**
   * Never rejects, which lets subscribeToLanguageTopic start it without awaiting; the log line
   * appears only after success.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await this.messaging.subscribeToTopic(topic);
      debugLog(`Subscribed to topic: ${topic}`);
    } catch {
      // The next language change or start subscribes again.
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    try {
      await this.messaging.unsubscribeFromTopic(topic);
      debugLog(`Unsubscribed from topic: ${topic}`);
    } catch {
      // As above.
    }
  }
}

export function notificationService(ref: Ref): NotificationService {
  const service = new NotificationService(
    ref,
    ref.read(messagingProvider),
    ref.read(localNotificationsProvider),
  );
  // Ends the token retries together with the container's hold on the service.
  ref.onDispose(() => service.dispose());
  return service;
}

/**
 * Listeners and set-up state belong to the instance, so it has to stay alive: a second one would
 * start uninitialised and attach its own listeners.
 */
export const notificationServiceProvider = provider<NotificationService>(
  'notificationServiceProvider',
  notificationService,
  { keepAlive: true },
);

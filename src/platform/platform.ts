import {
  createBrowserClipboard,
  createFakeClipboard,
  type Clipboard,
  type FakeClipboard,
} from './clipboard';
import {
  createBrowserAnalytics,
  createFakeAnalytics,
  type FakeAnalytics,
  type FirebaseAnalytics,
} from './firebase/analytics';
import {
  createBrowserCrashlytics,
  createFakeCrashlytics,
  type FakeCrashlytics,
  type FirebaseCrashlytics,
} from './firebase/crashlytics';
import {
  createBrowserMessaging,
  createFakeMessaging,
  type FakeMessaging,
  type FirebaseMessaging,
} from './firebase/messaging';
import {
  createBrowserRemoteConfig,
  createFakeRemoteConfig,
  type FakeRemoteConfig,
  type FirebaseRemoteConfig,
} from './firebase/remote_config';
import {
  createBrowserLocalNotifications,
  createFakeLocalNotifications,
  type FakeLocalNotifications,
  type LocalNotifications,
} from './local_notifications';
import {
  createBrowserDeviceIdStore,
  createFakeDeviceIdStore,
  type DeviceIdStore,
} from './device_id';
import { createBrowserDeviceInfo, createFakeDeviceInfo, type DeviceInfo } from './device_info';
import {
  createBrowserFileStore,
  createFakeFileStore,
  type FakeFileStore,
  type FileStore,
} from './files';
import {
  createBrowserGallery,
  createFakeGallery,
  type FakeGallery,
  type GalleryAccess,
} from './gallery';
import {
  createBrowserLifecycle,
  createFakeLifecycle,
  type AppLifecycle,
  type FakeLifecycle,
} from './lifecycle';
import {
  createBrowserOrientation,
  createFakeOrientation,
  type FakeOrientation,
  type Orientation,
} from './orientation';
import { createBrowserPackageInfo, createFakePackageInfo, type PackageInfo } from './package_info';
import {
  createBrowserPreferences,
  createFakePreferences,
  type FakePreferencesStore,
  type PreferencesStore,
} from './preferences';
import {
  createBrowserReachability,
  createFakeReachability,
  type FakeReachability,
  type Reachability,
} from './reachability';
import {
  createBrowserRecordStoreFactory,
  createFakeRecordStoreFactory,
  type FakeRecordStoreFactory,
  type RecordStoreFactory,
} from './record_store';
import {
  createBrowserSecureStore,
  createFakeSecureStore,
  type FakeSecureStore,
  type SecureStore,
} from './secure_store';
import {
  createBrowserShareSheet,
  createFakeShareSheet,
  type FakeShareSheet,
  type ShareSheet,
} from './share';
import {
  createBrowserUrlLauncher,
  createFakeUrlLauncher,
  type FakeUrlLauncher,
  type UrlLauncher,
} from './url_launcher';

export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  files: FileStore;
  reachability: Reachability;
  lifecycle: AppLifecycle;
  orientation: Orientation;
  clipboard: Clipboard;
  share: ShareSheet;
  urlLauncher: UrlLauncher;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  deviceId: DeviceIdStore;
  gallery: GalleryAccess;
  recordStore: RecordStoreFactory;
  analytics: FirebaseAnalytics;
  crashlytics: FirebaseCrashlytics;
  messaging: FirebaseMessaging;
  remoteConfig: FirebaseRemoteConfig;
  localNotifications: LocalNotifications;
}

// Each factory may reach the other members through the object it builds.
type Factories<T> = { [K in keyof T]: (self: T) => T[K] };

/** An object whose members are made on first use and then kept. */
function lazily<T extends object>(factories: Factories<T>): T {
  const made = {} as T;
  const target = {} as T;
  for (const key of Object.keys(factories) as Array<keyof T>) {
    Object.defineProperty(target, key, {
      enumerable: true,
      get() {
        if (!(key in made)) made[key] = factories[key](target);
        return made[key];
      },
    });
  }
  return target;
}

const browserFactories: Factories<Platform> = {
  preferences: () => createBrowserPreferences(),
  secureStore: () => createBrowserSecureStore(),
  files: () => createBrowserFileStore(),
  reachability: () => createBrowserReachability(),
  lifecycle: () => createBrowserLifecycle(),
  orientation: () => createBrowserOrientation(),
  clipboard: () => createBrowserClipboard(),
  share: () => createBrowserShareSheet(),
  urlLauncher: () => createBrowserUrlLauncher(),
  deviceInfo: () => createBrowserDeviceInfo(),
  packageInfo: () => createBrowserPackageInfo(),
  deviceId: () => createBrowserDeviceIdStore({ secureStore: () => getPlatform().secureStore }),
  gallery: () => createBrowserGallery(),
  recordStore: () => createBrowserRecordStoreFactory(),
  analytics: () => createBrowserAnalytics(),
  crashlytics: () => createBrowserCrashlytics(),
  messaging: (self) =>
    createBrowserMessaging({
      deviceId: () => self.deviceId.deviceId(),
      isForeground: () => self.lifecycle.state === 'resumed',
    }),
  remoteConfig: () => createBrowserRemoteConfig(),
  localNotifications: () => createBrowserLocalNotifications(),
};

/** The browser implementations; each is created when first used. */
export function createBrowserPlatform(): Platform {
  return lazily(browserFactories);
}

export interface FakePlatform extends Platform {
  preferences: FakePreferencesStore;
  secureStore: FakeSecureStore;
  files: FakeFileStore;
  reachability: FakeReachability;
  lifecycle: FakeLifecycle;
  orientation: FakeOrientation;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  urlLauncher: FakeUrlLauncher;
  gallery: FakeGallery;
  recordStore: FakeRecordStoreFactory;
  analytics: FakeAnalytics;
  crashlytics: FakeCrashlytics;
  messaging: FakeMessaging;
  remoteConfig: FakeRemoteConfig;
  localNotifications: FakeLocalNotifications;
}

/** In-memory fakes of every module; the given members replace theirs. */
export function createFakePlatform<O extends Partial<Platform> = object>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes: FakePlatform = {
    preferences: createFakePreferences(),
    secureStore: createFakeSecureStore(),
    files: createFakeFileStore(),
    reachability: createFakeReachability(),
    lifecycle: createFakeLifecycle(),
    orientation: createFakeOrientation(),
    clipboard: createFakeClipboard(),
    share: createFakeShareSheet(),
    urlLauncher: createFakeUrlLauncher(),
    deviceInfo: createFakeDeviceInfo(),
    packageInfo: createFakePackageInfo(),
    deviceId: createFakeDeviceIdStore(),
    gallery: createFakeGallery(),
    recordStore: createFakeRecordStoreFactory(),
    analytics: createFakeAnalytics(),
    crashlytics: createFakeCrashlytics(),
    messaging: createFakeMessaging(),
    remoteConfig: createFakeRemoteConfig(),
    localNotifications: createFakeLocalNotifications(),
  };
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}

let current: Platform | undefined;

export function getPlatform(): Platform {
  return (current ??= createBrowserPlatform());
}

/** Swaps the platform (tests); `undefined` goes back to the browser implementations. */
export function setPlatform(next: Platform | undefined): void {
  current = next;
}

/** Always the current platform, also after `setPlatform`: `platform.preferences`. */
export const platform: Platform = Object.defineProperties(
  {} as Platform,
  Object.fromEntries(
    (Object.keys(browserFactories) as Array<keyof Platform>).map((key) => [
      key,
      { enumerable: true, get: () => getPlatform()[key] },
    ]),
  ),
);

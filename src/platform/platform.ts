/*
 * Gathers the app's device and browser services in one `Platform` object and controls when each is
 * built. `lazily` turns a table of factories into getters, so a member is made on its first read
 * and then reused. Many of the factories also put their module behind a dynamic import wrapped in
 * `loadOnFirstCall`, while the rest are imported statically. The variable `current` holds the
 * platform in use: `getPlatform` fills it on demand and `setPlatform` replaces it. The exported
 * `platform` holds no services itself, since its getters go through `getPlatform` on each read.
 */
import type { Clipboard } from './clipboard';
import type { FirebaseAnalytics } from './firebase/analytics';
import type { FirebaseCrashlytics } from './firebase/crashlytics';
import type { FirebaseMessaging } from './firebase/messaging';
import { createBrowserRemoteConfig, type FirebaseRemoteConfig } from './firebase/remote_config';
import type { LocalNotifications } from './local_notifications';
import type { DeviceIdStore } from './device_id';
import type { DeviceInfo } from './device_info';
import type { FileStore } from './files';
import type { GalleryAccess } from './gallery';
import { createBrowserLifecycle, type AppLifecycle } from './lifecycle';
import type { Orientation } from './orientation';
import { createBrowserPackageInfo, type PackageInfo } from './package_info';
import { createBrowserPreferences, type PreferencesStore } from './preferences';
import { createBrowserReachability, type Reachability } from './reachability';
import type { RecordStoreFactory } from './record_store';
import type { SecureStore } from './secure_store';
import { loadOnFirstCall } from './deferred_module';
import type { ShareSheet } from './share';
import type { UrlLauncher } from './url_launcher';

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
  // `made` holds the finished members and `target` only the getters. Keeping them apart lets a
  // factory receive `target` and reach one sibling without building the others.
  const made = {} as T;
  const target = {} as T;
  for (const key of Object.keys(factories) as Array<keyof T>) {
    Object.defineProperty(target, key, {
      enumerable: true,
      get() {
        // The test is whether the factory has run, not what it returned. The member is recorded
        // only after its factory returns, so a factory that reads its own member while building it
        // would recurse without end.
        if (!(key in made)) made[key] = factories[key](target);
        return made[key];
      },
    });
  }
  return target;
}

/**
 * The keys of this table also become the properties of `platform` below, and the type makes the
 * compiler reject a table that lacks a member.
 */
const browserFactories: Factories<Platform> = {
  preferences: () => createBrowserPreferences(),
  secureStore: () =>
    loadOnFirstCall(() => import('./secure_store').then((m) => m.createBrowserSecureStore())),
  files: () => loadOnFirstCall(() => import('./files').then((m) => m.createBrowserFileStore())),
  reachability: () => createBrowserReachability(),
  lifecycle: () => createBrowserLifecycle(),
  orientation: () =>
    loadOnFirstCall(() => import('./orientation').then((m) => m.createBrowserOrientation())),
  clipboard: () =>
    loadOnFirstCall(() => import('./clipboard').then((m) => m.createBrowserClipboard())),
  share: () => loadOnFirstCall(() => import('./share').then((m) => m.createBrowserShareSheet())),
  urlLauncher: () =>
    loadOnFirstCall(() => import('./url_launcher').then((m) => m.createBrowserUrlLauncher())),
  deviceInfo: () =>
    loadOnFirstCall(() => import('./device_info').then((m) => m.createBrowserDeviceInfo())),
  packageInfo: () => createBrowserPackageInfo(),
  // The secure store is passed as a function, so it is looked up at the moment of the call and
  // comes from the platform then in place.
  deviceId: () =>
    loadOnFirstCall(() =>
      import('./device_id').then((m) =>
        m.createBrowserDeviceIdStore({ secureStore: () => getPlatform().secureStore }),
      ),
    ),
  gallery: () => loadOnFirstCall(() => import('./gallery').then((m) => m.createBrowserGallery())),
  recordStore: () =>
    loadOnFirstCall(() =>
      import('./record_store').then((m) => m.createBrowserRecordStoreFactory()),
    ),
  analytics: () =>
    loadOnFirstCall(() => import('./firebase/analytics').then((m) => m.createBrowserAnalytics())),
  // Reports made before its code is in wait for it.
  crashlytics: () =>
    loadOnFirstCall(() =>
      import('./firebase/crashlytics_transport').then((m) => m.createBrowserCrashlytics()),
    ),
  // Both callbacks read `self` when they are called, so the device id and the lifecycle come from
  // the same platform object as this member, not from whichever is current.
  messaging: (self) =>
    loadOnFirstCall(
      () =>
        import('./firebase/messaging').then((m) =>
          m.createBrowserMessaging({
            deviceId: () => self.deviceId.deviceId(),
            isForeground: () => self.lifecycle.state === 'resumed',
          }),
        ),
      ['onTokenRefresh', 'onMessage', 'onMessageOpenedApp'],
    ),
  remoteConfig: () => createBrowserRemoteConfig(),
  // Nothing before the first frame shows or asks for a notification.
  localNotifications: () =>
    loadOnFirstCall(() =>
      import('./local_notifications').then((m) => m.createBrowserLocalNotifications()),
    ),
};

/** The browser implementations; each is created when first used. */
export function createBrowserPlatform(): Platform {
  return lazily(browserFactories);
}

let current: Platform | undefined;

export function getPlatform(): Platform {
  // Runs the factory function on the first call and again after `setPlatform(undefined)`. The new
  // object starts with no members made, so nothing is carried over from an earlier one.
  return (current ??= createBrowserPlatform());
}

/** Swaps the platform (tests); `undefined` goes back to the browser implementations. */
export function setPlatform(next: Platform | undefined): void {
  // References taken from the earlier platform are not touched: code that kept a member goes on
  // using the old one.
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

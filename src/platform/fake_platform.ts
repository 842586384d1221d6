/*
 * Builds a whole Platform from fakes, so code that depends on one can run in tests without a
 * browser. One object is filled by calling each module's fake factory, then the caller's overrides
 * are spread over it. The return type follows the same replacement, so both the fakes' extra
 * members and the overrides' own types stay visible.
 */
import type { Platform } from './platform';
import { createFakeClipboard, type FakeClipboard } from './clipboard';
import { createFakeAnalytics, type FakeAnalytics } from './firebase/analytics';
import { createFakeCrashlytics, type FakeCrashlytics } from './firebase/crashlytics';
import { createFakeMessaging, type FakeMessaging } from './firebase/messaging';
import { createFakeRemoteConfig, type FakeRemoteConfig } from './firebase/remote_config';
import { createFakeLocalNotifications, type FakeLocalNotifications } from './local_notifications';
import { createFakeDeviceIdStore } from './device_id';
import { createFakeDeviceInfo } from './device_info';
import { createFakeFileStore, type FakeFileStore } from './files';
import { createFakeGallery, type FakeGallery } from './gallery';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle';
import { createFakeOrientation, type FakeOrientation } from './orientation';
import { createFakePackageInfo } from './package_info';
import { createFakePreferences, type FakePreferencesStore } from './preferences';
import { createFakeReachability, type FakeReachability } from './reachability';
import { createFakeRecordStoreFactory, type FakeRecordStoreFactory } from './record_store';
import { createFakeSecureStore, type FakeSecureStore } from './secure_store';
import { createFakeShareSheet, type FakeShareSheet } from './share';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './url_launcher';

/**
 * Narrows members to their fake types, so tests can use the extra controls without casts. Members
 * not redeclared here, such as deviceInfo and deviceId, keep the type Platform gives them.
 */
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
  // Every factory runs on each call, even for a member that is about to be overridden. The
  // annotation makes the compiler report a required module that is left out.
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
  // Overrides come last and replace whole members: passing a clipboard swaps the entire clipboard
  // and merges nothing. A key present with the value undefined also wins over the fake.
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}

import { provider, type Provider } from './container';
import { getPlatform, type Platform } from './platform';

// The platform's members as providers, so features reach them the way they reach every other
// service, and a test replaces one with `overrideWithValue`. A container takes each member of the
// platform in place when it first reads it (tests call `setPlatform` before making theirs), and
// keeps it as long as it lives, as the platform's own members live as long as the app.
const member = <K extends keyof Platform>(key: K): Provider<Platform[K]> =>
  provider(`${key}Provider`, () => getPlatform()[key], { keepAlive: true });

export const filesProvider = member('files');
export const lifecycleProvider = member('lifecycle');
export const clipboardProvider = member('clipboard');
export const orientationProvider = member('orientation');
export const shareSheetProvider = member('share');
export const urlLauncherProvider = member('urlLauncher');
export const deviceInfoProvider = member('deviceInfo');
export const galleryProvider = member('gallery');
export const packageInfoProvider = member('packageInfo');
export const reachabilityProvider = member('reachability');
export const deviceIdProvider = member('deviceId');
export const messagingProvider = member('messaging');
export const localNotificationsProvider = member('localNotifications');

import { provider, type Provider } from './container';
import { getPlatform, type Platform } from './platform';

// The platform's members as providers, so features reach them the way they reach every other
// service, and a test replaces one with `overrideWithValue`. Each read takes the member of the
// platform in place at that moment (`setPlatform` in tests), so they are not kept alive.
const member = <K extends keyof Platform>(key: K): Provider<Platform[K]> =>
  provider(`${key}Provider`, () => getPlatform()[key]);

export const filesProvider = member('files');
export const lifecycleProvider = member('lifecycle');
export const clipboardProvider = member('clipboard');
export const shareSheetProvider = member('share');
export const galleryProvider = member('gallery');
export const packageInfoProvider = member('packageInfo');
export const reachabilityProvider = member('reachability');
export const deviceIdProvider = member('deviceId');
export const messagingProvider = member('messaging');
export const localNotificationsProvider = member('localNotifications');

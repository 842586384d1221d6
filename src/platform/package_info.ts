/**
 * Supplies the app's name, version and build number as frozen objects.
 */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export const APP_NAME = 'Zelvo';

/**
 * `typeof` doesn't throw on an undeclared global, so without the build constants this yields
 * '0.0.0' and '0'.
 */
export function createBrowserPackageInfo(): PackageInfo {
  return Object.freeze({
    appName: APP_NAME,
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0',
  });
}

export function createFakePackageInfo(overrides: Partial<PackageInfo> = {}): PackageInfo {
  return Object.freeze({ appName: APP_NAME, version: '1.0.0', buildNumber: '1', ...overrides });
}

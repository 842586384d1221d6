import { debugLog } from '../../../platform/debug_log';
import type { PackageInfo } from '../../../platform/package_info';
import type { StoreVersionLookup } from '../../../platform/store_version';

export interface VersionStatus {
  readonly localVersion: string;
  readonly storeVersion: string;
  readonly canUpdate: boolean;
}

/**
 * True when `store` is newer than `installed`: dot-separated numbers compared from the left, the
 * first part that differs deciding; a missing part counts as 0.
 */
export function isNewerVersion(installed: string, store: string): boolean {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const a = parts(installed);
  const b = parts(store);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (b[i] ?? 0) - (a[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/**
 * The installed version, and what the store says of it. A lookup that fails counts as no newer
 * version, so the version line still shows.
 */
export async function loadVersionStatus(
  packageInfo: PackageInfo,
  lookup: StoreVersionLookup,
): Promise<{ version: string; status: VersionStatus | undefined }> {
  const version = packageInfo.version;
  let storeVersion: string | undefined;
  try {
    storeVersion = await lookup.lookup();
  } catch (error) {
    debugLog(`Store version lookup failed: ${String(error)}`);
  }
  const status =
    storeVersion === undefined
      ? undefined
      : { localVersion: version, storeVersion, canUpdate: isNewerVersion(version, storeVersion) };
  return { version, status };
}

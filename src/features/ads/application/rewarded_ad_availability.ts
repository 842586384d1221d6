import { Notifier, notifierProvider } from '../../../platform/container';
import type { RemoteConfigClient } from '../../../monitoring/remote_config_client';

/** Whether the ads layer may request ads: not yet known, started with consent, or not allowed. */
export type AdsAvailability = 'pending' | 'ready' | 'unavailable';

class AdsAvailabilityNotifier extends Notifier<AdsAvailability> {
  build(): AdsAvailability {
    return 'pending';
  }
}

/**
 * The ad service's availability as a small provider of its own, so the creation forms can follow
 * it without loading the ads layer.
 */
export const adsAvailabilityProvider = notifierProvider<AdsAvailabilityNotifier, AdsAvailability>(
  'adsAvailabilityProvider',
  () => new AdsAvailabilityNotifier(),
  { keepAlive: true },
);

export function rewardedSwitchOn(client: RemoteConfigClient): boolean {
  return client.adsConfig.enabled && client.adsConfig.reward;
}

/**
 * Whether a rewarded ad could be shown at all this run: its switch is on, the build has an ad
 * unit, and the ads layer is not ruled out (consent refused or not obtainable, no start). While the
 * start still runs it counts as possible. Where this is false no screen asks for an ad.
 */
export function rewardedAdPossible(
  switchOn: boolean,
  availability: AdsAvailability,
  unitId: string,
): boolean {
  return switchOn && unitId.trim() !== '' && availability !== 'unavailable';
}

import { provider, type Ref } from '../../../platform/container';
import { AdsService } from './ads_service';

export { AdsService, type AdCallback, type AdsAvailability } from './ads_service';
export { adsAvailabilityProvider } from './rewarded_ad_availability';

/** Makes the service for the provider; the provider's disposal releases the held ads. */
export function adsService(ref: Ref): AdsService {
  const service = new AdsService(ref);
  ref.onDispose(() => service.dispose());
  return service;
}

/** Kept for the container's lifetime. */
export const adsServiceProvider = provider<AdsService>('adsServiceProvider', adsService, {
  keepAlive: true,
});

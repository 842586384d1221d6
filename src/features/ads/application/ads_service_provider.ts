import { provider } from '../../../platform/container';
import { AdsService } from './ads_service';

export { AdsService, type AdCallback, type AdsAvailability } from './ads_service';

/** Kept for the container's lifetime; its disposal releases the held ads. */
export const adsServiceProvider = provider<AdsService>(
  'adsServiceProvider',
  (ref) => {
    const service = new AdsService(ref);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { keepAlive: true },
);

import { useWatch } from '../../../platform/react_container';
import { adRetryControllerProvider } from '../../ads/application/ad_retry_controller';

/** The part of the app-wide rewarded-ad retry state that a Remake button follows. */
export interface RemakeRetryState {
  createButtonCountdown: number;
  isLoadingAds: boolean;
}

export function useAdRetryState(): RemakeRetryState {
  return useWatch(adRetryControllerProvider);
}

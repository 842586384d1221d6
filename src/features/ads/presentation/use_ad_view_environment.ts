import { useEffect, useState } from 'react';
import { useRead, useWatch } from '../../../platform/react_container';
import { adsServiceProvider } from '../application/ads_service_provider';
import { adsAvailabilityProvider } from '../application/rewarded_ad_availability';
import type { AdsAvailability, AdsService } from '../application/ads_service';
import { lifecycleProvider } from '../../../platform/platform_providers';

export interface AdViewEnvironment {
  ads: AdsService;
  /** The app is in the foreground. */
  isResumed: boolean;
  /** Whether the ads layer has started with consent; views load nothing before. */
  availability: AdsAvailability;
  /** Changes whenever an app-open ad starts or stops covering the screen. */
  appOpenTick: number;
}

/** What banner and native views follow: the app's lifecycle, the ads layer's start, app-open ads. */
export function useAdViewEnvironment(): AdViewEnvironment {
  const ads = useRead(adsServiceProvider);
  const lifecycle = useRead(lifecycleProvider);
  const [isResumed, setResumed] = useState(() => lifecycle.state === 'resumed');
  const availability = useWatch(adsAvailabilityProvider);
  const [appOpenTick, setAppOpenTick] = useState(0);

  useEffect(() => {
    setResumed(lifecycle.state === 'resumed');
    return lifecycle.onChange((state) => setResumed(state === 'resumed'));
  }, [lifecycle]);

  useEffect(() => {
    const sub = ads.appOpenAdStateStream.listen(() => setAppOpenTick((n) => n + 1));
    return () => sub.cancel();
  }, [ads]);

  return { ads, isResumed, availability, appOpenTick };
}

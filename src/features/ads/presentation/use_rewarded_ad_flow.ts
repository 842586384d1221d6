import { useEffect, useRef } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { useContainer } from '../../../platform/react_container';
import type { MediaType } from '../../../utils/media_type';
import { RewardedAdFlow, type LongWaitVariant } from '../../creation/application/rewarded_ad_flow';
import { showRewardedAdAlert } from './rewarded_ad_alert';

export interface UseRewardedAdFlowOptions {
  /** The held generation's media type; a function when it can change (the creation form's tab). */
  mediaType: MediaType | (() => MediaType);
  longWait: LongWaitVariant;
  /** Runs once the ad closed with its reward earned. */
  generate: (mediaType: MediaType) => void;
}

/**
 * The rewarded-ad ladder for one screen: call `handleRewardedAdFlow()` when the pre-generation
 * check asks for a rewarded ad. Alerts open only while the screen is mounted.
 */
export function useRewardedAdFlow(options: UseRewardedAdFlowOptions): RewardedAdFlow {
  const container = useContainer();
  const navigator = useNavigator();
  const latest = useRef(options);
  const mounted = useRef(false);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const flow = useRef<RewardedAdFlow | null>(null);
  flow.current ??= new RewardedAdFlow(container, {
    mediaType: () => {
      const type = latest.current.mediaType;
      return typeof type === 'function' ? type() : type;
    },
    longWait: options.longWait,
    generate: (mediaType) => latest.current.generate(mediaType),
    isShown: () => mounted.current,
    openAlert: (onRetry, { showRetryButton }) =>
      showRewardedAdAlert(onRetry, { showRetryButton, navigator }),
  });
  return flow.current;
}

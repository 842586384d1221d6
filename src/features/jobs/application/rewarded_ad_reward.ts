import type { Ref } from '../../../platform/container';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';

/** Runs an action once the rewarded ad closed, only when its reward was earned. */
export class RewardedAdReward {
  rewardEarned = false;

  constructor(private readonly ref: Ref) {}

  show(action: () => void): void {
    this.ref.read(adsServiceProvider).showRewardedAd(
      () => {
        const earned = this.rewardEarned;
        this.rewardEarned = false;
        if (earned) action();
      },
      () => {
        this.rewardEarned = true;
      },
    );
  }
}

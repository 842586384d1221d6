/** The part of the app-wide rewarded-ad retry state that a Remake button follows. */
export interface RemakeRetryState {
  createButtonCountdown: number;
  isLoadingAds: boolean;
}

const IDLE: RemakeRetryState = Object.freeze({ createButtonCountdown: 0, isLoadingAds: false });

/** Until the shared retry state is in place, nothing holds Remake back. */
export function useAdRetryState(): RemakeRetryState {
  return IDLE;
}

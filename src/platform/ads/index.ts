export { setAdServerUrl } from './ad_server';
export {
  AdError,
  AdRequest,
  AdSize,
  FormError,
  LoadAdError,
  LoadErrorCodes,
  type AdLoadCallback,
  type FullScreenContentCallback,
  type RewardItem,
} from './ad_types';
export {
  ConsentForm,
  ConsentInformation,
  ConsentRequestParameters,
  ConsentStatus,
} from './consent';
export { AppOpenAd, InterstitialAd, RewardedAd, type LoadArgs } from './full_screen_ads';
export {
  AppTrackingTransparency,
  MobileAds,
  RequestConfiguration,
  TrackingStatus,
} from './mobile_ads';
export {
  AdWidget,
  BannerAd,
  NativeAd,
  registerNativeAdFactory,
  unregisterNativeAdFactory,
  type BannerAdListener,
  type NativeAdAssets,
  type NativeAdFactory,
  type NativeAdListener,
} from './view_ads';

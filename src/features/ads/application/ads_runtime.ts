// The ads layer as one chunk, loaded only when the ad service starts it.
import { registerNativeAdFactory } from '../../../platform/ads';
import {
  videoNativeAdFactory,
  VIDEO_NATIVE_AD_FACTORY_ID,
} from '../presentation/video_native_ad_factory';

export * from '../../../platform/ads';

registerNativeAdFactory(VIDEO_NATIVE_AD_FACTORY_ID, videoNativeAdFactory);

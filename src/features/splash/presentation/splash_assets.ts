import { ASSET_BASE as base } from '../../../shared_widgets/assets';

export const SplashAssets = {
  background: `${base}background-splash.png`,
  /** Drawn at half its pixel size, for sharp edges on dense screens. */
  appIcon: `${base}app-icon.png`,
} as const;

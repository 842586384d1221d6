import { ASSET_BASE as base } from '../../../../shared_widgets/assets';

export const JobPromptAssets = {
  /** Drawn at twice its size in logical pixels. */
  rocket: `${base}rocket.png`,
} as const;

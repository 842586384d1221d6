import { ASSET_BASE as base } from '../../../shared_widgets/assets';

/** Images of the option dialogs and the side drawer, under the public folder. */
export const OptionAssets = {
  close: `${base}close.svg`,
  chevronDown: `${base}chevron-down.svg`,
  maintenance: `${base}maintenance.svg`,
  ratio9x16: `${base}ratio-9_16.svg`,
  ratio16x9: `${base}ratio-16_9.svg`,
  ratio1x1: `${base}ratio-1_1.svg`,
} as const;

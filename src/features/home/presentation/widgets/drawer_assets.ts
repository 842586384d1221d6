import { ASSET_BASE as base } from '../../../../shared_widgets/assets';

/** Icons of the side menu, under the public folder. */
export const DrawerAssets = {
  home: `${base}drawer-home.svg`,
  template: `${base}drawer-template.svg`,
  assets: `${base}drawer-assets.svg`,
  settings: `${base}drawer-settings.svg`,
  appearance: `${base}drawer-appearence.svg`,
  unfold: `${base}unfold.svg`,
} as const;

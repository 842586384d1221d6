import { ASSET_BASE as base } from '../../../shared_widgets/assets';

/** Pictures of the history screen, its tiles and the create-new sheet. */
export const HistoryAssets = {
  camera: `${base}camera.png`,
  copy: `${base}copy-2.svg`,
  select: `${base}select.svg`,
  delete: `${base}delete.svg`,
  close: `${base}close.svg`,
  create: `${base}template.svg`,
  heroVideo: `${base}hero_video.png`,
  heroImage: `${base}hero_image.png`,
} as const;

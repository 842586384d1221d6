import { ASSET_BASE as base } from '../platform/asset_url';

export { ASSET_BASE, assetUrl } from '../platform/asset_url';

/** Paths of the kit's images under the public folder. */
export const KitAssets = {
  toastSuccess: `${base}toast-success.svg`,
  toastError: `${base}toast-error.svg`,
  toastWarning: `${base}toast-warning.svg`,
  toastInfo: `${base}toast-info.svg`,
  close: `${base}close-2.svg`,
  check: `${base}check.svg`,
  arrowLeft: `${base}arrow-left.svg`,
  menu: `${base}menu.svg`,
  largeError: `${base}large-error.svg`,
  largeLock: `${base}large-lock.svg`,
  /** Raster pictures are drawn at twice their size in logical pixels. */
  emojiEnjoy: `${base}emoji-enjoy.png`,
  emojiLovable: `${base}emoji-lovable.png`,
} as const;

/*
 * Gathers the template screens' image addresses, each built on the shared asset base.
 */
import { ASSET_BASE as base } from '../../../shared_widgets/assets';

export const TemplateAssets = {
  camera: `${base}camera.png`,
  template: `${base}template.svg`,
  copy: `${base}copy.svg`,
  error: `${base}large-error.svg`,
  background: `${base}background.png`,
} as const;

import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import { assetUrl } from '../../../platform/asset_url';
import type { PreloadedResource } from '../../../platform/preload';

const picture = (name: string): PreloadedResource => ({ href: assetUrl(name), as: 'image' });
// An icon drawn tinted, through a CSS mask.
const icon = (name: string): PreloadedResource => ({ ...picture(name), mask: true });

/** What "/main"'s first frame draws with beyond the splash's own files: its pictures and fonts. */
export const MAIN_FIRST_FRAME: readonly PreloadedResource[] = [
  { href: inter400, as: 'font' },
  { href: inter500, as: 'font' },
  picture('background.png'),
  picture('hero_video.png'),
  icon('menu.svg'),
  icon('ic_ai_video.svg'),
  icon('ic_ai_image.svg'),
  picture('list-box.svg'),
  picture('list-clock.svg'),
  picture('list-image.svg'),
  picture('list-group.svg'),
  picture('add-photo.svg'),
];

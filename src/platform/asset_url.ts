/** Where the app's pictures are served from, under the build's base path. */
export const ASSET_BASE = `${import.meta.env.BASE_URL || '/'}assets/v2/`;

export const assetUrl = (name: string): string => ASSET_BASE + name;

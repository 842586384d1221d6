const base = `${import.meta.env.BASE_URL || '/'}assets/v2/`;

export const SplashAssets = {
  background: `${base}background-splash.png`,
  /** Drawn at half its pixel size, for sharp edges on dense screens. */
  appIcon: `${base}app-icon.png`,
} as const;

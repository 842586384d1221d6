const base = `${import.meta.env.BASE_URL || '/'}assets/v2/`;

export const JobPromptAssets = {
  /** Drawn at twice its size in logical pixels. */
  rocket: `${base}rocket.png`,
} as const;

const base = `${import.meta.env.BASE_URL || '/'}assets/v2/`;

export const TemplateAssets = {
  camera: `${base}camera.png`,
  template: `${base}template.svg`,
  copy: `${base}copy.svg`,
  error: `${base}large-error.svg`,
  background: `${base}background.png`,
} as const;

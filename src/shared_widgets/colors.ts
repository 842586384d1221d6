/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** A left-to-right gradient, colours evenly spread. */
export interface Gradient {
  readonly colors: readonly Argb[];
}

export const AppGradients = {
  button: { colors: [0xfffa802d, 0xffed0d38] } as Gradient,
  image: { colors: [0xff07d2ff, 0xff4a83ff, 0xfff315ff] } as Gradient,
} as const;

/** `rgba()` text of the colour, its alpha multiplied by `opacity`. */
export function cssColor(color: Argb, opacity = 1): string {
  const alpha = (((color >>> 24) & 0xff) / 255) * opacity;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

export function cssGradient(gradient: Gradient, opacity = 1): string {
  const stops = gradient.colors.map((c) => cssColor(c, opacity));
  // A single colour still needs two stops to be a valid gradient.
  if (stops.length === 1) stops.push(stops[0]);
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

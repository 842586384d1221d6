export interface PreloadedResource {
  readonly href: string;
  readonly as: 'image' | 'font';
  /** A picture drawn as a CSS mask (`TintedIcon`), which the browser fetches in CORS mode. */
  readonly mask?: boolean;
}

const asked = new Set<string>();

/**
 * Asks the browser for files a screen will draw with before the screen is built, so its first
 * frame finds them in the cache: no picture pops in and no text changes font after it.
 */
export function preloadResources(resources: readonly PreloadedResource[]): void {
  if (typeof document === 'undefined') return;
  for (const { href, as, mask } of resources) {
    if (asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    link.href = href;
    if (as === 'font') link.type = 'font/woff2';
    // Fonts and masks are fetched in CORS mode; a preload made otherwise would not be used, and
    // the file would be fetched twice.
    if (as === 'font' || mask) link.crossOrigin = '';
    document.head.appendChild(link);
  }
}

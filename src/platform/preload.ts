export interface PreloadedResource {
  readonly href: string;
  readonly as: 'image' | 'font';
}

const asked = new Set<string>();

/**
 * Asks the browser for files a screen will draw with before the screen is built, so its first
 * frame finds them in the cache: no picture pops in and no text changes font after it.
 */
export function preloadResources(resources: readonly PreloadedResource[]): void {
  if (typeof document === 'undefined') return;
  for (const { href, as } of resources) {
    if (asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    link.href = href;
    // Fonts are fetched in CORS mode; a preload made otherwise would not be used.
    if (as === 'font') {
      link.type = 'font/woff2';
      link.crossOrigin = '';
    }
    document.head.appendChild(link);
  }
}

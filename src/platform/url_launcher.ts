export interface LaunchOptions {
  /** Open outside the app (a new browsing context, the mail app, the store app). */
  external?: boolean;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers false for a URL that is refused or that nothing could take. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

export const ALLOWED_URL_SCHEMES = ['http:', 'https:', 'mailto:', 'market:'] as const;
type Scheme = (typeof ALLOWED_URL_SCHEMES)[number];

/** The URL's scheme when it is one the app may open, else undefined. */
export function allowedScheme(url: string): Scheme | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  return (ALLOWED_URL_SCHEMES as readonly string[]).includes(scheme)
    ? (scheme as Scheme)
    : undefined;
}

export interface BrowserLauncherHooks {
  open(url: string, target: string, features?: string): unknown;
  /** Hands a mailto: link to the system, which opens the mail app without leaving the page. */
  assign(url: string): void;
}

const browserHooks = (): BrowserLauncherHooks => ({
  open: (url, target, features) => window.open(url, target, features),
  assign: (url) => window.location.assign(url),
});

/** A browser has no store app, so store links are reported as not launchable and callers take the web page. */
export function createBrowserUrlLauncher(
  hooks: BrowserLauncherHooks = browserHooks(),
): UrlLauncher {
  const launchable = (url: string) => {
    const scheme = allowedScheme(url);
    return scheme !== undefined && scheme !== 'market:' ? scheme : undefined;
  };
  return {
    async canLaunch(url) {
      return launchable(url) !== undefined;
    },
    async launch(url) {
      const scheme = launchable(url);
      if (!scheme) return false;
      try {
        if (scheme === 'mailto:') hooks.assign(url);
        // With "noopener" the opened page cannot reach back into the app; open() then returns null by design.
        else hooks.open(url, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: Array<{ url: string; options: LaunchOptions }> = [];

  /** `launchable(url)` decides what can be opened; by default every allowed scheme. */
  constructor(
    public launchable: (url: string) => boolean = (url) => allowedScheme(url) !== undefined,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return allowedScheme(url) !== undefined && this.launchable(url);
  }

  async launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push({ url, options: { ...options } });
    return true;
  }
}

export function createFakeUrlLauncher(launchable?: (url: string) => boolean): FakeUrlLauncher {
  return new FakeUrlLauncher(launchable);
}

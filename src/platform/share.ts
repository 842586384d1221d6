/**
 * Wraps the browser's share function so that callers get one of three outcomes instead of
 * exceptions, with a fake that records what was shared and answers with a preset result.
 */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

export interface ShareContent {
  text: string;
  subject?: string;
}

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareResult>;
}

export function createBrowserShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    async share({ text, subject }) {
      const data: ShareData = subject ? { text, title: subject } : { text };
      if (typeof nav.share !== 'function') return 'unavailable';
      // canShare is optional: where it is missing, the share call itself decides.
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // Browsers reject with AbortError when the user closes the sheet; other failures count as
        // unavailable.
        return (error as { name?: unknown } | null)?.name === 'AbortError'
          ? 'dismissed'
          : 'unavailable';
      }
    },
  };
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];

  constructor(public result: ShareResult = 'shared') {}

  async share(content: ShareContent): Promise<ShareResult> {
    this.shared.push({ ...content });
    return this.result;
  }
}

export function createFakeShareSheet(result: ShareResult = 'shared'): FakeShareSheet {
  return new FakeShareSheet(result);
}

import { Env } from '../../../env/env';
import { debugLog } from '../../../platform/debug_log';
import type { UrlLauncher } from '../../../platform/url_launcher';

/** Opens the app's store page: the store app's own link when it can be opened, else the web page. */
export class InAppReviewService {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly applicationId: string = Env.applicationId,
    private readonly storeUrl: string = Env.androidStoreUrl,
  ) {}

  /** True when the platform reports that it opened the page. */
  openReviewPage(): Promise<boolean> {
    return this.open(() => {
      const url = new URL(this.storeUrl);
      url.searchParams.set('showAllReviews', 'true');
      return url.toString();
    }, 'Error opening review page: ');
  }

  openStoreListing(): Promise<boolean> {
    return this.open(() => this.storeUrl, 'Error opening store listing: ');
  }

  private get storeAppLink(): string {
    return `market://details?id=${encodeURIComponent(this.applicationId)}`;
  }

  private async open(webPage: () => string, errorPrefix: string): Promise<boolean> {
    try {
      const storeApp = this.storeAppLink;
      const link = (await this.launcher.canLaunch(storeApp)) ? storeApp : webPage();
      return await this.launcher.launch(link, { external: true });
    } catch (error) {
      debugLog(`${errorPrefix}${String(error)}`);
      return false;
    }
  }
}

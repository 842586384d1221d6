import type { AppLocalizations } from '../../../generated/l10n';
import type { ProviderListenable } from '../../../platform/container';
import { Env } from '../../../env/env';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { appOpenFlag } from '../../../utils/app_open_flag';
import { shareSheetProvider } from '../../../platform/platform_providers';

/** What a helper needs of the service container: a view's container or a provider's ref. */
export interface ReaderRef {
  read<T>(p: ProviderListenable<T>): T;
}

/** The share text with both store links, and the subject without them. */
export function getShareAppContent(l10n: AppLocalizations): { text: string; subject: string } {
  const subject = l10n.shareAppContent(l10n.appName);
  const text =
    `${subject}:\n• iPhone App: ${Env.iosStoreUrl}` + `\n• Android App: ${Env.androidStoreUrl}`;
  return { text, subject };
}

/**
 * Opens the share sheet. Call it straight from the tap: the sheet opens before anything is
 * awaited, which browsers require. Only a completed share is counted.
 */
export async function shareApp(ref: ReaderRef, l10n: AppLocalizations): Promise<void> {
  appOpenFlag.allowAppOpenOnResume = false;
  const result = await ref.read(shareSheetProvider).share(getShareAppContent(l10n));
  if (result === 'shared') ref.read(analyticsFacadeProvider).trackSettingsShareApp();
}

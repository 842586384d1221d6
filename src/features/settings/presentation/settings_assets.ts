/*
 * Maps the settings icons to their paths under the shared asset base; `as const` makes the entries
 * read-only to the type checker.
 */
import { ASSET_BASE as base } from '../../../shared_widgets/assets';

export const SettingsAssets = {
  language: `${base}settings-language.svg`,
  share: `${base}settings-search.svg`,
  privacyPolicy: `${base}settings-privacy-policy.svg`,
  rateUs: `${base}settings-rate-us.svg`,
  contactSupport: `${base}settings-contact-support.svg`,
  angleRight: `${base}angle-right.svg`,
  close3: `${base}close-3.svg`,
} as const;

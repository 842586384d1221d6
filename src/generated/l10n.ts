import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { ArgEntry, KindOf, MessageKey, PluralEntry } from './intl/message_table';
import {
  canonicalizedLocale,
  currentLocaleName,
  initializeMessagesNow,
  languagePart,
  messageEntry,
  setCurrentLocaleName,
} from './intl/messages_all';
import { messages as englishTable } from './intl/messages_en';

/** A locale as a name ("pt_BR", "pt-BR", "fr") or as its parts. */
export type LocaleInput =
  | string
  | { readonly languageCode: string; readonly scriptCode?: string; readonly countryCode?: string };

/** The app's languages, in the order the language list shows them. */
export const supportedLocales = [
  'en',
  'de',
  'es',
  'fr',
  'hi',
  'ja',
  'pt',
  'ru',
  'vi',
  'zh',
] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** The name of a locale: its parts joined with "_", or the language alone when the country is empty. */
export function localeNameOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  const { languageCode, scriptCode, countryCode } = locale;
  if (countryCode === '') return languageCode;
  return [languageCode, scriptCode, countryCode].filter((part) => part !== undefined).join('_');
}

type KeysOfKind<Kind> = { [K in MessageKey]: KindOf<K> extends Kind ? K : never }[MessageKey];

// The catalog's own English texts: what every accessor shows when no table answers.
const english = englishTable.messages;

/**
 * The message catalog, one accessor per message. A catalog made by `load` (or `current`) answers in
 * the app's current locale; one made by `forLocale` keeps answering in its own locale.
 */
export class AppLocalizations {
  private constructor(private readonly pinnedLocale?: string) {}

  private static readonly following = new AppLocalizations();
  private static readonly pinned = new Map<string, AppLocalizations>();

  /** Makes `locale` the current locale; the returned catalog is already complete. */
  static load(locale: LocaleInput): Promise<AppLocalizations> {
    return Promise.resolve(AppLocalizations.loadNow(locale));
  }

  /** `load` without the promise, for callers that must show the new texts in the same render. */
  static loadNow(locale: LocaleInput): AppLocalizations {
    const name = canonicalizedLocale(localeNameOf(locale));
    initializeMessagesNow(name);
    setCurrentLocaleName(name);
    return AppLocalizations.following;
  }

  /** The catalog of the current locale, for code outside components (notifications, toasts). */
  static get current(): AppLocalizations {
    return AppLocalizations.following;
  }

  /** A catalog that answers in `locale` whatever the current locale is; the current one is left alone. */
  static forLocale(locale: LocaleInput): AppLocalizations {
    const name = canonicalizedLocale(localeNameOf(locale));
    initializeMessagesNow(name);
    let catalog = AppLocalizations.pinned.get(name);
    if (!catalog) {
      catalog = new AppLocalizations(name);
      AppLocalizations.pinned.set(name, catalog);
    }
    return catalog;
  }

  /** Hook: the catalog of the nearest `L10nProvider`; throws outside one. */
  static readonly of = useL10n;
  /** Hook: the catalog of the nearest `L10nProvider`, or undefined outside one. */
  static readonly maybeOf = useMaybeL10n;

  /** The locale name this catalog answers in. */
  get localeName(): string {
    return this.pinnedLocale ?? currentLocaleName();
  }

  private text(key: KeysOfKind<'plain'>): string {
    return messageEntry(key, this.pinnedLocale) ?? english[key];
  }

  private withArg(key: KeysOfKind<'arg'>, arg: string): string {
    const entry: ArgEntry = messageEntry(key, this.pinnedLocale) ?? english[key];
    return entry(arg);
  }

  private withCount(key: KeysOfKind<'plural'>, count: number): string {
    const entry: PluralEntry = messageEntry(key, this.pinnedLocale) ?? english[key];
    return entry(count);
  }

  get adTemporarilyUnavailable(): string {
    return this.text('adTemporarilyUnavailable');
  }

  get adsTemporarilyBusy(): string {
    return this.text('adsTemporarilyBusy');
  }

  get advanced(): string {
    return this.text('advanced');
  }

  get agree(): string {
    return this.text('agree');
  }

  get aiGeneratedVideo(): string {
    return this.text('aiGeneratedVideo');
  }

  get aiImageGenerator(): string {
    return this.text('aiImageGenerator');
  }

  aiProviderDataConsent(name: string): string {
    return this.withArg('aiProviderDataConsent', name);
  }

  get aiProviderDataConsentTitle(): string {
    return this.text('aiProviderDataConsentTitle');
  }

  get all(): string {
    return this.text('all');
  }

  get appName(): string {
    return this.text('appName');
  }

  get appearance(): string {
    return this.text('appearance');
  }

  get aspectRatio(): string {
    return this.text('aspectRatio');
  }

  get asset(): string {
    return this.text('asset');
  }

  get cancel(): string {
    return this.text('cancel');
  }

  get clearPrompt(): string {
    return this.text('clearPrompt');
  }

  get confirm(): string {
    return this.text('confirm');
  }

  get continueText(): string {
    return this.text('continueText');
  }

  get copiedToClipboard(): string {
    return this.text('copiedToClipboard');
  }

  get copy(): string {
    return this.text('copy');
  }

  get create(): string {
    return this.text('create');
  }

  get createNew(): string {
    return this.text('createNew');
  }

  get createNewVideo(): string {
    return this.text('createNewVideo');
  }

  get creationTime(): string {
    return this.text('creationTime');
  }

  get currentlyNoVideos(): string {
    return this.text('currentlyNoVideos');
  }

  get dark(): string {
    return this.text('dark');
  }

  get delete(): string {
    return this.text('delete');
  }

  get deleteImage(): string {
    return this.text('deleteImage');
  }

  deleteImageConfirmation(name: string): string {
    return this.withArg('deleteImageConfirmation', name);
  }

  get deletePermanentWarning(): string {
    return this.text('deletePermanentWarning');
  }

  get deleteTheseImages(): string {
    return this.text('deleteTheseImages');
  }

  get deleteTheseVideos(): string {
    return this.text('deleteTheseVideos');
  }

  get deleteVideo(): string {
    return this.text('deleteVideo');
  }

  deleteVideoConfirmation(name: string): string {
    return this.withArg('deleteVideoConfirmation', name);
  }

  get describeContent(): string {
    return this.text('describeContent');
  }

  get details(): string {
    return this.text('details');
  }

  get doYouLikeApp(): string {
    return this.text('doYouLikeApp');
  }

  get download(): string {
    return this.text('download');
  }

  get duration(): string {
    return this.text('duration');
  }

  get enableNotifications(): string {
    return this.text('enableNotifications');
  }

  get enterPrompt(): string {
    return this.text('enterPrompt');
  }

  get errorCreatingVideo(): string {
    return this.text('errorCreatingVideo');
  }

  get exit(): string {
    return this.text('exit');
  }

  get exitConfirmation(): string {
    return this.text('exitConfirmation');
  }

  get extractCurrentFrame(): string {
    return this.text('extractCurrentFrame');
  }

  failedToDeleteImage(name: string): string {
    return this.withArg('failedToDeleteImage', name);
  }

  failedToDeleteItems(count: number): string {
    return this.withCount('failedToDeleteItems', count);
  }

  failedToDeleteVideo(name: string): string {
    return this.withArg('failedToDeleteVideo', name);
  }

  failedToSaveImage(name: string): string {
    return this.withArg('failedToSaveImage', name);
  }

  failedToSaveVideo(name: string): string {
    return this.withArg('failedToSaveVideo', name);
  }

  get feedback(): string {
    return this.text('feedback');
  }

  get firstFrame(): string {
    return this.text('firstFrame');
  }

  get general(): string {
    return this.text('general');
  }

  get generating(): string {
    return this.text('generating');
  }

  get hateSpeechDiscrimination(): string {
    return this.text('hateSpeechDiscrimination');
  }

  get historyDataRetentionNotice(): string {
    return this.text('historyDataRetentionNotice');
  }

  get home(): string {
    return this.text('home');
  }

  get homeImageSubtitle(): string {
    return this.text('homeImageSubtitle');
  }

  get homeSubtitle(): string {
    return this.text('homeSubtitle');
  }

  get homeTitle(): string {
    return this.text('homeTitle');
  }

  get image(): string {
    return this.text('image');
  }

  imageDeletedSuccessfully(name: string): string {
    return this.withArg('imageDeletedSuccessfully', name);
  }

  get imageGeneratingLeaveConfirmation(): string {
    return this.text('imageGeneratingLeaveConfirmation');
  }

  get imageGeneration(): string {
    return this.text('imageGeneration');
  }

  imageNameSavedToGallery(name: string): string {
    return this.withArg('imageNameSavedToGallery', name);
  }

  get imageReference(): string {
    return this.text('imageReference');
  }

  get inQueue(): string {
    return this.text('inQueue');
  }

  get info(): string {
    return this.text('info');
  }

  get isAppUsefulToYou(): string {
    return this.text('isAppUsefulToYou');
  }

  itemsDeletedSuccessfully(count: number): string {
    return this.withCount('itemsDeletedSuccessfully', count);
  }

  get languages(): string {
    return this.text('languages');
  }

  get lastFrame(): string {
    return this.text('lastFrame');
  }

  get leaveThisPage(): string {
    return this.text('leaveThisPage');
  }

  get light(): string {
    return this.text('light');
  }

  get maintenance(): string {
    return this.text('maintenance');
  }

  get maintenanceMessage(): string {
    return this.text('maintenanceMessage');
  }

  get mandatoryUpdate(): string {
    return this.text('mandatoryUpdate');
  }

  get maxConcurrentReached(): string {
    return this.text('maxConcurrentReached');
  }

  get mine(): string {
    return this.text('mine');
  }

  get mirrorError(): string {
    return this.text('mirrorError');
  }

  get misinformationSpam(): string {
    return this.text('misinformationSpam');
  }

  get model(): string {
    return this.text('model');
  }

  modelMaintenanceError(name: string): string {
    return this.withArg('modelMaintenanceError', name);
  }

  modelNotReadyError(name: string): string {
    return this.withArg('modelNotReadyError', name);
  }

  get noEmailAppInstalled(): string {
    return this.text('noEmailAppInstalled');
  }

  get noImagesHere(): string {
    return this.text('noImagesHere');
  }

  get noNeedToWait(): string {
    return this.text('noNeedToWait');
  }

  get noTemplatesHere(): string {
    return this.text('noTemplatesHere');
  }

  get noVideosHere(): string {
    return this.text('noVideosHere');
  }

  get notifiedWhenReady(): string {
    return this.text('notifiedWhenReady');
  }

  get onboardingSubtitle1(): string {
    return this.text('onboardingSubtitle1');
  }

  get onboardingSubtitle2(): string {
    return this.text('onboardingSubtitle2');
  }

  get onboardingSubtitle3(): string {
    return this.text('onboardingSubtitle3');
  }

  get onboardingTitle1(): string {
    return this.text('onboardingTitle1');
  }

  get onboardingTitle2(): string {
    return this.text('onboardingTitle2');
  }

  get onboardingTitle3(): string {
    return this.text('onboardingTitle3');
  }

  get openSettings(): string {
    return this.text('openSettings');
  }

  get other(): string {
    return this.text('other');
  }

  get outputFormat(): string {
    return this.text('outputFormat');
  }

  get permissionDenied(): string {
    return this.text('permissionDenied');
  }

  get permissionDeniedMessage(): string {
    return this.text('permissionDeniedMessage');
  }

  get playbackSpeed(): string {
    return this.text('playbackSpeed');
  }

  get popular(): string {
    return this.text('popular');
  }

  get pornographicSensitiveContent(): string {
    return this.text('pornographicSensitiveContent');
  }

  get privacyPolicy(): string {
    return this.text('privacyPolicy');
  }

  get processingVideoMessage(): string {
    return this.text('processingVideoMessage');
  }

  get prompt(): string {
    return this.text('prompt');
  }

  get quit(): string {
    return this.text('quit');
  }

  get rateApp(): string {
    return this.text('rateApp');
  }

  get rateOnGooglePlay(): string {
    return this.text('rateOnGooglePlay');
  }

  get rateToShareUsefulness(): string {
    return this.text('rateToShareUsefulness');
  }

  get receiveUpdates(): string {
    return this.text('receiveUpdates');
  }

  get remake(): string {
    return this.text('remake');
  }

  get report(): string {
    return this.text('report');
  }

  get resolution(): string {
    return this.text('resolution');
  }

  get retry(): string {
    return this.text('retry');
  }

  get select(): string {
    return this.text('select');
  }

  get settings(): string {
    return this.text('settings');
  }

  get shareApp(): string {
    return this.text('shareApp');
  }

  shareAppContent(name: string): string {
    return this.withArg('shareAppContent', name);
  }

  get shareWithFriends(): string {
    return this.text('shareWithFriends');
  }

  get skipForNow(): string {
    return this.text('skipForNow');
  }

  get somethingWentWrong(): string {
    return this.text('somethingWentWrong');
  }

  get stayApp(): string {
    return this.text('stayApp');
  }

  get stayUpdated(): string {
    return this.text('stayUpdated');
  }

  get suspiciousActivityRestriction(): string {
    return this.text('suspiciousActivityRestriction');
  }

  get system(): string {
    return this.text('system');
  }

  get systemOperatingAtFullCapacity(): string {
    return this.text('systemOperatingAtFullCapacity');
  }

  get tapToUploadImage(): string {
    return this.text('tapToUploadImage');
  }

  get template(): string {
    return this.text('template');
  }

  get trending(): string {
    return this.text('trending');
  }

  tryAgainInSeconds(time: string): string {
    return this.withArg('tryAgainInSeconds', time);
  }

  unexpectedModelError(name: string): string {
    return this.withArg('unexpectedModelError', name);
  }

  get update(): string {
    return this.text('update');
  }

  get updateMessage(): string {
    return this.text('updateMessage');
  }

  get updateNow(): string {
    return this.text('updateNow');
  }

  get upgradeTimeDescription(): string {
    return this.text('upgradeTimeDescription');
  }

  get upgradeTimeTitle(): string {
    return this.text('upgradeTimeTitle');
  }

  get upload(): string {
    return this.text('upload');
  }

  get useTemplate(): string {
    return this.text('useTemplate');
  }

  get video(): string {
    return this.text('video');
  }

  get videoCreationFailed(): string {
    return this.text('videoCreationFailed');
  }

  videoDeletedSuccessfully(name: string): string {
    return this.withArg('videoDeletedSuccessfully', name);
  }

  get videoFailedToLoad(): string {
    return this.text('videoFailedToLoad');
  }

  get videoGeneratingLeaveConfirmation(): string {
    return this.text('videoGeneratingLeaveConfirmation');
  }

  get videoGeneration(): string {
    return this.text('videoGeneration');
  }

  get videoGenerationTakesTime(): string {
    return this.text('videoGenerationTakesTime');
  }

  get videoHistory(): string {
    return this.text('videoHistory');
  }

  videoNameSavedToGallery(name: string): string {
    return this.withArg('videoNameSavedToGallery', name);
  }

  get videoQueuedMessage(): string {
    return this.text('videoQueuedMessage');
  }

  get watchAd(): string {
    return this.text('watchAd');
  }

  get watchAdDescription(): string {
    return this.text('watchAdDescription');
  }

  get watchAdToContinue(): string {
    return this.text('watchAdToContinue');
  }

  get whyEnableNotifications(): string {
    return this.text('whyEnableNotifications');
  }

  get yourImageIsBeingGenerated(): string {
    return this.text('yourImageIsBeingGenerated');
  }
}

export class AppLocalizationDelegate {
  /** Only the language is compared: "pt_BR" and "zh_Hant_TW" are supported, "ko" is not. */
  isSupported(locale: LocaleInput): boolean {
    const language = languagePart(localeNameOf(locale));
    return (supportedLocales as readonly string[]).includes(language);
  }

  load(locale: LocaleInput): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();

const L10nContext = createContext<AppLocalizations | undefined>(undefined);

/**
 * Makes `locale` current and gives the components below its catalog. Tables are compiled in, so a
 * change of `locale` shows the new texts in the same render.
 */
export function L10nProvider({ locale, children }: { locale: LocaleInput; children?: ReactNode }) {
  const name = canonicalizedLocale(localeNameOf(locale));
  const catalog = useMemo(() => {
    AppLocalizations.loadNow(name);
    return AppLocalizations.forLocale(name);
  }, [name]);
  return createElement(L10nContext.Provider, { value: catalog }, children);
}

export function useL10n(): AppLocalizations {
  const catalog = useContext(L10nContext);
  if (!catalog) throw new Error('useL10n() needs an L10nProvider above the component');
  return catalog;
}

export function useMaybeL10n(): AppLocalizations | undefined {
  return useContext(L10nContext);
}

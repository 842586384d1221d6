// How a table is written (one file per language, `messages_<code>.ts`):
//
//   export const messages = defineTable('en', {
//     cancel: 'Cancel',                                     // plain: the text
//     tryAgainInSeconds: (time) => `Try again in ${time}`,  // argument: wherever the language needs it
//     itemsDeletedSuccessfully: plural(
//       '1 item deleted successfully',                      // the count 1 only
//       (count) => `${count} items deleted successfully`,   // every other count, 0 included
//     ),
//     ...
//   });
//
// Keep the keys in the order of `messageKinds`. Every key must be present with an entry of its kind; a
// missing key, an unknown key or a plain text where a function is due fails to compile. Insert the
// argument unchanged: no quoting, trimming or formatting. `plural` writes the count in decimal
// digits and uses the one form for exactly 1 in every language.

export const localeCodes = ['de', 'en', 'es', 'fr', 'hi', 'ja', 'pt', 'ru', 'vi', 'zh'] as const;
export type LocaleCode = (typeof localeCodes)[number];

export type MessageKind = 'plain' | 'arg' | 'plural';

export const messageKinds = {
  adLoading: 'plain',
  adTemporarilyUnavailable: 'plain',
  addReferenceImage: 'arg',
  adsTemporarilyBusy: 'plain',
  advanced: 'plain',
  agree: 'plain',
  aiGeneratedVideo: 'plain',
  aiImageGenerator: 'plain',
  aiProviderDataConsent: 'arg',
  aiProviderDataConsentTitle: 'plain',
  all: 'plain',
  appName: 'plain',
  appearance: 'plain',
  aspectRatio: 'plain',
  asset: 'plain',
  back: 'plain',
  backFiveSeconds: 'plain',
  buffering: 'plain',
  cancel: 'plain',
  charactersLeft: 'plural',
  clearPrompt: 'plain',
  close: 'plain',
  closeMenu: 'plain',
  confirm: 'plain',
  continueText: 'plain',
  copiedToClipboard: 'plain',
  copy: 'plain',
  create: 'plain',
  createNew: 'plain',
  createNewVideo: 'plain',
  creationTime: 'plain',
  currentlyNoVideos: 'plain',
  dark: 'plain',
  delete: 'plain',
  deleteImage: 'plain',
  deleteImageConfirmation: 'arg',
  deletePermanentWarning: 'plain',
  deleteTheseImages: 'plain',
  deleteTheseVideos: 'plain',
  deleteVideo: 'plain',
  deleteVideoConfirmation: 'arg',
  describeContent: 'plain',
  details: 'plain',
  dismiss: 'plain',
  doYouLikeApp: 'plain',
  download: 'plain',
  duration: 'plain',
  enableNotifications: 'plain',
  enterPrompt: 'plain',
  errorCreatingVideo: 'plain',
  exit: 'plain',
  exitConfirmation: 'plain',
  exitFullScreen: 'plain',
  extractCurrentFrame: 'plain',
  failed: 'plain',
  failedToDeleteImage: 'arg',
  failedToDeleteItems: 'plural',
  failedToDeleteVideo: 'arg',
  failedToSaveImage: 'arg',
  failedToSaveVideo: 'arg',
  feedback: 'plain',
  firstFrame: 'plain',
  forwardFiveSeconds: 'plain',
  fullScreen: 'plain',
  general: 'plain',
  generating: 'plain',
  hateSpeechDiscrimination: 'plain',
  historyDataRetentionNotice: 'plain',
  home: 'plain',
  homeImageSubtitle: 'plain',
  homeSubtitle: 'plain',
  homeTitle: 'plain',
  image: 'plain',
  imageDeletedSuccessfully: 'arg',
  imageGeneratingLeaveConfirmation: 'plain',
  imageGeneration: 'plain',
  imageNameSavedToGallery: 'arg',
  imageOptions: 'plain',
  imageReference: 'plain',
  inQueue: 'plain',
  info: 'plain',
  isAppUsefulToYou: 'plain',
  itemsDeletedSuccessfully: 'plural',
  languages: 'plain',
  lastFrame: 'plain',
  leaveThisPage: 'plain',
  light: 'plain',
  loading: 'plain',
  loadingMore: 'plain',
  maintenance: 'plain',
  maintenanceMessage: 'plain',
  mandatoryUpdate: 'plain',
  maxConcurrentReached: 'plain',
  menu: 'plain',
  mine: 'plain',
  mirrorError: 'plain',
  misinformationSpam: 'plain',
  model: 'plain',
  modelMaintenanceError: 'arg',
  modelNotReadyError: 'arg',
  mute: 'plain',
  noEmailAppInstalled: 'plain',
  noImagesHere: 'plain',
  noNeedToWait: 'plain',
  noTemplatesHere: 'plain',
  noVideosHere: 'plain',
  notifiedWhenReady: 'plain',
  notificationsBlockedHelp: 'plain',
  onboardingSubtitle1: 'plain',
  onboardingSubtitle2: 'plain',
  onboardingSubtitle3: 'plain',
  onboardingTitle1: 'plain',
  onboardingTitle2: 'plain',
  onboardingTitle3: 'plain',
  openSettings: 'plain',
  options: 'plain',
  other: 'plain',
  outputFormat: 'plain',
  pause: 'plain',
  permissionDenied: 'plain',
  permissionDeniedMessage: 'plain',
  play: 'plain',
  playbackSpeed: 'plain',
  popular: 'plain',
  pornographicSensitiveContent: 'plain',
  position: 'plain',
  privacyPolicy: 'plain',
  processingVideoMessage: 'plain',
  prompt: 'plain',
  quit: 'plain',
  rateApp: 'plain',
  rateOnGooglePlay: 'plain',
  rateToShareUsefulness: 'plain',
  receiveUpdates: 'plain',
  refreshing: 'plain',
  remake: 'plain',
  removeItem: 'arg',
  removeReferenceImage: 'arg',
  replaceReferenceImage: 'arg',
  replay: 'plain',
  report: 'plain',
  requestMayStillBeRunning: 'plain',
  resolution: 'plain',
  retry: 'plain',
  select: 'plain',
  selectModel: 'plain',
  settings: 'plain',
  shareApp: 'plain',
  shareAppContent: 'arg',
  shareWithFriends: 'plain',
  showControls: 'plain',
  sideMenu: 'plain',
  skipForNow: 'plain',
  somethingWentWrong: 'plain',
  stayApp: 'plain',
  stayUpdated: 'plain',
  suspiciousActivityRestriction: 'plain',
  system: 'plain',
  systemOperatingAtFullCapacity: 'plain',
  tapToUploadImage: 'plain',
  template: 'plain',
  trending: 'plain',
  tryAgainInSeconds: 'arg',
  unexpectedModelError: 'arg',
  unmute: 'plain',
  update: 'plain',
  updateMessage: 'plain',
  updateNow: 'plain',
  upgradeTimeDescription: 'plain',
  upgradeTimeTitle: 'plain',
  upload: 'plain',
  useTemplate: 'plain',
  video: 'plain',
  videoCreationFailed: 'plain',
  videoDeletedSuccessfully: 'arg',
  videoFailedToLoad: 'plain',
  videoGeneratingLeaveConfirmation: 'plain',
  videoGeneration: 'plain',
  videoGenerationTakesTime: 'plain',
  videoHistory: 'plain',
  videoNameSavedToGallery: 'arg',
  videoOptions: 'plain',
  videoQueuedMessage: 'plain',
  watchAd: 'plain',
  watchAdDescription: 'plain',
  watchAdToContinue: 'plain',
  whyEnableNotifications: 'plain',
  yourImageIsBeingGenerated: 'plain',
} as const satisfies Record<string, MessageKind>;

export type MessageKey = keyof typeof messageKinds;
export type KindOf<K extends MessageKey> = (typeof messageKinds)[K];

/** All keys in ascending order, the order every table follows. */
export const messageKeys = /* @__PURE__ */ Object.keys(messageKinds) as readonly MessageKey[];

declare const pluralBrand: unique symbol;
export type PluralEntry = ((count: number) => string) & { readonly [pluralBrand]: true };
export type ArgEntry = (arg: string) => string;

export type EntryFor<Kind extends MessageKind> = Kind extends 'plain'
  ? string
  : Kind extends 'arg'
    ? ArgEntry
    : PluralEntry;

export type Messages = { readonly [K in MessageKey]: EntryFor<KindOf<K>> };

export interface MessageTable {
  readonly localeName: LocaleCode;
  readonly messages: Messages;
}

/** A plural entry: `one` for the count 1, `other(count)` with the count in decimal digits otherwise. */
export function plural(one: string, other: (count: string) => string): PluralEntry {
  return ((count: number) => (count === 1 ? one : other(String(count)))) as PluralEntry;
}

export function defineTable(localeName: LocaleCode, messages: Messages): MessageTable {
  return Object.freeze({
    localeName,
    messages: Object.freeze(messages),
    toString: () => localeName,
  });
}

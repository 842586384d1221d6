// Handles the e2e build installs on window (see src/testing/e2e_hooks.tsx).
interface Window {
  /**
   * Typed as present without a guard, so code that reads it in a build without the hooks compiles
   * but throws at run time.
   */
  __zelvo: {
    setLoading(on: boolean): void;
    location(): string | undefined;
    homeSegment(): string;
    stack(): string[] | undefined;
    failVideoRecord(index: number): void;
    openDialog(): void;
    /**
     * Tests read 'pending' while the dialog is open and 'none' after a tap on its barrier.
     */
    lastDialogResult: string | undefined;
    openCommonDialog(sample: string): void;
    openPermissionDialog(): void;
    setThemeMode(mode: 'system' | 'light' | 'dark'): void;
    showForceUpdate(): void;
    showToast(type: string, message: string, seconds?: number): void;
    templateVersion(): number;
    ads: {
      events: string[];
      start(): Promise<void>;
      state(): {
        availability: string;
        appOpenLoaded: boolean;
        interstitialLoaded: boolean;
        rewardedLoaded: boolean;
      };
      showRewarded(): void;
      showInterstitial(): void;
      showAppOpen(): void;
      openAdsPage(): void;
      pushPage(location: string): void;
      runLadder(longWait?: 'creation' | 'result'): Promise<void>;
      retryState(): {
        failedAttempts: number;
        retryCountdown: number;
        createButtonCountdown: number;
        isLoadingAds: boolean;
      };
    };
    openOptionDialog(kind: 'video' | 'image', section: string): void;
    /**
     * The intersection makes cooldown and imageCooldown read as numbers and other keys as strings.
     * An object literal cannot be assigned to it directly, because numbers break the string index
     * signature.
     */
    choices(): Record<string, string> & { cooldown: number; imageCooldown: number };
    startCountdown(kind: 'video' | 'image', seconds: number): Promise<void>;
    dialogs: {
      launched: string[];
      state: { lastResult: string | undefined; actions: string[] };
      /**
       * The keyboard suite walks this list and passes each name to open, so a sample added here is
       * tested there too.
       */
      names(): string[];
      open(name: string): void;
    };
    startJob(kind: 'video' | 'image', model?: string): Promise<string | undefined>;
    open(location: string): void;
    jobs: {
      start(
        kind?: 'video' | 'image' | 'streamed',
      ): Promise<{ ok: boolean; status?: number; code?: string }>;
      ready(): boolean;
      pending(): string[];
      history(kind: 'video' | 'image'): Array<{ uuid: string; status: number }>;
      loadHistory(kind: 'video' | 'image'): Promise<void>;
    };
  };
  /**
   * Set by a test rather than by the app, hence optional; it is undefined again after a reload.
   */
  __loadedOnce?: boolean;
}

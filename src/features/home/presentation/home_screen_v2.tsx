/*
 * Draws the creation form for video and image generation and builds the request that its Create
 * button sends. The prompt and reference paths are local state, while the segment, the chosen
 * options and the cooldowns live in providers shared through the container. On a press, the
 * request hook gets callbacks that read the container and a ref of the latest form state, so they
 * see current values rather than those of an older render. Effects trim surplus images, tie the
 * cooldowns to the app's lifecycle and clear the form on leaving home. The chip, slot and suffix
 * helpers keep the display rules apart from that flow.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useNavigator, splitLocation } from '../../../platform/navigator';
import { getPlatform } from '../../../platform/platform';
import { useContainer, useRead, useWatch } from '../../../platform/react_container';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { VideoOption } from '../../../monitoring/video_option';
import { AppGradients, PrimaryButton } from '../../../shared_widgets';
import { MediaType } from '../../history/domain/generated_history';
import { HomeSegment, homeSegmentControllerProvider } from '../application/home_segment_controller';
import {
  aspectRatioControllerProvider,
  cooldownControllerProvider,
  durationControllerProvider,
  imageCooldownControllerProvider,
  modelControllerProvider,
  resolutionControllerProvider,
} from '../application/model_selection_controller';
import {
  imageAspectRatioControllerProvider,
  imageModelControllerProvider,
  imageOutputFormatControllerProvider,
  imageResolutionControllerProvider,
} from '../application/image_model_controller';
import type { GenerationRequestConfig } from '../application/generation_request_controller';
import { adRetryControllerProvider } from '../../ads/application/ad_retry_controller';
import { BannerAdsWidget } from '../../ads/presentation/banner_ads_widget';
import { HomeAppBar } from './widgets/app_drawer';
import { showImageOptionSelectionDialog } from './image_selection_dialog';
import { DialogSection, showModelSelectionDialog } from './model_selection_dialog';
import { useCreationOptions } from './use_creation_options';
import { ReferenceSlots, slotTitle } from './reference_slots';
import { useGenerationRequest } from './use_generation_request';
import { useDeferredJobService } from './use_deferred_start';
import { useStartedJobListener } from './use_started_job_listener';
import styles from './home_screen_v2.module.css';

/**
 * Shared by the textarea's maxLength and the counter's total, so the limit enforced and the limit
 * shown stay equal.
 */
export const PROMPT_MAX_LENGTH = 1000;
/**
 * Prefixing the build's base URL keeps the asset paths valid when the app is served from a
 * subfolder.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/v2/${name}`;

/** True while the on-screen keyboard takes part of the viewport. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Where visualViewport is not available the hook keeps its initial false, so the banner stays
    // visible.
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The margin of 150 pixels keeps small changes, such as a browser bar sliding in, from
    // counting as a keyboard. With an inner height of 800, a viewport of 500 gives 300 and counts
    // as open; one of 740 gives 60 and does not.
    const check = () => setOpen(window.innerHeight - viewport.height > 150);
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return open;
}

/**
 * The icon has an empty alt because the label beside it already names the button.
 */
function Chip({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onPress}>
      <img src={asset(icon)} width={16} height={16} alt="" className={styles.chipIcon} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The array's order is the order on screen. The useWatch calls inside it are hooks, so they must
 * stay unconditional and in a fixed sequence; an entry cannot be added behind a condition. An
 * option with an empty name shows the localized section title instead, so a chip is not left
 * blank.
 */
function VideoChips() {
  const navigator = useNavigator();
  const l10n = useL10n();
  const chips: Array<[DialogSection, string, VideoOption, string]> = [
    [DialogSection.model, 'list-box.svg', useWatch(modelControllerProvider), l10n.model],
    [DialogSection.duration, 'list-clock.svg', useWatch(durationControllerProvider), l10n.duration],
    [
      DialogSection.resolution,
      'list-image.svg',
      useWatch(resolutionControllerProvider),
      l10n.resolution,
    ],
    [
      DialogSection.aspectRatio,
      'list-group.svg',
      useWatch(aspectRatioControllerProvider),
      l10n.aspectRatio,
    ],
  ];
  return (
    <>
      {chips.map(([section, icon, option, fallback]) => (
        <Chip
          key={section}
          icon={icon}
          label={option.name || fallback}
          onPress={() => showModelSelectionDialog(navigator, section)}
        />
      ))}
    </>
  );
}

/**
 * Mirrors VideoChips over the image providers: output format takes the place of duration, and a
 * tap opens the image dialog. The two are separate components, so a segment switch unmounts one
 * and mounts the other, and each can call its own hooks without breaking hook order.
 */
function ImageChips() {
  const navigator = useNavigator();
  const l10n = useL10n();
  const chips: Array<[DialogSection, string, VideoOption, string]> = [
    [DialogSection.model, 'list-box.svg', useWatch(imageModelControllerProvider), l10n.model],
    [
      DialogSection.aspectRatio,
      'list-group.svg',
      useWatch(imageAspectRatioControllerProvider),
      l10n.aspectRatio,
    ],
    [
      DialogSection.resolution,
      'list-image.svg',
      useWatch(imageResolutionControllerProvider),
      l10n.resolution,
    ],
    [
      DialogSection.outputFormat,
      'list-image-2.svg',
      useWatch(imageOutputFormatControllerProvider),
      l10n.outputFormat,
    ],
  ];
  return (
    <>
      {chips.map(([section, icon, option, fallback]) => (
        <Chip
          key={section}
          icon={icon}
          label={option.name || fallback}
          onPress={() => showImageOptionSelectionDialog(navigator, section)}
        />
      ))}
    </>
  );
}

/**
 * Holds no state of its own: the selected tab comes from the segment prop, and a click only
 * reports the value to onSelect.
 */
function SegmentBar({
  segment,
  onSelect,
}: {
  segment: HomeSegment;
  onSelect: (s: HomeSegment) => void;
}) {
  const l10n = useL10n();
  const tabs: Array<[HomeSegment, string, string]> = [
    [HomeSegment.video, 'ic_ai_video.svg', l10n.videoGeneration],
    [HomeSegment.image, 'ic_ai_image.svg', l10n.imageGeneration],
  ];
  return (
    <div className={styles.segments} role="tablist">
      {tabs.map(([value, icon, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={segment === value}
          className={styles.segment}
          data-segment={value}
          onClick={() => onSelect(value)}
        >
          <span
            className={styles.segmentIcon}
            style={{ maskImage: `url(${asset(icon)})`, WebkitMaskImage: `url(${asset(icon)})` }}
          />
          <span className={styles.segmentLabel}>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** "(12s)" while a countdown runs, else the ad mark while ads are asked for. */
export function createButtonSuffix(
  cooldown: number,
  retry: { createButtonCountdown: number; isLoadingAds: boolean; failedAttempts: number },
): { countdown?: number; adMark?: string } {
  // The generation cooldown wins over the ad retry countdown. With cooldown 12 and retry 5 the
  // result is a countdown of 12; with cooldown 0 and retry 5 it is 5.
  const shown = cooldown >= 1 ? cooldown : retry.createButtonCountdown;
  // While ads load or a countdown is nonzero, no ad mark is returned. Loading with both counts at
  // 0 gives an empty object, so the button shows its loading text alone; a negative count also
  // gives an empty object instead of a countdown.
  if (retry.isLoadingAds || shown !== 0) return shown > 0 ? { countdown: shown } : {};
  // Reached only when nothing is loading and the count is exactly 0. Four failed attempts still
  // give the plain mark; the fifth adds the lock.
  return { adMark: retry.failedAttempts < 5 ? 'AD' : 'AD🔒' };
}

/**
 * The cooldown and ad retry watches sit in this component rather than in the screen, so each tick
 * redraws the button and not the whole form.
 */
function CreateButton({
  segment,
  enabledByPrompt,
  onPress,
}: {
  segment: HomeSegment;
  enabledByPrompt: boolean;
  onPress: () => void;
}) {
  const l10n = useL10n();
  // Both cooldowns are watched on every render because a hook may not be called conditionally; the
  // segment then picks which one counts.
  const videoCooldown = useWatch(cooldownControllerProvider);
  const imageCooldown = useWatch(imageCooldownControllerProvider);
  const retry = useWatch(adRetryControllerProvider);
  const cooldown = segment === HomeSegment.image ? imageCooldown : videoCooldown;
  // All four conditions must hold. The ad retry countdown and loading state block both segments,
  // while a cooldown blocks only its own. For example, a video cooldown of 8 leaves the image
  // button usable if the rest allows it.
  const enabled =
    enabledByPrompt && cooldown < 1 && retry.createButtonCountdown < 1 && !retry.isLoadingAds;
  const { countdown, adMark } = createButtonSuffix(cooldown, retry);
  return (
    <PrimaryButton
      className={styles.create}
      height={48}
      padding={{ horizontal: 16 }}
      gradient={segment === HomeSegment.image ? AppGradients.image : undefined}
      onPressed={enabled ? onPress : undefined}
    >
      <span className={styles.createLabel}>
        {retry.isLoadingAds ? 'Loading ads...' : l10n.create}
        {countdown !== undefined && <span className={styles.countdown}>{`(${countdown}s)`}</span>}
        {adMark !== undefined && (
          <>
            <span className={styles.divider} aria-hidden="true" />
            <span className={styles.adMark}>{adMark}</span>
          </>
        )}
      </span>
    </PrimaryButton>
  );
}

/** Slots without gaps: a pick past the end fills the first free slot, a removal closes up. */
export function withPathAt(
  paths: readonly string[],
  index: number,
  path: string | undefined,
): string[] {
  // Works on a copy so that the array held in React state is not mutated. From ['a', 'b'], setting
  // index 5 to 'c' gives ['a', 'b', 'c'], setting index 0 gives ['c', 'b'], and removing index 0
  // gives ['b'].
  const next = [...paths];
  if (path === undefined) {
    if (index < next.length) next.splice(index, 1);
  } else if (index < next.length) next[index] = path;
  else next.push(path);
  return next;
}

/**
 * Used by both the preload and the tap. Once the module has loaded, a further import resolves from
 * the module cache, so the tap does not fetch it again.
 */
const loadImageSourceDialog = () => import('../../video/presentation/image_source_dialog');

/** The creation form: segment, options, prompt, reference images and Create. */
export function HomeScreenV2({ header }: { header?: ReactNode }) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const client = useRead(remoteConfigClientProvider);
  useDeferredJobService();
  const segment = useWatch(homeSegmentControllerProvider);
  const videoModel = useWatch(modelControllerProvider);
  const imageModel = useWatch(imageModelControllerProvider);
  const [prompt, setPrompt] = useState('');
  const [paths, setPaths] = useState<string[]>([]);
  const keyboardOpen = useKeyboardOpen();
  const isImage = segment === HomeSegment.image;
  const model = isImage ? imageModel : videoModel;
  const entry = isImage ? client.imageModelConfig(model.value) : client.modelConfig(model.value);
  // The default of 1 applies when the model has no entry or the entry leaves the count out. A
  // configured 0 is kept, because ?? replaces only null and undefined, so such a model gets no
  // slots.
  const slots = entry?.maxReferenceImages ?? 1;
  const kind = entry?.referenceImageType ?? 'frame';

  // React keeps state setters stable, so the empty dependency list is enough and the effects that
  // depend on this callback do not restart.
  const clearForm = useCallback(() => {
    setPaths([]);
    setPrompt('');
  }, []);

  // The updater form matters here: a file arrives some time after the dialog opened, and the
  // change must apply to the list as it is then, not to the one from the tap's render.
  const setPathAt = (index: number, path: string | undefined) =>
    setPaths((current) => withPathAt(current, index, path));

  // A model with fewer slots keeps only the first images.
  useEffect(() => {
    // Changing from three slots to one with three images leaves only the first. After the cut the
    // length no longer exceeds the slot count, so the effect does not loop.
    if (paths.length > slots) setPaths((current) => current.slice(0, slots));
  }, [paths.length, slots]);

  // Lets the job callbacks below read the current prompt and paths even when they were created in
  // an earlier render.
  const latest = useRef({ prompt, paths, segment });
  // Without a dependency list this runs after every committed render, which keeps the ref in step
  // with what is on screen.
  useEffect(() => {
    latest.current = { prompt, paths, segment };
  });

  // The config carries functions instead of finished values, so options are read when the request
  // asks for them. container.read takes the value at that moment without subscribing the screen to
  // it. The two branches differ in providers and fields: an image job has an output format, a
  // video job a duration.
  const config: GenerationRequestConfig = isImage
    ? {
        mediaType: MediaType.image,
        model: () => {
          // The option is read afresh and its configuration looked up by the same value, so the
          // option and its entry describe the same model.
          const option = container.read(imageModelControllerProvider);
          return { ...option, entry: client.imageModelConfig(option.value) };
        },
        job: () => ({
          aspectRatio: container.read(imageAspectRatioControllerProvider).value,
          images: latest.current.paths,
          outputFormat: container.read(imageOutputFormatControllerProvider).value,
          prompt: latest.current.prompt.trim(),
          resolution: container.read(imageResolutionControllerProvider).value,
        }),
        unexpectedErrorLog: 'Error generating image: ',
      }
    : {
        mediaType: MediaType.video,
        model: () => {
          const option = container.read(modelControllerProvider);
          return { ...option, entry: client.modelConfig(option.value) };
        },
        // The prompt is trimmed here and not while typing, so the field and its counter keep
        // showing exactly what was entered.
        job: () => ({
          aspectRatio: container.read(aspectRatioControllerProvider).value,
          duration: container.read(durationControllerProvider).value,
          images: latest.current.paths,
          prompt: latest.current.prompt.trim(),
          resolution: container.read(resolutionControllerProvider).value,
        }),
        unexpectedErrorLog: 'Error generating video: ',
      };
  const request = useGenerationRequest(config);
  useStartedJobListener(clearForm);

  // The saved models and the cooldowns' first start come with the shared choices.
  useCreationOptions();

  // Cooldowns follow the app in and out of the foreground; every page change empties the form.
  useEffect(() => {
    // Starts both cooldowns regardless of the visible segment, because either one may still be
    // running when the app returns.
    const startCooldowns = () => {
      void container.read(cooldownControllerProvider.notifier).startCooldown();
      void container.read(imageCooldownControllerProvider.notifier).startCooldown();
    };
    // Every state other than 'resumed' clears both cooldowns, so they do not run in the
    // background; returning to 'resumed' starts them again.
    const stopLifecycle = getPlatform().lifecycle.onChange((state) => {
      if (state === 'resumed') startCooldowns();
      else {
        container.read(cooldownControllerProvider.notifier).clearCooldown();
        container.read(imageCooldownControllerProvider.notifier).clearCooldown();
      }
    });
    // Holds the key of the last page seen on top. Notifications that leave that page in place are
    // skipped, and a new page clears the form only if its path lies outside home, so returning
    // from a details page does not clear it a second time.
    let page = navigator.topPage.key;
    const stopRoutes = navigator.subscribe(() => {
      const top = navigator.topPage;
      if (top.key === page) return;
      page = top.key;
      if (!splitLocation(top.state.location).path.startsWith('/home')) clearForm();
    });
    // Both subscriptions must end together: a leftover listener would go on driving cooldowns and
    // clearing the form after the screen is gone, and a rerun of the effect would add a second
    // set.
    return () => {
      stopLifecycle();
      stopRoutes();
    };
  }, [container, navigator, clearForm]);

  // Stores the segment for every reader of the provider, then empties prompt and images so that
  // nothing picked for one kind of model carries over to the other.
  const selectSegment = (next: HomeSegment) => {
    container.read(homeSegmentControllerProvider.notifier).state = next;
    clearForm();
  };

  // The source dialog (with the history behind it) is fetched just after the first frame, so by a
  // tap it is here.
  useEffect(() => {
    // The zero delay moves the import out of the effect itself. A failed preload is swallowed
    // because it is only a head start: a tap calls the loader again. Clearing the timer stops the
    // import if the screen unmounts before it fires.
    const timer = setTimeout(() => void loadImageSourceDialog().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, []);
  // The index is fixed at the tap, and withPathAt decides the final place: with one image held,
  // picking for the third slot fills the second, so no gap appears.
  const openSource = (index: number) =>
    void loadImageSourceDialog().then(({ showImageSourceDialog }) =>
      showImageSourceDialog(navigator, {
        title: slotTitle(kind, index, l10n),
        isImage,
        onImageSelected: (file) => setPathAt(index, file.path),
      }),
    );

  return (
    <div
      className={styles.screen}
      data-segment={segment}
      style={{
        backgroundImage: `url(${asset(isImage ? 'background-image.png' : 'background.png')})`,
      }}
      onPointerDown={(e) => {
        // Takes focus from the prompt when a press lands anywhere else on the screen, which also
        // lets the on-screen keyboard close. A press on the focused textarea itself is left alone,
        // so the caret can still be moved.
        const active = document.activeElement;
        if (active instanceof HTMLTextAreaElement && e.target !== active) active.blur();
      }}
    >
      {header}
      <HomeAppBar />
      <SegmentBar segment={segment} onSelect={selectSegment} />
      <div className={styles.hero}>
        <img
          src={asset(isImage ? 'hero_image.png' : 'hero_video.png')}
          width={isImage ? 150 : 120}
          height={isImage ? 150 : 121}
          alt=""
        />
        <h1 className={styles.title}>{isImage ? l10n.aiImageGenerator : l10n.homeTitle}</h1>
        <p className={styles.subtitle}>{isImage ? l10n.homeImageSubtitle : l10n.homeSubtitle}</p>
      </div>
      <div className={styles.card}>
        <div className={styles.chips}>{isImage ? <ImageChips /> : <VideoChips />}</div>
        <label className={styles.promptBox}>
          <textarea
            className={styles.prompt}
            value={prompt}
            maxLength={PROMPT_MAX_LENGTH}
            rows={2}
            placeholder={l10n.describeContent}
            aria-label={l10n.describeContent}
            onChange={(e) => setPrompt(e.target.value)}
          />
          <span className={styles.counter} aria-live="polite" data-testid="prompt-counter">
            {`${prompt.length}/${PROMPT_MAX_LENGTH}`}
          </span>
        </label>
        <div className={styles.bottomRow}>
          <ReferenceSlots
            count={slots}
            paths={paths}
            onOpen={openSource}
            onRemove={(i) => setPathAt(i, undefined)}
          />
          <CreateButton
            segment={segment}
            enabledByPrompt={prompt.length > 0}
            onPress={() => void request.handleGenerate()}
          />
        </div>
      </div>
      {/* Kept in the layout while the keyboard is open, only not drawn. */}
      <div className={styles.banner} data-hidden={keyboardOpen || undefined}>
        <BannerAdsWidget verticalMargin={8} />
      </div>
    </div>
  );
}

/**
 * Offers the component as the module's default as well as by name, which suits lazy loaders such
 * as React.lazy that expect a default export.
 */
export default HomeScreenV2;

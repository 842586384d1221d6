/*
 * Draws one creation form that serves both video and image generation, switched by the segment
 * held in homeSegmentControllerProvider. The segment picks VIDEO or IMAGE, and that choice feeds
 * the form hook, the option chips and the Create button's cooldown. useCreationForm holds the
 * prompt and the reference image paths, while this screen decides when they are emptied: on a
 * segment change, on leaving home and through the started job listener. Dialogs are loaded on
 * demand and preloaded after the first frame, so a tap seldom waits for them.
 */
import { useCallback, useEffect, useId, type ReactNode } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useNavigator, splitLocation } from '../../../platform/navigator';
import { useContainer, useWatch } from '../../../platform/react_container';
import { PrimaryButton } from '../../../shared_widgets/buttons';
import {
  TabList,
  tabPanelProps,
  useTabIds,
  type Tab,
  type TabIds,
} from '../../../shared_widgets/tabs';
import { AppGradients } from '../../../shared_widgets/colors';
import { PromptCounter } from '../../../shared_widgets/prompt_counter';
import { deferredModule, usePreloadAfterFirstFrame } from '../../../platform/deferred_module';
import { HomeSegment, homeSegmentControllerProvider } from '../../../utils/home_segment_controller';
import * as homeVideo from '../../creation/application/model_selection_controller';
import * as homeImage from '../../creation/application/image_model_controller';
import { BannerSlot } from '../../ads/presentation/banner_slot';
import { HomeAppBar } from './widgets/home_app_bar';
import { DialogSection } from '../../creation/presentation/dialog_section';
import {
  blurPromptOnOutsideTap,
  imageChoices,
  PROMPT_MAX_LENGTH,
  useCreateButton,
  useCreationForm,
  videoChoices,
} from '../../creation/presentation/creation_form';
import { OptionChips } from '../../creation/presentation/option_chips';
import { useCreationOptions } from '../../creation/presentation/use_creation_options';
import { ReferenceSlots, slotTitle } from '../../creation/presentation/reference_slots';
import { useDeferredJobService } from '../../creation/presentation/use_deferred_start';
import { useStartedJobListener } from '../../creation/presentation/use_started_job_listener';
import styles from './home_screen.module.css';
import { assetUrl as asset } from '../../../shared_widgets/assets';
import { locations } from '../../../utils/app_routes';

/**
 * Built once at module level, so the choices keep the same identity from render to render and can
 * be handed to hooks without looking new each time.
 */
const VIDEO = videoChoices(homeVideo, homeVideo.cooldownControllerProvider);

/**
 * The image cooldown comes from the homeVideo module, not from homeImage: both cooldown providers
 * live there, next to the video selection.
 */
const IMAGE = imageChoices(homeImage, homeVideo.imageCooldownControllerProvider, [
  DialogSection.model,
  DialogSection.aspectRatio,
  DialogSection.resolution,
  DialogSection.outputFormat,
]);

const CHIP_CLASSES = { chip: styles.chip, chipIcon: styles.chipIcon };

/**
 * Both cooldowns go to the form whichever segment is shown, so switching segments does not change
 * the set the form looks after.
 */
const COOLDOWNS = [VIDEO.cooldown, IMAGE.cooldown];

/**
 * Turns the two segments into tabs for the shared TabList. Both tabs control a single panel:
 * sharedPanel is "form", and the card below uses the same name with the same ids, which ties tabs
 * and panel together for assistive technology. Changing the name in one place only would break
 * that link.
 */
function SegmentBar({
  segment,
  onSelect,
  ids,
}: {
  segment: HomeSegment;
  onSelect: (s: HomeSegment) => void;
  ids: TabIds;
}) {
  const l10n = useL10n();
  // The segment value serves as the tab's key, so onSelect hands back a HomeSegment directly. The
  // icon is applied as a mask, with the prefixed property beside the standard one for engines that
  // need it, which lets the stylesheet choose its colour.
  const tabs: Array<Tab<HomeSegment>> = (
    [
      [HomeSegment.video, 'ic_ai_video.svg', l10n.videoGeneration],
      [HomeSegment.image, 'ic_ai_image.svg', l10n.imageGeneration],
    ] as const
  ).map(([value, icon, label]) => ({
    key: value,
    attributes: { 'data-segment': value },
    label: (
      <>
        <span
          className={styles.segmentIcon}
          style={{ maskImage: `url(${asset(icon)})`, WebkitMaskImage: `url(${asset(icon)})` }}
        />
        <span className={styles.segmentLabel}>{label}</span>
      </>
    ),
  }));
  return (
    <TabList
      tabs={tabs}
      selected={segment}
      onSelect={onSelect}
      ids={ids}
      className={styles.segments}
      tabClassName={styles.segment}
      sharedPanel="form"
    />
  );
}

/** Its own component, so a cooldown's tick draws the button alone. */
function CreateButton({
  isImage,
  enabledByPrompt,
  onPress,
}: {
  isImage: boolean;
  enabledByPrompt: boolean;
  onPress: () => void;
}) {
  const l10n = useL10n();
  // The segment decides which cooldown is followed: a video cooldown does not hold back the image
  // button, nor the other way round.
  const { enabled, loadingAds, countdown, adMark } = useCreateButton(
    (isImage ? IMAGE : VIDEO).cooldown,
    enabledByPrompt,
  );
  // Leaving onPressed undefined is how the button is disabled. Countdown and ad mark are compared
  // with undefined rather than tested for truth, so a value of 0 would still be drawn.
  return (
    <PrimaryButton
      className={styles.create}
      height={48}
      padding={{ horizontal: 16 }}
      gradient={isImage ? AppGradients.image : undefined}
      onPressed={enabled ? onPress : undefined}
    >
      <span className={styles.createLabel}>
        {loadingAds ? 'Loading ads...' : l10n.create}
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

// What the form's taps open arrives just after its first frame.
const loadImageSourceDialog = deferredModule(
  () => import('../../creation/presentation/image_source_dialog'),
);
/**
 * Goes through the same wrapper as the source dialog, so one loader serves both the preload and
 * the tap on a video chip.
 */
const loadModelDialog = deferredModule(
  () => import('../../creation/presentation/model_selection_dialog'),
);
const loadImageDialog = deferredModule(
  () => import('../../creation/presentation/image_selection_dialog'),
);

/** The creation form: segment, options, prompt, reference images and Create. */
export function HomeScreenV2({ header }: { header?: ReactNode }) {
  const l10n = useL10n();
  // Ties the textarea to its counter: the same id is the counter's id and the textarea's
  // aria-describedby, so a screen reader can announce the length with the field.
  const counterId = useId();
  const container = useContainer();
  const navigator = useNavigator();
  useDeferredJobService();
  const segment = useWatch(homeSegmentControllerProvider);
  const isImage = segment === HomeSegment.image;
  // Created here rather than in SegmentBar because the tab list and the card, which are siblings,
  // must build their ids from the same source.
  const tabIds = useTabIds();
  const choices = isImage ? IMAGE : VIDEO;
  const form = useCreationForm(choices, { cooldowns: COOLDOWNS });
  const { prompt, setPrompt, paths, setPaths, setPathAt, slots, slotKind: kind } = form;

  // Memoised because the started job listener and the navigation effect both take it; a new
  // function on each render would make that effect unsubscribe and subscribe again every time.
  const clearForm = useCallback(() => {
    // Kept as it is when already empty, so a page change draws nothing here.
    setPaths((current) => (current.length === 0 ? current : []));
    setPrompt('');
  }, [setPaths, setPrompt]);

  useStartedJobListener(clearForm);

  // The saved models and the cooldowns' first start come with the shared choices.
  useCreationOptions();

  // Every page change empties the form.
  useEffect(() => {
    // Remembers the key of the page on top, so a notification that leaves the same page there is
    // ignored. Going from home to a details page clears the form; coming back only records the new
    // key, because the path then starts with the home location.
    let page = navigator.topPage.key;
    return navigator.subscribe(() => {
      // The location is split first so that only its path is compared, without the query string.
      const top = navigator.topPage;
      if (top.key === page) return;
      page = top.key;
      if (!splitLocation(top.state.location).path.startsWith(locations.home)) clearForm();
    });
  }, [navigator, clearForm]);

  // The segment is written to the shared provider, so other readers see the switch too. Prompt and
  // images are dropped with it, since the two kinds of model may take different references.
  const selectSegment = (next: HomeSegment) => {
    container.read(homeSegmentControllerProvider.notifier).state = next;
    clearForm();
  };

  // The source dialog brings the history lists with it.
  usePreloadAfterFirstFrame(loadImageSourceDialog, loadModelDialog, loadImageDialog);
  // The slot index is captured at the tap and used again when a file is picked, so the choice
  // lands in the slot that opened the dialog. The loader resolves to the module, from which only
  // the show function is taken.
  const openSource = (index: number) =>
    void loadImageSourceDialog().then(({ showImageSourceDialog }) =>
      showImageSourceDialog(navigator, {
        title: slotTitle(kind, index, l10n),
        isImage,
        onImageSelected: (file) => setPathAt(index, file.path),
      }),
    );

  // OptionChips is keyed by segment, so a switch mounts fresh chips instead of reusing the other
  // segment's. A chip's tap loads the dialog belonging to the current segment and passes on the
  // section to open. The banner's data-hidden attribute becomes undefined while the keyboard is
  // closed, which removes it from the element instead of writing "false".
  return (
    <div
      className={styles.screen}
      data-segment={segment}
      style={{
        backgroundImage: `url(${asset(isImage ? 'background-image.png' : 'background.png')})`,
      }}
      onPointerDown={blurPromptOnOutsideTap}
    >
      {header}
      <HomeAppBar className={styles.appBar} />
      <SegmentBar segment={segment} onSelect={selectSegment} ids={tabIds} />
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
      <div className={styles.card} {...tabPanelProps(tabIds, 'form', segment)}>
        <div className={styles.chips}>
          <OptionChips
            key={segment}
            chips={choices.chips}
            classes={CHIP_CLASSES}
            onOpen={(section) =>
              void (isImage
                ? loadImageDialog().then((m) =>
                    m.showImageOptionSelectionDialog(navigator, section),
                  )
                : loadModelDialog().then((m) => m.showModelSelectionDialog(navigator, section)))
            }
          />
        </div>
        <label className={styles.promptBox}>
          <textarea
            className={styles.prompt}
            value={prompt}
            maxLength={PROMPT_MAX_LENGTH}
            rows={2}
            placeholder={l10n.describeContent}
            aria-label={l10n.describeContent}
            aria-describedby={counterId}
            onChange={(e) => setPrompt(e.target.value)}
          />
          <PromptCounter
            id={counterId}
            className={styles.counter}
            length={prompt.length}
            max={PROMPT_MAX_LENGTH}
          />
        </label>
        <div className={styles.bottomRow}>
          <ReferenceSlots
            count={slots}
            paths={paths}
            onOpen={openSource}
            onRemove={(i) => setPathAt(i, undefined)}
          />
          <CreateButton
            isImage={isImage}
            enabledByPrompt={prompt.length > 0}
            onPress={() => void form.request.handleGenerate()}
          />
        </div>
      </div>
      {/* Kept in the layout while the keyboard is open, only not drawn. */}
      <div className={styles.banner} data-hidden={form.keyboardOpen || undefined}>
        <BannerSlot verticalMargin={8} />
      </div>
    </div>
  );
}

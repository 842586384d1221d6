/*
 * Renders the creation page that the video and image template screens share; a kind object
 * supplies all that differs between them. The raw history value becomes a record once, and after
 * the first frame its prompt, model, options and references are written into the creation form and
 * the option notifiers. From then on the user edits that same state through the slots, the text
 * box and the chips, and the create button passes it to the form's request.
 */
import { useEffect, useId, useState } from 'react';
import { useL10n } from '../../../generated/l10n';
import type { NotifierProvider } from '../../../platform/container';
import { useNavigator } from '../../../platform/navigator';
import { useContainer, useRead } from '../../../platform/react_container';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import type { VideoOption } from '../../../monitoring/video_option';
import { CircularBarButton } from '../../../shared_widgets/app_bar';
import { PrimaryButton, TertiaryButton } from '../../../shared_widgets/buttons';
import { PageBackdrop } from '../../../shared_widgets/page_backdrop';
import { AppGradients } from '../../../shared_widgets/colors';
import { PromptCounter } from '../../../shared_widgets/prompt_counter';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { GeneratedHistory, MediaType } from '../../jobs/domain/generated_history';
import {
  blurPromptOnOutsideTap,
  PROMPT_MAX_LENGTH,
  useCreateButton,
  useCreationForm,
  type CreationChoices,
} from '../../creation/presentation/creation_form';
import type { DialogSection } from '../../creation/presentation/option_dialog';
import { OptionChips } from '../../creation/presentation/option_chips';
import { slotTitle } from '../../creation/presentation/reference_slots';
import { remoteReferences } from '../../jobs/domain/remake_request';
import { showImageSourceDialog } from '../../creation/presentation/image_source_dialog';
import type {
  TemplateModelNotifier,
  TemplateOptionNotifier,
} from '../application/template_controller';
import { TemplateSlot } from './template_slot';
import styles from './template_generation.module.css';
import { assetUrl as asset } from '../../../shared_widgets/assets';

type OptionProvider = NotifierProvider<TemplateOptionNotifier, VideoOption>;

/** What tells the video screen from the image one. */
export interface TemplateGenerationKind {
  choices: CreationChoices<NotifierProvider<TemplateModelNotifier, VideoOption>>;
  /**
   * A file name only; the page turns it into an address with the asset helper.
   */
  background: string;
  /** Option notifiers and the record's value for each, in prefill order. */
  prefillOptions(history: GeneratedHistory): ReadonlyArray<[OptionProvider, string | undefined]>;
  /** Slots when the model has no catalogue entry. */
  slotsWithoutEntry: number;
  openDialog(navigator: ReturnType<typeof useNavigator>, section: DialogSection): void;
}

const CHIP_CLASSES = { chip: styles.chip, chipIcon: styles.chipIcon };

/**
 * Route data may be a record already or plain JSON, so both are accepted and neither can make the
 * page throw.
 */
function asHistory(extra: unknown): GeneratedHistory {
  if (extra instanceof GeneratedHistory) return extra;
  try {
    return GeneratedHistory.fromJson(extra as never);
  } catch {
    // Input that fromJson rejects ends up as a bare record with id 0. It has no prompt and no
    // references, so the form keeps what it had.
    return new GeneratedHistory({ id: 0, uuid: '' });
  }
}

/** A creation screen for one job, prefilled from a record; the creation form's listener follows the job. */
export function TemplateGenerationScreen({
  kind,
  history: extra,
  popTimes,
  route,
}: {
  /**
   * Should be a constant made outside rendering. It is a dependency of the prefill effect, so a
   * new object on each render would run the prefill again and overwrite the user's edits.
   */
  kind: TemplateGenerationKind;
  history: unknown;
  /**
   * Undefined counts as 0 when it is passed to the form.
   */
  popTimes: number | undefined;
  route: string;
}) {
  const l10n = useL10n();
  const counterId = useId();
  const container = useContainer();
  const navigator = useNavigator();
  const client = useRead(remoteConfigClientProvider);
  // Kept in state so that the record is the same object on every render. A fresh one each time
  // would restart the prefill effect; the price is that a later change of the history prop has no
  // effect on a mounted page.
  const [history] = useState(() => asHistory(extra));
  const { choices } = kind;
  const isImage = choices.mediaType === MediaType.image;
  const form = useCreationForm(choices, {
    slotsWithoutEntry: kind.slotsWithoutEntry,
    popTimes: popTimes ?? 0,
  });
  const { prompt, setPrompt, paths, setPaths, setPathAt, slots, slotKind } = form;

  // The record's values, after the first frame: the model before its options.
  useEffect(() => {
    // Waiting for a frame means the form is first painted with its current values, then updated
    // with those of the record in one go.
    const frame = requestAnimationFrame(() => {
      const found = choices.lookup(client, history.modelName ?? '');
      if (history.inputText !== undefined) setPrompt(history.inputText);
      // A model name the catalogue does not know leaves the current model selected, while the
      // options below are still set from the record.
      if (found) container.read(choices.model.notifier).init(found.value);
      for (const [provider, value] of kind.prefillOptions(history)) {
        // A value the record lacks is skipped rather than cleared, so that option keeps its
        // current choice.
        if (value !== undefined) container.read(provider.notifier).init(value);
      }
      const references = remoteReferences(history).filter((url) => url !== '');
      // The test looks at the record's own items, not at the filtered list. A record with no items
      // leaves the slots alone, but one whose items are all local files gives an empty list and so
      // clears them.
      if ((history.referenceItem?.length ?? 0) > 0) setPaths(references);
    });
    // Drops a frame that has not run yet when the page unmounts or a dependency changes, so an
    // outdated prefill cannot write into the form.
    return () => cancelAnimationFrame(frame);
  }, [container, client, history, kind, choices, setPaths, setPrompt]);

  // The index is captured when the slot is tapped, so the chosen file lands in that slot, and the
  // dialog carries the same title as the slot.
  const openSource = (index: number) =>
    showImageSourceDialog(navigator, {
      title: slotTitle(slotKind, index, l10n),
      isImage,
      onImageSelected: (file) => setPathAt(index, file.path),
    });

  const { enabled, loadingAds, countdown, adMark } = useCreateButton(
    choices.cooldown,
    prompt.length > 0,
  );

  // The slot grid gets one column per slot, so two slots give repeat(2, minmax(0, 1fr)). The count
  // is held at 1 or more because repeat(0) is not valid CSS, and the zero minimum lets wide
  // pictures shrink to their column. Chips and create button are left out while the keyboard is
  // open, and a create button that is not enabled gets no handler at all.
  return (
    <main
      className={styles.page}
      data-route={route}
      // The page shows no title; it is named for the button that opened it.
      aria-label={l10n.useTemplate}
      onPointerDown={blurPromptOnOutsideTap}
    >
      <PageBackdrop image={asset(kind.background)} />
      <div className={styles.scroll}>
        <div className={styles.topBar}>
          <CircularBarButton onPress={() => void navigator.maybePop()} label={l10n.back}>
            <TintedIcon src={asset('arrow-left.svg')} size={24} color="var(--on-surface)" />
          </CircularBarButton>
        </div>
        <div
          className={styles.slots}
          data-single={slots === 1 || undefined}
          style={{ gridTemplateColumns: `repeat(${Math.max(slots, 1)}, minmax(0, 1fr))` }}
        >
          {Array.from({ length: slots }, (_, index) => (
            <TemplateSlot
              key={index}
              label={slotTitle(slotKind, index, l10n)}
              path={paths[index]}
              onOpen={() => openSource(index)}
              onRemove={() => setPathAt(index, undefined)}
            />
          ))}
        </div>
        <section className={styles.promptCard}>
          <h2 className={styles.promptTitle}>{l10n.enterPrompt}</h2>
          <div className={styles.promptBox}>
            <textarea
              className={styles.prompt}
              rows={5}
              value={prompt}
              maxLength={PROMPT_MAX_LENGTH}
              placeholder={l10n.describeContent}
              aria-label={l10n.enterPrompt}
              aria-describedby={counterId}
              onChange={(e) => setPrompt(e.target.value)}
            />
            <div className={styles.promptFooter}>
              <TertiaryButton
                height={32}
                padding={{ horizontal: 12 }}
                onPressed={() => setPrompt('')}
              >
                <span className={styles.clear}>
                  <TintedIcon src={asset('delete.svg')} size={16} color="var(--on-surface)" />
                  {l10n.clearPrompt}
                </span>
              </TertiaryButton>
              <PromptCounter
                id={counterId}
                className={styles.counter}
                length={prompt.length}
                max={PROMPT_MAX_LENGTH}
              />
            </div>
          </div>
        </section>
      </div>
      {!form.keyboardOpen && (
        <div className={styles.actions}>
          <div className={styles.chips}>
            <OptionChips
              chips={choices.chips}
              classes={CHIP_CLASSES}
              onOpen={(section) => kind.openDialog(navigator, section)}
            />
          </div>
          <PrimaryButton
            height={48}
            className={styles.create}
            gradient={isImage ? AppGradients.image : undefined}
            onPressed={enabled ? () => void form.request.handleGenerate() : undefined}
          >
            <span className={styles.createLabel}>
              {loadingAds ? 'Loading ads...' : l10n.create}
              {countdown !== undefined && <span>{` (${countdown}s)`}</span>}
              {adMark !== undefined && <span className={styles.adMark}>{adMark}</span>}
            </span>
          </PrimaryButton>
        </div>
      )}
    </main>
  );
}

/** The page of one kind at its route, with the record and the pages to pop the route gives. */
export function templateGenerationPage(kind: TemplateGenerationKind, route: string) {
  // Call the factory once per route at module level, as both screens do. Calling it while
  // rendering would give React a new component type each time, which remounts the page and loses
  // the form's local state.
  return function TemplateGenerationPage({
    history,
    popTimes,
  }: {
    history: unknown;
    popTimes: number | undefined;
  }) {
    return (
      <TemplateGenerationScreen kind={kind} history={history} popTimes={popTimes} route={route} />
    );
  };
}

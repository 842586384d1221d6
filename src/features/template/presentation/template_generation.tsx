import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../generated/l10n';
import { getPlatform } from '../../../platform/platform';
import type { NotifierProvider, ProviderContainer } from '../../../platform/container';
import { useNavigator } from '../../../platform/navigator';
import { useContainer, useRead, useWatch } from '../../../platform/react_container';
import type { ModelConfig } from '../../../monitoring/model_config';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../../../monitoring/remote_config_client';
import type { VideoOption } from '../../../monitoring/video_option';
import { CircularBarButton } from '../../../shared_widgets/app_bar';
import { PrimaryButton, TertiaryButton } from '../../../shared_widgets/buttons';
import { AppGradients } from '../../../shared_widgets/colors';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { adRetryControllerProvider } from '../../ads/application/ad_retry_controller';
import { GeneratedHistory, MediaType } from '../../history/domain/generated_history';
import type { GenerationRequestConfig } from '../../home/application/generation_request_controller';
import type { CountdownController } from '../../home/application/model_selection_controller';
import {
  createButtonSuffix,
  PROMPT_MAX_LENGTH,
  withPathAt,
} from '../../home/presentation/home_screen_v2';
import type { DialogSection } from '../../home/presentation/option_dialog';
import { slotTitle } from '../../home/presentation/reference_slots';
import { useGenerationRequest } from '../../home/presentation/use_generation_request';
import { remoteReferences } from '../../video/domain/remake_request';
import { showImageSourceDialog } from '../../video/presentation/image_source_dialog';
import type {
  TemplateModelNotifier,
  TemplateOptionNotifier,
} from '../application/template_controller';
import { TemplateSlot } from './template_slot';
import styles from './template_generation.module.css';

const asset = (name: string) => `${import.meta.env.BASE_URL || '/'}assets/v2/${name}`;

type OptionProvider = NotifierProvider<TemplateOptionNotifier, VideoOption>;

export interface TemplateChip {
  section: DialogSection;
  icon: string;
  provider: NotifierProvider<TemplateModelNotifier, VideoOption> | OptionProvider;
  fallback: (l10n: ReturnType<typeof useL10n>) => string;
}

/** What tells the video screen from the image one. */
export interface TemplateGenerationKind {
  mediaType: MediaType;
  background: string;
  model: NotifierProvider<TemplateModelNotifier, VideoOption>;
  chips: readonly TemplateChip[];
  /** Option notifiers and the record's value for each, in prefill order. */
  prefillOptions(history: GeneratedHistory): ReadonlyArray<[OptionProvider, string | undefined]>;
  lookup(client: RemoteConfigClient, name: string): ModelConfig | undefined;
  /** Slots when the model has no catalogue entry. */
  slotsWithoutEntry: number;
  cooldown: NotifierProvider<CountdownController, number>;
  openDialog(navigator: ReturnType<typeof useNavigator>, section: DialogSection): void;
  config(
    read: ProviderContainer['read'],
    values: { prompt: string; paths: readonly string[] },
  ): Pick<GenerationRequestConfig, 'job' | 'unexpectedErrorLog'>;
}

function asHistory(extra: unknown): GeneratedHistory {
  if (extra instanceof GeneratedHistory) return extra;
  try {
    return GeneratedHistory.fromJson(extra as never);
  } catch {
    return new GeneratedHistory({ id: 0, uuid: '' });
  }
}

/** One option chip: its icon and the watched option's name. */
function SettingChip({ chip, onPress }: { chip: TemplateChip; onPress: () => void }) {
  const l10n = useL10n();
  const option = useWatch(chip.provider);
  return (
    <button type="button" className={styles.chip} onClick={onPress}>
      <img src={asset(chip.icon)} width={16} height={16} alt="" className={styles.chipIcon} />
      <span>{option.name || chip.fallback(l10n)}</span>
    </button>
  );
}

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const check = () => setOpen(window.innerHeight - viewport.height > 150);
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return open;
}

/** A creation screen for one job, prefilled from a record; the creation form's listener follows the job. */
export function TemplateGenerationScreen({
  kind,
  history: extra,
  popTimes,
  route,
}: {
  kind: TemplateGenerationKind;
  history: unknown;
  popTimes: number | undefined;
  route: string;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const client = useRead(remoteConfigClientProvider);
  const [history] = useState(() => asHistory(extra));
  const [prompt, setPrompt] = useState('');
  const [paths, setPaths] = useState<string[]>([]);
  const keyboardOpen = useKeyboardOpen();
  const isImage = kind.mediaType === MediaType.image;

  const model = useWatch(kind.model);
  const cooldown = useWatch(kind.cooldown);
  const retry = useWatch(adRetryControllerProvider);

  const entry = kind.lookup(client, model.value);
  const slots = entry ? entry.maxReferenceImages : kind.slotsWithoutEntry;
  const slotKind = entry?.referenceImageType ?? 'frame';

  // A model with fewer slots keeps only the first pictures.
  useEffect(() => {
    if (paths.length > slots) setPaths((current) => current.slice(0, slots));
  }, [paths.length, slots]);

  // The record's values, after the first frame: the model before its options.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const found = kind.lookup(client, history.modelName ?? '');
      if (history.inputText !== undefined) setPrompt(history.inputText);
      if (found) container.read(kind.model.notifier).init(found.value);
      for (const [provider, value] of kind.prefillOptions(history)) {
        if (value !== undefined) container.read(provider.notifier).init(value);
      }
      const references = remoteReferences(history).filter((url) => url !== '');
      if ((history.referenceItem?.length ?? 0) > 0) setPaths(references);
    });
    return () => cancelAnimationFrame(frame);
  }, [container, client, history, kind]);

  // The cooldown shows 0 while the app is away and is taken again from its end time on return.
  useEffect(
    () =>
      getPlatform().lifecycle.onChange((state) => {
        const notifier = container.read(kind.cooldown.notifier);
        if (state === 'resumed') void notifier.startCooldown();
        else notifier.clearCooldown();
      }),
    [container, kind],
  );

  const latest = useRef({ prompt, paths });
  useEffect(() => {
    latest.current = { prompt, paths };
  });

  const request = useGenerationRequest({
    mediaType: kind.mediaType,
    model: () => {
      const option = container.read(kind.model);
      return { ...option, entry: kind.lookup(client, option.value) };
    },
    popTimes: popTimes ?? 0,
    ...kind.config(container.read.bind(container), latest.current),
    job: () => kind.config(container.read.bind(container), latest.current).job(),
  });

  const setPathAt = (index: number, path: string | undefined) =>
    setPaths((current) => withPathAt(current, index, path));

  const openSource = (index: number) =>
    showImageSourceDialog(navigator, {
      title: slotTitle(slotKind, index, l10n),
      isImage,
      onImageSelected: (file) => setPathAt(index, file.path),
    });

  const enabled =
    prompt.length > 0 && cooldown < 1 && retry.createButtonCountdown < 1 && !retry.isLoadingAds;
  const { countdown, adMark } = createButtonSuffix(cooldown, retry);

  return (
    <main
      className={styles.page}
      data-route={route}
      style={{ backgroundImage: `url("${asset(kind.background)}")` }}
      onPointerDown={(e) => {
        const active = document.activeElement;
        if (active instanceof HTMLTextAreaElement && e.target !== active) active.blur();
      }}
    >
      <div className={styles.scroll}>
        <div className={styles.topBar}>
          <CircularBarButton onPress={() => void navigator.maybePop()} label="Back">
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
              <span className={styles.counter}>{`${prompt.length}/${PROMPT_MAX_LENGTH}`}</span>
            </div>
          </div>
        </section>
      </div>
      {!keyboardOpen && (
        <div className={styles.actions}>
          <div className={styles.chips}>
            {kind.chips.map((chip) => (
              <SettingChip
                key={chip.section}
                chip={chip}
                onPress={() => kind.openDialog(navigator, chip.section)}
              />
            ))}
          </div>
          <PrimaryButton
            height={48}
            className={styles.create}
            gradient={isImage ? AppGradients.image : undefined}
            onPressed={enabled ? () => void request.handleGenerate() : undefined}
          >
            <span className={styles.createLabel}>
              {retry.isLoadingAds ? 'Loading ads...' : l10n.create}
              {countdown !== undefined && <span>{` (${countdown}s)`}</span>}
              {adMark !== undefined && <span className={styles.adMark}>{adMark}</span>}
            </span>
          </PrimaryButton>
        </div>
      )}
    </main>
  );
}

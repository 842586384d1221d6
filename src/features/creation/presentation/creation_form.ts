import { useEffect, useMemo, useState } from 'react';
import type { useL10n } from '../../../generated/l10n';
import type {
  NotifierProvider,
  ProviderContainer,
  ProviderListenable,
} from '../../../platform/container';
import { useContainer, useRead, useWatch } from '../../../platform/react_container';
import type { ModelConfig } from '../../../monitoring/model_config';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../../../monitoring/remote_config_client';
import type { VideoOption } from '../../../monitoring/video_option';
import { MediaType } from '../../../utils/media_type';
import { adRetryControllerProvider } from '../../ads/application/ad_retry_controller';
import {
  adsAvailabilityProvider,
  rewardedAdPossible,
  rewardedSwitchOn,
} from '../../ads/application/rewarded_ad_availability';
import { Env } from '../../../env/env';
import type { ImageJob, VideoJob } from '../application/generation_request_controller';
import type { CountdownController } from '../application/model_selection_controller';
import { DialogSection } from './dialog_section';
import { useGenerationRequest } from './use_generation_request';
import { lifecycleProvider } from '../../../platform/platform_providers';

type Texts = ReturnType<typeof useL10n>;
type Option = ProviderListenable<VideoOption>;
type Cooldown = NotifierProvider<CountdownController, number>;

export const PROMPT_MAX_LENGTH = 1000;

/** An option chip: the icon and the text it shows while its option has no name. */
export const CHIP_LOOKS: Partial<
  Record<DialogSection, { icon: string; fallback: (l: Texts) => string }>
> = {
  [DialogSection.model]: { icon: 'list-box.svg', fallback: (l) => l.model },
  [DialogSection.duration]: { icon: 'list-clock.svg', fallback: (l) => l.duration },
  [DialogSection.aspectRatio]: { icon: 'list-group.svg', fallback: (l) => l.aspectRatio },
  [DialogSection.resolution]: { icon: 'list-image.svg', fallback: (l) => l.resolution },
  [DialogSection.outputFormat]: { icon: 'list-image-2.svg', fallback: (l) => l.outputFormat },
};

export interface OptionChipRule {
  section: DialogSection;
  provider: Option;
}

/** What the prompt and the pictures make of a screen's current choices. */
interface FormValues {
  prompt: string;
  paths: readonly string[];
}

/** One screen's set of choices for one kind of job: the providers it reads and what it sends. */
export interface CreationChoices<M extends Option = Option> {
  mediaType: MediaType;
  model: M;
  cooldown: Cooldown;
  /** In the order the screen shows them. */
  chips: readonly OptionChipRule[];
  lookup(client: RemoteConfigClient, value: string): ModelConfig | undefined;
  job(read: ProviderContainer['read'], values: FormValues): VideoJob | ImageJob;
  unexpectedErrorLog: string;
}

/** A job's option values by kind, as the job request names them. */
type JobOptions = Partial<
  Record<'duration' | 'aspectRatio' | 'resolution' | 'outputFormat', Option>
>;

/** Choices from a table: the job carries each option's value under its kind. */
function choicesFrom<M extends Option>(rule: {
  mediaType: MediaType;
  model: M;
  options: JobOptions;
  order: readonly DialogSection[];
  cooldown: Cooldown;
  lookup: CreationChoices['lookup'];
  unexpectedErrorLog: string;
}): CreationChoices<M> {
  const { model, options } = rule;
  const byKind: Partial<Record<DialogSection, Option>> = {
    ...options,
    [DialogSection.model]: model,
  };
  return {
    mediaType: rule.mediaType,
    model,
    cooldown: rule.cooldown,
    chips: rule.order.flatMap((section) => {
      const provider = byKind[section];
      return provider ? [{ section, provider }] : [];
    }),
    lookup: rule.lookup,
    job: (read, values) => {
      const chosen = Object.entries(options).map(([kind, provider]) => [
        kind,
        read(provider).value,
      ]);
      return {
        ...(Object.fromEntries(chosen) as Omit<VideoJob & ImageJob, 'images' | 'prompt'>),
        images: values.paths,
        prompt: values.prompt.trim(),
      };
    },
    unexpectedErrorLog: rule.unexpectedErrorLog,
  };
}

/** The video providers a module declares: a model and its duration, aspect ratio and resolution. */
export interface VideoProviders<M extends Option> {
  modelControllerProvider: M;
  durationControllerProvider: Option;
  aspectRatioControllerProvider: Option;
  resolutionControllerProvider: Option;
}

/** The image providers a module declares: a model and its aspect ratio, resolution and format. */
export interface ImageProviders<M extends Option> {
  imageModelControllerProvider: M;
  imageAspectRatioControllerProvider: Option;
  imageResolutionControllerProvider: Option;
  imageOutputFormatControllerProvider: Option;
}

/** Video choices over a module's video providers. */
export function videoChoices<M extends Option>(
  providers: VideoProviders<M>,
  cooldown: Cooldown,
): CreationChoices<M> {
  return choicesFrom({
    mediaType: MediaType.video,
    model: providers.modelControllerProvider,
    options: {
      duration: providers.durationControllerProvider,
      aspectRatio: providers.aspectRatioControllerProvider,
      resolution: providers.resolutionControllerProvider,
    },
    order: [
      DialogSection.model,
      DialogSection.duration,
      DialogSection.resolution,
      DialogSection.aspectRatio,
    ],
    cooldown,
    lookup: (client, value) => client.modelConfig(value),
    unexpectedErrorLog: 'Error generating video: ',
  });
}

/** Image choices over a module's image providers, their chips in the order given. */
export function imageChoices<M extends Option>(
  providers: ImageProviders<M>,
  cooldown: Cooldown,
  order: readonly DialogSection[],
): CreationChoices<M> {
  return choicesFrom({
    mediaType: MediaType.image,
    model: providers.imageModelControllerProvider,
    options: {
      aspectRatio: providers.imageAspectRatioControllerProvider,
      resolution: providers.imageResolutionControllerProvider,
      outputFormat: providers.imageOutputFormatControllerProvider,
    },
    order,
    cooldown,
    lookup: (client, value) => client.imageModelConfig(value),
    unexpectedErrorLog: 'Error generating image: ',
  });
}

/**
 * A creation form over one set of choices: the prompt, the pictures of the model's slots (a model
 * missing from the catalogue has `slotsWithoutEntry`) and the request flow. The cooldowns given
 * (the choices' own by default) follow the app in and out of the foreground.
 */
export function useCreationForm(
  choices: CreationChoices,
  options: {
    slotsWithoutEntry?: number;
    cooldowns?: readonly Cooldown[];
    popTimes?: number;
  } = {},
) {
  const { slotsWithoutEntry = 1, cooldowns, popTimes } = options;
  const client = useRead(remoteConfigClientProvider);
  const model = useWatch(choices.model);
  const entry = choices.lookup(client, model.value);
  const slots = entry ? entry.maxReferenceImages : slotsWithoutEntry;
  const slotKind = entry?.referenceImageType ?? 'frame';
  const [prompt, setPrompt] = useState('');
  const { paths, setPaths, setPathAt } = useReferencePaths(slots);
  const keyboardOpen = useKeyboardOpen();
  const request = useCreationRequest(choices, { prompt, paths }, popTimes);
  const ownCooldown = choices.cooldown;
  useCooldownsFollowApp(useMemo(() => cooldowns ?? [ownCooldown], [cooldowns, ownCooldown]));
  return {
    prompt,
    setPrompt,
    paths,
    setPaths,
    setPathAt,
    slots,
    slotKind,
    keyboardOpen,
    request,
  };
}

/**
 * The request flow over a screen's choices. The press reads the model and the job once, from the
 * prompt and pictures of the render it came from, and the flow carries them as one request.
 */
function useCreationRequest(choices: CreationChoices, values: FormValues, popTimes?: number) {
  const container = useContainer();
  const client = useRead(remoteConfigClientProvider);
  const read = container.read.bind(container);
  const model = () => {
    const option = container.read(choices.model);
    return { ...option, entry: choices.lookup(client, option.value) };
  };
  return useGenerationRequest({
    mediaType: choices.mediaType,
    model,
    job: () => choices.job(read, values),
    unexpectedErrorLog: choices.unexpectedErrorLog,
    popTimes,
  });
}

/** The pictures of a form's slots: a model with fewer slots keeps only the first ones. */
function useReferencePaths(slots: number) {
  const [paths, setPaths] = useState<string[]>([]);
  useEffect(() => {
    if (paths.length > slots) setPaths((current) => current.slice(0, slots));
  }, [paths.length, slots]);
  const setPathAt = (index: number, path: string | undefined) =>
    setPaths((current) => withPathAt(current, index, path));
  return { paths, setPaths, setPathAt };
}

/** Slots without gaps: a pick past the end fills the first free slot, a removal closes up. */
export function withPathAt(
  paths: readonly string[],
  index: number,
  path: string | undefined,
): string[] {
  const next = [...paths];
  if (path === undefined) {
    if (index < next.length) next.splice(index, 1);
  } else if (index < next.length) next[index] = path;
  else next.push(path);
  return next;
}

/** The cooldowns show 0 while the app is away and are taken again from their end times on return. */
function useCooldownsFollowApp(cooldowns: readonly Cooldown[]) {
  const container = useContainer();
  const lifecycle = useRead(lifecycleProvider);
  useEffect(
    () =>
      lifecycle.onChange((state) => {
        for (const cooldown of cooldowns) {
          const notifier = container.read(cooldown.notifier);
          if (state === 'resumed') void notifier.startCooldown();
          else notifier.clearCooldown();
        }
      }),
    [container, lifecycle, cooldowns],
  );
}

/**
 * "(12s)" while a countdown runs, else the ad mark while a press asks for an ad; no mark where no
 * rewarded ad can be shown (ads off, consent refused), as the job then goes at once.
 */
export function createButtonSuffix(
  cooldown: number,
  retry: { createButtonCountdown: number; isLoadingAds: boolean; failedAttempts: number },
  adPossible = true,
): { countdown?: number; adMark?: string } {
  const shown = cooldown >= 1 ? cooldown : retry.createButtonCountdown;
  if (retry.isLoadingAds || shown !== 0) return shown > 0 ? { countdown: shown } : {};
  if (!adPossible) return {};
  return { adMark: retry.failedAttempts < 5 ? 'AD' : 'AD🔒' };
}

/** Whether a press of a generate button would ask for a rewarded ad. */
function useRewardedAdPossible(): boolean {
  const availability = useWatch(adsAvailabilityProvider);
  const client = useRead(remoteConfigClientProvider);
  return rewardedAdPossible(rewardedSwitchOn(client), availability, Env.ads.rewardedUnitId);
}

/** What the Create button shows and whether it takes a press: a prompt, no cooldown, no ad wait. */
export function useCreateButton(cooldownProvider: Cooldown, promptFilled: boolean) {
  const cooldown = useWatch(cooldownProvider);
  const retry = useWatch(adRetryControllerProvider);
  const adPossible = useRewardedAdPossible();
  const enabled =
    promptFilled && cooldown < 1 && retry.createButtonCountdown < 1 && !retry.isLoadingAds;
  return {
    enabled,
    loadingAds: retry.isLoadingAds,
    ...createButtonSuffix(cooldown, retry, adPossible),
  };
}

/** True while the on-screen keyboard takes part of the viewport. */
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

/** A tap outside the focused prompt closes the keyboard. */
export function blurPromptOnOutsideTap(event: { target: EventTarget | null }): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement && event.target !== active) active.blur();
}

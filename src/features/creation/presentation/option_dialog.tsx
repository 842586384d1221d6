/*
 * Renders an option dialog from a config: a model picker on top and one section below it for each
 * configured option. The chosen model's value is the link between them, since each section looks
 * up that model's catalogue entry and shows the items listed under its own kind. Picks are written
 * to the notifiers at once, and the watched providers bring the change back into the view. A model
 * pick also restarts the configured options, after the new model is set. The section a caller asks
 * for is highlighted shortly after the dialog appears.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../../generated/l10n';
import type { ProviderListenable } from '../../../platform/container';
import { useDialogLabel, useNavigator } from '../../../platform/navigator';
import { useContainer, useWatch } from '../../../platform/react_container';
import type { ModelConfig } from '../../../monitoring/model_config';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../../../monitoring/remote_config_client';
import { VideoOption } from '../../../monitoring/video_option';
import { PrimaryButton, SwitchPrimaryButton } from '../../../shared_widgets/buttons';
import type { Argb, Gradient } from '../../../shared_widgets/colors';
import { onMenuButtonKeyDown, onMenuKeyDown } from '../../../shared_widgets/menu_keys';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { useDarkMode } from '../../../utils/dark_mode';
import { entryByValue, readCatalogue, type OptionKind } from '../application/option_rules';
import { AspectRatioTile } from './aspect_ratio_tile';
import { SectionHighlightWrapper } from './dialog_highlight';
import { OptionAssets } from './option_assets';
import { DialogSection } from './dialog_section';
import styles from './option_dialog.module.css';

export { DialogSection };

/** A notifier of one option, assigned directly by the dialog. */
export type OptionProvider = ProviderListenable<VideoOption> & {
  /**
   * The state is assigned as it is, so whoever writes it must take the option from the chosen
   * model's items; the notifier is not asked to check.
   */
  readonly notifier: ProviderListenable<{ state: VideoOption }>;
};

/** The chosen model's notifier; `setState` also stores the pick. */
export type ModelProvider = ProviderListenable<VideoOption> & {
  readonly notifier: ProviderListenable<{ setState(option: VideoOption): void }>;
};

export type OptionSectionLayout =
  /** Equal shares of one row; an absent item leaves its share empty. */
  | 'chips'
  /** Equal shares of one row; an absent item takes no width. */
  | 'collapsingChips'
  /** Wrapped aspect-ratio tiles; an absent item shows none. */
  | 'ratioTiles';

/**
 * One block of the dialog: where its items come from, which provider holds the choice and how the
 * items are laid out.
 */
export interface OptionSectionConfig {
  readonly section: DialogSection;
  /**
   * The key under which a catalogue entry lists this section's items.
   */
  readonly kind: OptionKind;
  readonly provider: OptionProvider;
  readonly title: (l10n: AppLocalizations) => string;
  readonly layout: OptionSectionLayout;
  /** Height of a chip: 44 (with 10 above and below the label) or 48. */
  readonly chipHeight?: 44 | 48;
  /** An icon after a chip's label, by the option's value. */
  readonly icon?: (value: string) => string;
}

/** What one option dialog works on and how it looks; the template screens bring their own. */
export interface OptionDialogConfig {
  /**
   * Called again at each render with the watched client, so it should be cheap and free of side
   * effects.
   */
  readonly catalogue: (client: RemoteConfigClient) => readonly ModelConfig[];
  readonly model: ModelProvider;
  /**
   * Shown in this order below the model picker. Each needs a section value of its own, because
   * that value serves as the React key and as part of the heading's id.
   */
  readonly sections: readonly OptionSectionConfig[];
  readonly highlightColor: Argb;
  /** Fill of the picker button and of the selected chips and tiles. */
  readonly gradient: Gradient;
  /** Selected chips keep the outline of the kit's option chip. */
  readonly chipOutlined: boolean;
  /** Models under maintenance, or missing from the catalogue, are dimmed, badged and not choosable. */
  readonly marksUnavailable: boolean;
  /** Option notifiers to start again after a model pick, in this order. */
  readonly resetAfterModelPick: readonly OptionProvider[];
  /** Identifies the dialog in the page, for tests and styling. */
  readonly testId: string;
  /** The dialog's accessible name (it shows no title). */
  readonly label: (l10n: AppLocalizations) => string;
}

export function OptionSelectionDialog({
  config,
  section,
}: {
  config: OptionDialogConfig;
  section: DialogSection;
}) {
  const l10n = useL10n();
  const dark = useDarkMode();
  const navigator = useNavigator();
  // Screen readers need a name from here, as the dialog has no visible title to refer to.
  useDialogLabel(config.label(l10n));
  // The back action, so the dialog closes as Escape and a tap outside close it.
  const close = () => void navigator.maybePop();
  // Starts false and turns true a frame later, so the highlight wrappers are first rendered at
  // rest and then see the change.
  const [blink, setBlink] = useState(false);

  useEffect(() => {
    // With no section asked for, blink stays false and the dialog opens without a highlight.
    if (section === DialogSection.none) return;
    // After the first frame, as the dialog's own entry animation starts.
    const frame = requestAnimationFrame(() => setBlink(true));
    // Drops the pending frame if the dialog closes, or the section changes, before it runs.
    return () => cancelAnimationFrame(frame);
  }, [section]);

  // Every block goes through the same wrapper and shares one blink flag; only the block whose
  // section equals the requested one is highlighted. The key is needed because the option sections
  // are produced by a map.
  const wrap = (own: DialogSection, child: ReactNode) => (
    <SectionHighlightWrapper
      key={own}
      blink={blink}
      highlighted={section === own}
      highlightColor={config.highlightColor}
    >
      {child}
    </SectionHighlightWrapper>
  );

  return (
    <div className={styles.dialog} data-theme-dark={dark} data-testid={config.testId}>
      <div className={styles.closeRow}>
        <button type="button" className={styles.close} aria-label={l10n.close} onClick={close}>
          <TintedIcon src={OptionAssets.close} size={20} color="var(--option-secondary)" />
        </button>
      </div>
      <div className={styles.sections}>
        {wrap(DialogSection.model, <ModelPicker config={config} />)}
        {config.sections.map((s) => wrap(s.section, <OptionSection config={config} section={s} />))}
      </div>
    </div>
  );
}

/**
 * Shows the items the chosen model offers and marks the current one. Watching the model provider
 * makes the items change as soon as another model is picked above.
 */
function OptionSection({
  config,
  section,
}: {
  config: OptionDialogConfig;
  section: OptionSectionConfig;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const client = useWatch(remoteConfigClientProvider);
  const model = useWatch(config.model);
  const current = useWatch(section.provider);
  const catalogue = readCatalogue(() => config.catalogue(client));
  // A model missing from the catalogue, or an entry without this kind, gives an empty list: the
  // heading stays and no items follow. The list may hold undefined places, which the layouts below
  // treat differently.
  const items = entryByValue(catalogue, model.value)?.[section.kind] ?? [];
  const title = section.title(l10n);

  const pick = (option: VideoOption) => {
    // Options are compared by value, not by object, because the catalogue may supply a different
    // object for the same choice. Tapping the selected item writes nothing.
    if (option.value === current.value) return;
    container.read(section.provider.notifier).state = option;
  };

  return (
    <div className={styles.section}>
      <h2 className={styles.header} id={`${config.testId}-${section.section}`}>
        {title}
      </h2>
      {section.layout === 'ratioTiles' ? (
        <div
          className={styles.tiles}
          role="group"
          aria-labelledby={`${config.testId}-${section.section}`}
        >
          {items.map((option, i) =>
            option === undefined ? null : (
              <AspectRatioTile
                key={i}
                label={option.name}
                value={option.value}
                selected={option.value === current.value}
                onTap={() => pick(option)}
                gradient={config.gradient}
              />
            ),
          )}
        </div>
      ) : (
        <div
          className={styles.chips}
          role="group"
          aria-labelledby={`${config.testId}-${section.section}`}
        >
          {items.map((option, i) => {
            // Given [a, undefined, c], 'chips' keeps the middle third of the row empty, while
            // 'collapsingChips' lets a and c share the whole width. The placeholder is hidden from
            // screen readers in both cases.
            if (option === undefined) {
              const collapse = section.layout === 'collapsingChips';
              return (
                <span key={i} className={collapse ? styles.noShare : styles.share} aria-hidden />
              );
            }
            const selected = option.value === current.value;
            // At 44, padding of 10 above and below leaves 24 for the label; at 48 there is no
            // vertical padding and the label has the full height.
            const height = section.chipHeight ?? 44;
            return (
              <SwitchPrimaryButton
                key={i}
                className={styles.share}
                isSelected={selected}
                isOutlined={config.chipOutlined}
                gradient={config.gradient}
                height={height}
                padding={{ horizontal: 4, vertical: height === 44 ? 10 : 0 }}
                aria-pressed={selected}
                onPressed={() => pick(option)}
              >
                <span className={styles.chipLabel} data-selected={selected}>
                  {option.name}
                </span>
                {section.icon && (
                  <TintedIcon
                    className={styles.chipIcon}
                    src={section.icon(option.value)}
                    size={16}
                    color={selected ? 'var(--option-selected-text)' : 'var(--option-secondary)'}
                  />
                )}
              </SwitchPrimaryButton>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** Only http(s) logos load; anything else shows the placeholder. */
function isWebAddress(url: string | undefined): url is string {
  // A missing or empty address ends here, before the parser is asked.
  if (!url) return false;
  try {
    // The constructor throws on text that is no absolute address, such as 'logo.png', and the
    // catch turns that into false. A 'data:' address does parse but fails the protocol test.
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Shows a model's logo or an empty box in its place, so the name beside it has something to line
 * up with in each case.
 */
export function ModelLogo({ entry }: { entry: ModelConfig | undefined }) {
  const url = entry?.logoUrl;
  // Keeps the address that failed rather than a flag: when the entry gets a different logo, the
  // comparison no longer matches and the new image is tried.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (!isWebAddress(url)) return <span className={styles.logoBox} data-radius="8" aria-hidden />;
  // A failed image gets a box with radius 12, while an absent or unusable address gets 8.
  if (failedUrl === url) return <span className={styles.logoBox} data-radius="12" aria-hidden />;
  return (
    <img
      className={styles.logo}
      src={url}
      alt=""
      width={24}
      height={24}
      referrerPolicy="no-referrer"
      onError={() => setFailedUrl(url)}
    />
  );
}

/**
 * The button with the chosen model and the menu that opens from it. The list of models is fixed
 * for the life of the dialog, but logos and availability follow the current catalogue.
 */
function ModelPicker({ config }: { config: OptionDialogConfig }) {
  const l10n = useL10n();
  const container = useContainer();
  const client = useWatch(remoteConfigClientProvider);
  const current = useWatch(config.model);
  // The menu's models are taken once per opening of the dialog.
  const [modelOptions] = useState(() =>
    readCatalogue(() => config.catalogue(client)).map((e) => new VideoOption(e.name, e.value)),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLDivElement>(null);
  // Focus goes back to the picker, so the keyboard (and Escape) stays within the dialog.
  const closeMenu = () => {
    setMenuOpen(false);
    // The first button inside the picker is the one that opens the menu, because the menu items
    // come after it in the page.
    picker.current?.querySelector('button')?.focus();
  };
  // Read again at each render, unlike the menu's list. If a model disappears from the config while
  // the dialog is open, its item stays in place but finds no entry here.
  const catalogue = readCatalogue(() => config.catalogue(client));
  const currentEntry = entryByValue(catalogue, current.value);

  // Runs when the menu opens, once its items are in the page, and moves the focus to the checked
  // item. If that one cannot be chosen, the first available item is taken; with none available the
  // focus stays where it was.
  useEffect(() => {
    if (!menuOpen) return;
    const items = menu.current;
    // Unavailable items carry aria-disabled and not the disabled attribute, so the selector has to
    // leave them out by that mark.
    const enabled = '[role="menuitemradio"]:not([aria-disabled="true"])';
    (
      items?.querySelector<HTMLElement>(`${enabled}[aria-checked="true"]`) ??
      items?.querySelector<HTMLElement>(enabled)
    )?.focus();
  }, [menuOpen]);

  const choose = (option: VideoOption) => {
    closeMenu();
    // Picking the current model again only closes the menu; going on would throw away the options
    // chosen for it.
    if (option.value === current.value) return;
    // The model is set before the options are invalidated, so an option that reads the model as it
    // starts again finds the new one.
    container.read(config.model.notifier).setState(option);
    // Follows the order of the config; an empty list leaves the options untouched by this dialog.
    for (const p of config.resetAfterModelPick) container.invalidate(p._base);
  };

  return (
    <div className={styles.section}>
      <h2 className={styles.header}>{l10n.model}</h2>
      <div className={styles.picker} ref={picker}>
        <PrimaryButton
          height={56}
          gradient={config.gradient}
          padding={{ horizontal: 16, vertical: 0 }}
          aria-label={`${current.name}, ${l10n.selectModel}`}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onPressed={() => setMenuOpen((open) => !open)}
          onKeyDown={(event) => onMenuButtonKeyDown(event, menuOpen, () => setMenuOpen(true))}
        >
          <span className={styles.pickerRow}>
            <ModelLogo entry={currentEntry} />
            <span className={styles.pickerName}>{current.name}</span>
            <TintedIcon src={OptionAssets.chevronDown} size={24} color="#ffffff" />
          </span>
        </PrimaryButton>
        {menuOpen && (
          <>
            <div className={styles.menuBarrier} onClick={closeMenu} />
            <div
              ref={menu}
              className={styles.menu}
              role="menu"
              aria-label={l10n.selectModel}
              // Escape closes the menu first; the dialog stays.
              onKeyDown={(event) => onMenuKeyDown(event, closeMenu)}
            >
              {modelOptions.map((option, index) => {
                const entry = entryByValue(catalogue, option.value);
                // Without marksUnavailable each model can be chosen. With it, the entry must exist
                // and have enabled set to true, so a model that has left the catalogue counts as
                // unavailable, just as a disabled one does.
                const available = !config.marksUnavailable || entry?.enabled === true;
                return (
                  <button
                    type="button"
                    key={index}
                    role="menuitemradio"
                    tabIndex={-1}
                    className={styles.menuItem}
                    aria-disabled={!available}
                    aria-checked={option.value === current.value}
                    onClick={() => available && choose(option)}
                  >
                    <span className={styles.menuMain} data-available={available}>
                      <ModelLogo entry={entry} />
                      <span className={styles.menuName}>{option.name}</span>
                    </span>
                    {!available && (
                      <span className={styles.badge}>
                        <img src={OptionAssets.maintenance} alt="" width={16} height={16} />
                        {l10n.maintenance}
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

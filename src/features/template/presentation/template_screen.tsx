/*
 * Shows the template catalogue as a grid that can be narrowed by category. The catalogue state
 * arrives through a subscription and decides between spinner, error with retry, empty note and
 * grid; the selected chip is local state and filters the loaded list without a new fetch. Tapping
 * a card opens its details, while retry and pull-to-refresh both ask the controller to fetch
 * again, after which the new state comes back through the same subscription.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { useContainer } from '../../../platform/react_container';
import { AsyncValue } from '../../../platform/async_value';
import { getCustomAppBar } from '../../../shared_widgets/app_bar';
import { PrimaryButton } from '../../../shared_widgets/buttons';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { PullToRefresh } from '../../../shared_widgets/pull_to_refresh';
import { templateControllerProvider } from '../application/template_controller';
import type { Template } from '../domain/template';
import { TemplateAssets } from './template_assets';
import { TemplateThumbnail } from './template_thumbnail';
import styles from './template_screen.module.css';
import { locations, openRoute, routesWithExtra } from '../../../utils/app_routes';

interface Category {
  /**
   * A function rather than a text, because the language is known only while rendering.
   */
  label: (l10n: AppLocalizations) => string;
  key: string;
}

/**
 * The order matters: the position is the selected index, and index 0 means no filter. Another
 * entry placed first would show every template under its label.
 */
const CATEGORIES: readonly Category[] = [
  { label: (l) => l.all, key: 'all' },
  { label: (l) => l.advanced, key: 'advanced' },
  { label: (l) => l.trending, key: 'trending' },
  { label: (l) => l.popular, key: 'popular' },
];

/** All of them at index 0; otherwise those whose category is exactly the key. */
export function filterTemplates(
  templates: readonly Template[],
  selectedIndex: number,
): readonly Template[] {
  // Hands back the same array, uncopied, so callers must not change it.
  if (selectedIndex === 0) return templates;
  // The index must lie within the list. Outside it the key is undefined, and only templates
  // without a category would match.
  const key = CATEGORIES[selectedIndex]?.key;
  return templates.filter((t) => t.category === key);
}

function CategoryChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The data attribute is left out when the chip is not selected, so a style rule can test for its
  // mere presence; aria-pressed is written in both cases, as false has a meaning there.
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={selected || undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function TemplateCard({ template, onTap }: { template: Template; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.picture}>
        <TemplateThumbnail address={template.thumbnailPath} className={styles.pictureImage} />
      </span>
      <span className={styles.name}>{template.name ?? ''}</span>
    </button>
  );
}

function StatusArea({ children, busy = false }: { children: ReactNode; busy?: boolean }) {
  return (
    <div className={styles.status} aria-busy={busy || undefined}>
      {children}
    </div>
  );
}

/**
 * The catalogue's state, watched from the first commit on. Reading it during render would build
 * the released controller in render passes React may throw away, and so fetch twice.
 */
function useCatalogue(): AsyncValue<Template[]> {
  const container = useContainer();
  // The first render always shows the spinner, even if the catalogue is already loaded, because
  // the subscription starts only in the effect.
  const [state, setState] = useState<AsyncValue<Template[]>>(() => AsyncValue.loading());
  useEffect(() => {
    // Firing at once delivers the state that exists now; without it a catalogue loaded earlier
    // would send no change and the spinner would stay.
    const sub = container.listen(templateControllerProvider, (_, next) => setState(next), {
      fireImmediately: true,
    });
    // Ends the subscription on unmount, or before listening to another container.
    return () => sub.close();
  }, [container]);
  return state;
}

export default function TemplateScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useCatalogue();
  // A function, so the notifier is read only when a handler runs. Reading it here directly would
  // build the controller during render, which useCatalogue takes care to avoid.
  const controller = () => container.read(templateControllerProvider.notifier);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Shared by the scrolling box and the pull gesture. It is null while the spinner, the error or
  // the empty note is shown, since the box is not mounted then.
  const scrollRef = useRef<HTMLDivElement>(null);

  let content: ReactNode;
  if (state.status === 'loading') {
    content = (
      <StatusArea busy>
        <span className={styles.spinner} data-testid="template-loading" />
      </StatusArea>
    );
  } else if (state.status === 'error') {
    content = (
      <StatusArea>
        <div className={styles.error} role="alert">
          <TintedIcon src={TemplateAssets.error} size={40} color="var(--error-red)" />
          <p>{l10n.somethingWentWrong}</p>
          <PrimaryButton height={40} onPressed={() => void controller().refresh()}>
            {l10n.retry}
          </PrimaryButton>
        </div>
      </StatusArea>
    );
  } else {
    // Filtered again on each render, so a refreshed list keeps the selected category. With
    // "popular" selected, index 3, only templates whose category is exactly "popular" remain.
    const shown = filterTemplates(state.value, selectedIndex);
    // An empty catalogue and a category without templates look the same here. In the grid the key
    // joins id and position, so entries without an id stay distinct: the third such card gets
    // "x-2" if it is third in the list.
    content =
      shown.length === 0 ? (
        <StatusArea>
          <div className={styles.empty}>
            <img src={TemplateAssets.camera} width={120} height={120} alt="" />
            <p>{l10n.noTemplatesHere}</p>
          </div>
        </StatusArea>
      ) : (
        <div className={styles.gridScroll} ref={scrollRef}>
          <PullToRefresh
            scrollRef={scrollRef}
            onRefresh={async () => {
              // The indicator closes at once; the spinner shows until the fetch ends.
              void controller().refresh();
            }}
          >
            <div className={styles.grid} data-testid="template-grid">
              {shown.map((template, i) => (
                <TemplateCard
                  key={`${template.id ?? 'x'}-${i}`}
                  template={template}
                  onTap={() => void openRoute(navigator, routesWithExtra.templateDetails(template))}
                />
              ))}
            </div>
          </PullToRefresh>
        </div>
      );
  }

  // The chips and the create button sit outside the content area, so they remain usable while the
  // catalogue loads or has failed.
  return (
    <main className={styles.page} data-route="/template">
      {getCustomAppBar({ title: l10n.template })}
      <div className={styles.chips} role="group">
        {CATEGORIES.map((category, index) => (
          <CategoryChip
            key={category.key}
            label={category.label(l10n)}
            selected={index === selectedIndex}
            onTap={() => setSelectedIndex(index)}
          />
        ))}
      </div>
      <div className={styles.content}>{content}</div>
      <div className={styles.fab}>
        <PrimaryButton
          height={52}
          hasGlow
          padding={{ horizontal: 24 }}
          onPressed={() => navigator.go(locations.main)}
        >
          <span className={styles.fabLabel}>
            <TintedIcon src={TemplateAssets.template} size={20} color="#fff" />
            {l10n.createNewVideo}
          </span>
        </PrimaryButton>
      </div>
    </main>
  );
}

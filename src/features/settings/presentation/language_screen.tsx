import { useL10n } from '../../../generated/l10n';
import { debugLog } from '../../../platform/debug_log';
import { useContainer, useWatch } from '../../../platform/react_container';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { getCustomAppBar } from '../../../shared_widgets/app_bar';
import { KitAssets } from '../../../shared_widgets/assets';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { moveFocusByKey } from '../../../shared_widgets/arrow_keys';
import { usePrefetchWhenIdle } from '../../../platform/prefetch_when_idle';
import {
  languageProvider,
  languages,
  languageTableLoads,
  type Language,
} from '../application/language';
import styles from './language_screen.module.css';

export function LanguageScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const current = useWatch(languageProvider);
  // Every language offered here is ready before it is chosen, so a choice waits for no fetch.
  usePrefetchWhenIdle(languageTableLoads);

  const choose = (code: string) => {
    if (code === current) return;
    container
      .read(languageProvider.notifier)
      .setLanguage(code)
      .catch((error: unknown) => debugLog(`Error changing language: ${String(error)}`));
    void container
      .read(analyticsFacadeProvider)
      .trackSettingsChangeLanguage(current, code)
      .catch(() => {});
  };

  const hasChoice = languages.some((language) => language.code === current);

  return (
    <main className={styles.page} data-route="/language">
      {getCustomAppBar({ title: l10n.languages })}
      <div
        className={styles.list}
        role="radiogroup"
        aria-label={l10n.languages}
        // The arrows only move the focus: a choice redraws the whole app in that language, so it
        // waits for Space or Enter, as a tap does.
        onKeyDown={(event) => moveFocusByKey(event, '[role="radio"]', 'both')}
      >
        {languages.map((language, index) => (
          <LanguageItem
            key={language.code}
            language={language}
            selected={language.code === current}
            // One Tab stop: the chosen language, or the first when none of the ten is.
            tabStop={language.code === current || (index === 0 && !hasChoice)}
            onTap={() => choose(language.code)}
          />
        ))}
      </div>
    </main>
  );
}

function LanguageItem({
  language,
  selected,
  tabStop,
  onTap,
}: {
  language: Language;
  selected: boolean;
  tabStop: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={tabStop ? 0 : -1}
      lang={language.code}
      className={styles.item}
      data-selected={selected || undefined}
      onClick={onTap}
    >
      <span className={styles.name}>{language.name}</span>
      {selected && <TintedIcon src={KitAssets.check} size={24} color="#ffffff" />}
    </button>
  );
}

export default LanguageScreen;

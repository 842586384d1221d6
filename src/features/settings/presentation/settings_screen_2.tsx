/*
 * Renders a settings page with a title bar and a single row whose button pushes the language
 * route. It holds no state of its own: the texts come from the localisation hook and the
 * navigation from the navigator hook.
 */
import { useL10n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { getCustomAppBar } from '../../../shared_widgets/app_bar';
import styles from './settings_screen_2.module.css';

/** Settings; for now only the way to the language screen. */
export function SettingsScreen2() {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <main className={styles.page} data-route="/settings">
      {getCustomAppBar({ title: l10n.settings })}
      <ul className={styles.list}>
        <li>
          <button type="button" onClick={() => void navigator.push('/language')}>
            {l10n.languages}
          </button>
        </li>
      </ul>
    </main>
  );
}

export default SettingsScreen2;

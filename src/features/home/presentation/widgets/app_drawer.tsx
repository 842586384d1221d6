/*
 * Draws the side menu as a modal and carries out its entries. Template and Asset first pass a gate
 * that may show an interstitial, Settings opens directly, and Home only closes the drawer over the
 * page beneath. Pages open through one helper, which closes the drawer, pushes the location and
 * then reports the tap. The theme row keeps its own small menu, writes the pick through the themes
 * notifier and has the stored mode read again.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppLocalizations, useL10n } from '../../../../generated/l10n';
import { AsyncValue } from '../../../../platform/async_value';
import type { AppNavigator, ModalContext } from '../../../../platform/navigator';
import { useDialogLabel, useNavigator } from '../../../../platform/navigator';
import { useContainer, useWatch } from '../../../../platform/react_container';
import { analyticsFacadeProvider } from '../../../../monitoring/analytics_facade';
import { KitAssets } from '../../../../shared_widgets/assets';
import { onMenuButtonKeyDown, onMenuKeyDown } from '../../../../shared_widgets/menu_keys';
import { TintedIcon } from '../../../../shared_widgets/tinted_icon';
import { themeModeProvider, themesProvider, type ThemeMode } from '../../../../utils/themes';
import { DrawerAssets } from './drawer_assets';
import styles from './app_drawer.module.css';
import { locations } from '../../../../utils/app_routes';

/** Opens the side menu over the page; back, Escape or a tap beside it closes it. */
export function showAppDrawer(navigator: AppNavigator): Promise<unknown> {
  // The label comes from the current localizations because this is a plain function, where the
  // l10n hook cannot be used. The start scale of 1 leaves the size unchanged during the
  // transition.
  return navigator.showModal((ctx) => <AppDrawer ctx={ctx} />, {
    barrierDismissible: true,
    barrierLabel: AppLocalizations.current.closeMenu,
    transitionMs: 250,
    scaleFrom: 1,
  });
}

/**
 * One row in two forms: with onTap it is a button, without it a plain block that takes no focus or
 * click. The menu uses the second form, without an icon, for its section headings.
 */
function DrawerEntry({
  icon,
  label,
  onTap,
  children,
}: {
  icon?: string;
  label: string;
  onTap?: () => void;
  children?: ReactNode;
}) {
  const content = (
    <>
      {icon && <TintedIcon src={icon} size={20} color="var(--on-surface)" />}
      <span className={styles.label}>{label}</span>
      {children}
    </>
  );
  // The attribute is set only when there is no icon; undefined makes React leave it out
  // altogether.
  if (!onTap) {
    return (
      <div className={styles.entry} data-section-label={icon === undefined || undefined}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * The order of the menu items, and so the order in which the arrow keys go through them.
 */
const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

function ThemeRow() {
  const l10n = useL10n();
  const container = useContainer();
  const mode = useWatch(themeModeProvider);
  const [menuOpen, setMenuOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Hidden until the stored mode is known; a reload after a pick keeps showing the last one.
  const current = mode.status === 'error' ? undefined : AsyncValue.valueOf(mode);
  // Stands below all the hooks of this component, since React needs the same hooks in the same
  // order in every render.
  if (current === undefined) return null;

  const labels: Record<ThemeMode, string> = {
    system: l10n.system,
    light: l10n.light,
    dark: l10n.dark,
  };
  // The focus goes back to the button because the focused item is removed with the menu; without
  // this, keyboard users would lose their place.
  const closeMenu = () => {
    setMenuOpen(false);
    button.current?.focus();
  };
  // The menu closes before the write, so the user does not wait for it. The stored mode is
  // invalidated only after the write: done earlier, the new read could still find the old value
  // and leave the label and the check mark behind.
  const choose = async (next: ThemeMode) => {
    closeMenu();
    await container.read(themesProvider.notifier).setThemeMode(next);
    container.invalidate(themeModeProvider);
  };

  return (
    <div className={styles.themeRow}>
      <TintedIcon src={DrawerAssets.appearance} size={20} color="var(--on-surface)" />
      <span className={styles.label}>{l10n.appearance}</span>
      <div className={styles.themeMenuAnchor}>
        <button
          ref={button}
          type="button"
          className={styles.themeButton}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-label={`${l10n.appearance}: ${labels[current]}`}
          onClick={() => setMenuOpen((open) => !open)}
          onKeyDown={(event) => onMenuButtonKeyDown(event, menuOpen, () => setMenuOpen(true))}
        >
          <span>{labels[current]}</span>
          <TintedIcon src={DrawerAssets.unfold} size={20} color="#767680" />
        </button>
        {menuOpen && (
          <>
            <div className={styles.menuBarrier} onClick={closeMenu} />
            <div
              className={styles.themeMenu}
              role="menu"
              aria-label={l10n.appearance}
              // Escape closes the menu first; the drawer stays.
              onKeyDown={(event) => onMenuKeyDown(event, closeMenu)}
            >
              {THEME_MODES.map((option) => (
                <button
                  key={option}
                  type="button"
                  role="menuitemradio"
                  aria-checked={option === current}
                  tabIndex={-1}
                  className={styles.themeItem}
                  // The menu takes the focus, so the keyboard and Escape work in it at once.
                  autoFocus={option === current}
                  onClick={() => void choose(option)}
                >
                  <span>{labels[option]}</span>
                  {option === current && (
                    <TintedIcon src={KitAssets.check} size={20} color="#ef7700" />
                  )}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The creation form's side menu: home, the template catalogue, the history, settings and the theme. */
export function AppDrawer({ ctx }: { ctx: ModalContext }) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  // Set by the first tap that goes through the gate and kept for the life of this drawer. It is a
  // ref because a second tap may come before any render; a drawer opened later starts with a new
  // one.
  const gateOpen = useRef(false);
  useDialogLabel(l10n.sideMenu);
  const analytics = () => container.read(analyticsFacadeProvider);

  // An interstitial may come first; every way the ad service ends runs the action, once.
  const handleShowInterAds = (action: () => void) => {
    // Further taps on Template or Asset are dropped while the first is under way, so one drawer
    // asks for at most one ad and opens one page through the gate.
    if (gateOpen.current) return;
    gateOpen.current = true;
    // The action hangs on several callbacks: ad dismissed, ad skipped, no ad wanted, or the import
    // failing. The flag lets the first of them through and ignores a second, so the page is not
    // pushed twice.
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      action();
    };
    // The ads layer is fetched after "/main"'s first frame; by a tap in the drawer it is here.
    void import('../../../ads/application/ads_service_provider').then(({ adsServiceProvider }) => {
      // Read at the time of the tap, so the answer on whether to show an ad is the service's
      // present one.
      const ads = container.read(adsServiceProvider);
      if (ads.shouldShowInterstitialAd()) ads.showInterstitialAd(once, once);
      else once();
    }, once);
  };

  // Closes the drawer before the push, so the new page lies directly over the one beneath and a
  // back from it does not return to the menu. Tracking comes last and is not waited for.
  const open = (location: string, track: () => void) => {
    ctx.close();
    void navigator.push(location);
    track();
  };

  return (
    <div className={styles.host}>
      <nav className={styles.drawer} aria-label={l10n.menu}>
        <DrawerEntry
          icon={DrawerAssets.home}
          label={l10n.home}
          onTap={() => {
            // No push is needed, because the page the drawer was opened over is the home page.
            ctx.close();
            void analytics().trackHomeTab();
          }}
        />
        <hr className={styles.divider} />
        <DrawerEntry label={l10n.create} />
        <DrawerEntry
          icon={DrawerAssets.template}
          label={l10n.template}
          onTap={() =>
            handleShowInterAds(() =>
              open(locations.template, () => void analytics().trackTemplateTab()),
            )
          }
        />
        <div className={styles.gap8} />
        <DrawerEntry
          icon={DrawerAssets.assets}
          label={l10n.asset}
          onTap={() =>
            handleShowInterAds(() =>
              open(locations.history(), () => void analytics().trackHistoryTab()),
            )
          }
        />
        <hr className={styles.divider} />
        <DrawerEntry label={l10n.mine} />
        <DrawerEntry
          icon={DrawerAssets.settings}
          label={l10n.settings}
          onTap={() => open(locations.settings, () => void analytics().trackSettingsTab())}
        />
        <div className={styles.gap8} />
        <ThemeRow />
        <div className={styles.gap16} />
      </nav>
    </div>
  );
}

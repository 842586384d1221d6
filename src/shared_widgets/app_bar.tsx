import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { KitAssets } from './assets';
import { TintedIcon } from './tinted_icon';
import styles from './app_bar.module.css';
import { useL10n } from '../generated/l10n';

interface CustomAppBarProps {
  title?: string;
  actions?: readonly ReactNode[];
}

/** The round outlined button at the start of every bar. */
export function CircularBarButton({
  onPress,
  label,
  children,
}: {
  onPress: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.circular} aria-label={label} onClick={onPress}>
      <span className={styles.ring}>{children}</span>
    </button>
  );
}

function CustomAppBar({ title, actions }: CustomAppBarProps) {
  const navigator = useNavigator();
  const l10n = useL10n();
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.leading}>
          {/* The back action, so a page that guards its leaving still gets asked. */}
          <CircularBarButton onPress={() => void navigator.maybePop()} label={l10n.back}>
            <TintedIcon src={KitAssets.arrowLeft} size={24} color="var(--on-surface)" />
          </CircularBarButton>
        </div>
        {title !== undefined && <h1 className={styles.title}>{title}</h1>}
        {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}

/** The standard bar of the secondary screens: back button, optional centred title, actions at the end. */
export function getCustomAppBar({ title, actions }: CustomAppBarProps = {}): ReactNode {
  return <CustomAppBar title={title} actions={actions} />;
}

interface AppBarViewProps {
  /** Replaces the menu button. */
  leading?: ReactNode;
  /** Any CSS colour; the theme's bar colour when absent. */
  backgroundColor?: string;
  /** What the menu button does: opens the drawer of the page the bar belongs to. */
  onOpenDrawer?: () => void;
  /** A class for the page's own placement of the bar. */
  className?: string;
}

/** A bar with one round button at its start and nothing else: the menu, or the given button. */
export function AppBarView({ leading, backgroundColor, onOpenDrawer, className }: AppBarViewProps) {
  const l10n = useL10n();
  return (
    <header
      className={className ? `${styles.bar} ${className}` : styles.bar}
      style={backgroundColor ? { background: backgroundColor } : {}}
    >
      <div className={styles.row}>
        <div className={styles.leading}>
          {leading ?? (
            <CircularBarButton onPress={() => onOpenDrawer?.()} label={l10n.menu}>
              <TintedIcon src={KitAssets.menu} size={24} color="var(--on-surface)" />
            </CircularBarButton>
          )}
        </div>
        <div className={styles.endSpace} />
      </div>
    </header>
  );
}

function CreditBackButton({ onBack }: { onBack?: () => void }) {
  const navigator = useNavigator();
  const l10n = useL10n();
  return (
    <CircularBarButton onPress={() => (onBack ? onBack() : navigator.pop())} label={l10n.back}>
      <span className={styles.filledDisc}>
        <TintedIcon src={KitAssets.arrowLeft} size={24} color="var(--on-surface)" />
      </span>
    </CircularBarButton>
  );
}

/** The bar of the video details screen: a back button on a filled disc, optionally see-through. */
export function getCreditAppBar(
  onBack?: () => void,
  { isTransparent = false }: { isTransparent?: boolean } = {},
): ReactNode {
  return (
    <AppBarView
      leading={<CreditBackButton onBack={onBack} />}
      backgroundColor={isTransparent ? 'transparent' : undefined}
    />
  );
}

import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AppGradients, cssGradient, type Gradient } from './colors';
import styles from './buttons.module.css';

/** Inner space of a button: one value for all sides, or horizontal and vertical. */
export type Insets = number | { horizontal?: number; vertical?: number };

const DEFAULT_PADDING: Insets = { horizontal: 16, vertical: 14 };

function paddingCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.vertical ?? 0}px ${insets.horizontal ?? 0}px`;
}

interface ButtonProps {
  /** None for a disabled button. */
  onPressed?: () => void;
  children: ReactNode;
  height: number;
  padding?: Insets;
  /** Placement from the caller (width, margins); the look stays the button's own. */
  className?: string;
  'aria-label'?: string;
  /** For a button that is one of a set of choices: whether it is the chosen one. */
  'aria-pressed'?: boolean;
  /** For a button that opens a menu. */
  'aria-haspopup'?: 'menu';
  'aria-expanded'?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

interface FrameProps extends ButtonProps {
  kind: 'primary' | 'secondary' | 'tertiary';
  frameStyle?: CSSProperties;
  outlined?: boolean;
  glow?: boolean;
}

function ButtonFrame({
  kind,
  onPressed,
  children,
  height,
  padding = DEFAULT_PADDING,
  className,
  frameStyle,
  outlined = false,
  glow = false,
  'aria-label': ariaLabel,
  'aria-pressed': ariaPressed,
  'aria-haspopup': ariaHasPopup,
  'aria-expanded': ariaExpanded,
  onKeyDown,
}: FrameProps) {
  return (
    <div
      className={className ? `${styles.frame} ${className}` : styles.frame}
      style={{ height, ...frameStyle }}
      data-kind={kind}
      data-outlined={outlined || undefined}
      data-glow={glow || undefined}
    >
      <button
        type="button"
        className={styles.button}
        style={{ padding: paddingCss(padding) }}
        disabled={!onPressed}
        aria-label={ariaLabel}
        aria-pressed={ariaPressed}
        aria-haspopup={ariaHasPopup}
        aria-expanded={ariaExpanded}
        onKeyDown={onKeyDown}
        onClick={() => onPressed?.()}
      >
        {children}
      </button>
    </div>
  );
}

export interface PrimaryButtonProps extends ButtonProps {
  isOutlined?: boolean;
  hasGlow?: boolean;
  /** Default: the orange-to-red button gradient. */
  gradient?: Gradient;
}

// Without an action the gradient shows at half opacity.
const primaryFill = (gradient: Gradient | undefined, onPressed: unknown) => ({
  backgroundImage: cssGradient(gradient ?? AppGradients.button, onPressed ? 1 : 0.5),
});

/** The gradient call to action. */
export function PrimaryButton({
  isOutlined = false,
  hasGlow = false,
  gradient,
  ...rest
}: PrimaryButtonProps) {
  return (
    <ButtonFrame
      {...rest}
      kind="primary"
      outlined={isOutlined}
      glow={hasGlow}
      frameStyle={primaryFill(gradient, rest.onPressed)}
    />
  );
}

/** A grey filled pill; the fill stays when disabled. */
export function SecondaryButton(props: ButtonProps) {
  return <ButtonFrame {...props} kind="secondary" />;
}

export interface TertiaryButtonProps extends ButtonProps {
  isOutlined?: boolean;
}

/** A transparent pill, optionally with a grey outline. */
export function TertiaryButton({ isOutlined = false, ...rest }: TertiaryButtonProps) {
  return <ButtonFrame {...rest} kind="tertiary" outlined={isOutlined} />;
}

export interface SwitchPrimaryButtonProps extends ButtonProps {
  isSelected: boolean;
  gradient?: Gradient;
  /** Outline of the selected state; the unselected chip is always outlined. */
  isOutlined?: boolean;
}

/** An option chip: a glow-less primary button when selected, an outlined tertiary one otherwise. */
export function SwitchPrimaryButton({
  isSelected,
  gradient,
  isOutlined = false,
  ...rest
}: SwitchPrimaryButtonProps) {
  // The same element in both states, so a chip picked by keyboard keeps the focus.
  if (!isSelected) return <ButtonFrame {...rest} kind="tertiary" outlined />;
  return (
    <ButtonFrame
      {...rest}
      kind="primary"
      outlined={isOutlined}
      frameStyle={primaryFill(gradient, rest.onPressed)}
    />
  );
}

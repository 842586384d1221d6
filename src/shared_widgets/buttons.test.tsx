/*
 * Checks the kit's buttons through the DOM they render. Taps, the disabled state and the padding
 * are read on the inner button element, while height, gradient and the data-kind, data-outlined
 * and data-glow marks are read on the frame around it. The option chip is also re-rendered in
 * place to see that it survives a change of selection.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton, SecondaryButton, SwitchPrimaryButton, TertiaryButton } from './buttons';
import { AppGradients } from './colors';

/**
 * The button's parent is the frame div that carries the look, so style and dataset assertions go
 * through here. The label must be unique on screen, or the role query throws.
 */
const frameOf = (label: string) => screen.getByRole('button', { name: label }).parentElement!;

describe('PrimaryButton', () => {
  it('without an action shows its gradient at half opacity and ignores taps', () => {
    render(
      <PrimaryButton height={56}>
        <span>Go</span>
      </PrimaryButton>,
    );
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Go' }).disabled).toBe(true);
    const background = frameOf('Go').style.backgroundImage;
    // From 0xfffa802d: fa, 80 and 2d give 250, 128 and 45, and the full alpha ff times the opacity
    // 0.5 gives 0.5.
    expect(background).toContain('rgba(250, 128, 45, 0.5)');
    expect(background).toContain('rgba(237, 13, 56, 0.5)');
  });

  it('with an action shows the full gradient and runs it', () => {
    const onPressed = vi.fn();
    render(
      <PrimaryButton height={56} onPressed={onPressed} gradient={AppGradients.image}>
        Go
      </PrimaryButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(frameOf('Go').style.backgroundImage).toContain('rgba(7, 210, 255, 1)');
  });

  it('can be outlined and glow at once', () => {
    render(
      <PrimaryButton height={44} onPressed={() => {}} isOutlined hasGlow>
        Go
      </PrimaryButton>,
    );
    expect(frameOf('Go').dataset).toMatchObject({ outlined: 'true', glow: 'true' });
  });
});

describe('SwitchPrimaryButton', () => {
  it.each([
    { isSelected: false, isOutlined: false, kind: 'tertiary', outlined: 'true' },
    { isSelected: false, isOutlined: true, kind: 'tertiary', outlined: 'true' },
    { isSelected: true, isOutlined: false, kind: 'primary', outlined: undefined },
    { isSelected: true, isOutlined: true, kind: 'primary', outlined: 'true' },
  ])(
    'selected $isSelected, isOutlined $isOutlined → $kind, outlined $outlined, no glow',
    ({ isSelected, isOutlined, kind, outlined }) => {
      render(
        <SwitchPrimaryButton
          height={40}
          onPressed={() => {}}
          isSelected={isSelected}
          isOutlined={isOutlined}
        >
          5s
        </SwitchPrimaryButton>,
      );
      const frame = frameOf('5s');
      expect(frame.dataset.kind).toBe(kind);
      // An unset mark is left out of the DOM instead of being written as "false", hence undefined
      // here and for the glow below.
      expect(frame.dataset.outlined).toBe(outlined);
      expect(frame.dataset.glow).toBeUndefined();
    },
  );

  it('keeps its element, and so the focus, when it becomes the selected one', () => {
    const chip = (isSelected: boolean) => (
      <SwitchPrimaryButton height={40} onPressed={() => {}} isSelected={isSelected}>
        6s
      </SwitchPrimaryButton>
    );
    const view = render(chip(false));
    const button = screen.getByRole('button', { name: '6s' });
    button.focus();
    view.rerender(chip(true));
    expect(frameOf('6s').dataset.kind).toBe('primary');
    // Identity matters here, not just an equal label: both states render the same component at the
    // same place, so React updates the element. A different component per state would remount it
    // and drop the focus.
    expect(document.activeElement).toBe(button);
  });
});

describe('every button', () => {
  it.each([
    ['PrimaryButton', PrimaryButton],
    ['SecondaryButton', SecondaryButton],
    ['TertiaryButton', TertiaryButton],
  ] as const)('%s pads its content 16 × 14 by default and takes the given height', (_, Button) => {
    render(
      <Button height={52} onPressed={() => {}}>
        Label
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Label' });
    // CSS puts the vertical value first, so 16 × 14 reads as 14px 16px.
    expect(button.style.padding).toBe('14px 16px');
    expect(button.parentElement!.style.height).toBe('52px');
  });

  it('a given padding replaces the default', () => {
    render(
      <TertiaryButton height={48} padding={0} onPressed={() => {}}>
        Label
      </TertiaryButton>,
    );
    // Zero is a given value: only an undefined padding falls back to the default.
    expect(screen.getByRole('button', { name: 'Label' }).style.padding).toBe('0px');
  });
});

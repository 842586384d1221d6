/*
 * Runs the common dialogs on a real navigator and checks two things for each way out: the value
 * the modal's promise resolves with, and whether the dialog was already closed when the caller's
 * action ran. Some cases hand the dialog its own close function and others leave it out, so both
 * ways of closing are covered. The looks of the confirm button are checked along the way.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../platform/navigator';
import { renderWithContainer } from '../testing/render_app';
import { AppGradients } from './colors';
import { CommonDialog2, CommonDialog3, CommonDialog4, CommonDialog5 } from './common_dialogs';

/**
 * Shows a modal over a plain page and returns the navigator with the promise of the modal's
 * result. `build` gets the modal's own close function; a test that ignores it makes the dialog
 * close through the navigator instead.
 */
function openDialog(build: (close: (result?: unknown) => void) => ReactNode) {
  const { navigator } = renderWithContainer(<p>Page</p>, { withNavigator: true });
  const nav = navigator!;
  // Assigned inside the act callback, which runs at once; the `!` tells the compiler so.
  let result!: Promise<unknown>;
  act(() => {
    result = nav.showModal((ctx) => build(ctx.close));
  });
  return { navigator: nav, result };
}

/**
 * The page stays in the entries beneath a modal, so an entry of another kind means that a dialog
 * is still open.
 */
const dialogOpen = (navigator: AppNavigator) => navigator.entries.some((e) => e.kind !== 'page');
/**
 * `void` drops the boolean that fireEvent returns, since act expects its callback to return
 * nothing or a promise.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('CommonDialog5', () => {
  it.each([
    ['its given close', true],
    ['the navigator', false],
  ])('closes through %s with true before it runs onConfirm', async (_, passClose) => {
    // Starts undefined rather than false, so the check below also fails when the action never
    // runs.
    let openDuringAction: boolean | undefined;
    const { navigator, result } = openDialog((close) => (
      <CommonDialog5
        title="Exit"
        message="Sure?"
        confirmText="Quit"
        cancelText="Stay App"
        close={passClose ? close : undefined}
        onConfirm={() => (openDuringAction = dialogOpen(navigator))}
      />
    ));
    tap('Quit');
    expect(openDuringAction).toBe(false);
    await expect(result).resolves.toBe(true);
  });

  it('cancel closes with false and runs nothing', async () => {
    const onConfirm = vi.fn();
    const { navigator, result } = openDialog((close) => (
      <CommonDialog5
        title="T"
        message="M"
        confirmText="Confirm"
        cancelText="Cancel"
        close={close}
        onConfirm={onConfirm}
      />
    ));
    tap('Cancel');
    await expect(result).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(dialogOpen(navigator)).toBe(false);
  });

  // The destructive row expects no gradient at all. The other two tell the default button gradient
  // from a given one by its first colour: 0xfffa802d is 250, 128, 45 and 0xff07d2ff is 7, 210,
  // 255.
  it.each([
    { isDestructive: true, gradient: undefined, red: true, colour: undefined },
    { isDestructive: false, gradient: undefined, red: false, colour: 'rgba(250, 128, 45, 1)' },
    {
      isDestructive: false,
      gradient: AppGradients.image,
      red: false,
      colour: 'rgba(7, 210, 255, 1)',
    },
  ])(
    'destructive $isDestructive: red pill $red, gradient $colour',
    ({ isDestructive, gradient, red, colour }) => {
      openDialog((close) => (
        <CommonDialog5
          title="Delete Video"
          message="Sure?"
          confirmText="Confirm"
          cancelText="Cancel"
          isDestructive={isDestructive}
          gradient={gradient}
          close={close}
        />
      ));
      const frame = screen.getByRole('button', { name: 'Confirm' }).parentElement!;
      // The red tone is marked on a wrapper outside the button's frame, so the search goes upwards
      // from the frame.
      expect(frame.closest('[data-tone="destructive"]') !== null).toBe(red);
      if (colour) expect(frame.style.backgroundImage).toContain(colour);
      else expect(frame.style.backgroundImage).toBe('');
    },
  );
});

describe('CommonDialog4', () => {
  it.each([
    ['without an icon shows only the text', undefined, 1],
    ['with an icon shows icon, gap and text', <svg key="i" data-testid="play" />, 3],
  ])('%s', (_, icon, parts) => {
    openDialog((close) => (
      <CommonDialog4
        title="Watch Ad to Continue"
        message="…"
        confirmText="Watch Ad"
        confirmIcon={icon}
        cancelText="Cancel"
        onConfirm={() => {}}
        onCancel={() => {}}
        close={close}
      />
    ));
    const label = screen.getByText('Watch Ad');
    // The label's parent is the row inside the button. It holds the text alone (1 child), or the
    // icon, the gap and the text (3).
    expect(label.parentElement!.childElementCount).toBe(parts);
  });

  it('cancel closes without a result, then runs onCancel', async () => {
    const order: string[] = [];
    // The callback notes whether the dialog was still open when it ran, so one list proves the
    // order, that it ran once, and that onConfirm did not run.
    const { navigator, result } = openDialog((close) => (
      <CommonDialog4
        title="T"
        message="M"
        confirmText="Watch Ad"
        cancelText="Cancel"
        onConfirm={() => order.push('confirm')}
        onCancel={() =>
          order.push(dialogOpen(navigator) ? 'cancel while open' : 'cancel after close')
        }
        close={close}
      />
    ));
    tap('Cancel');
    // Cancel gives undefined here, unlike the false of CommonDialog5: this dialog reports the
    // choice through its callbacks.
    await expect(result).resolves.toBeUndefined();
    expect(order).toEqual(['cancel after close']);
  });
});

describe('close button', () => {
  it.each([
    [
      'CommonDialog2',
      () => <CommonDialog2 title="Video Creation Failed" message="M" iconAsset="/x.svg" />,
    ],
    [
      'CommonDialog3',
      (action: () => void) => (
        <CommonDialog3
          title="T"
          message="M"
          imageAsset="/x.png"
          buttonText="Share App"
          onPressed={action}
        />
      ),
    ],
    [
      'CommonDialog4',
      (action: () => void) => (
        <CommonDialog4
          title="T"
          message="M"
          confirmText="Watch Ad"
          cancelText="Cancel"
          onConfirm={action}
          onCancel={action}
        />
      ),
    ],
  ])('of %s closes without a result and runs no action', async (_, make) => {
    // One spy stands for both confirm and cancel where a dialog has the two, so a single assertion
    // shows that the close button counts as neither.
    const action = vi.fn();
    // The close function is not passed on, so these dialogs have to find their own way to close.
    const { navigator, result } = openDialog(() => make(action));
    tap('Close');
    await expect(result).resolves.toBeUndefined();
    expect(dialogOpen(navigator)).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('call to action', () => {
  it.each([
    [
      'CommonDialog3',
      'Rate on Google Play',
      (action: () => void) => (
        <CommonDialog3
          title="Do you like this app?"
          message="M"
          imageAsset="/assets/v2/emoji-enjoy.png"
          buttonText="Rate on Google Play"
          onPressed={action}
        />
      ),
    ],
    [
      'CommonDialog4',
      'Watch Ad',
      (action: () => void) => (
        <CommonDialog4
          title="Watch Ad to Continue"
          message="M"
          confirmText="Watch Ad"
          cancelText="Cancel"
          onConfirm={action}
          onCancel={() => {}}
        />
      ),
    ],
  ])('of %s closes without a result before it acts', async (_, label, make) => {
    let openDuringAction: boolean | undefined;
    const { navigator, result } = openDialog(() =>
      make(() => (openDuringAction = dialogOpen(navigator))),
    );
    tap(label);
    // False proves two things: the action ran, and the entry had left the navigator by then.
    expect(openDuringAction).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });
});

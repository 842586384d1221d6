/*
 * Mounts each bar as a modal route over a root page and checks its buttons, title and effect on
 * the route stack. That stack is the evidence for back presses: one entry means the bar's route
 * was popped, two that it stayed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithContainer } from '../testing/render_app';
import { getCreditAppBar, getCustomAppBar } from './app_bar';

function stack() {
  const { navigator } = renderWithContainer(<p>root</p>, { withNavigator: true });
  // void drops the result of showModal, so act gets a synchronous callback and the bar is rendered
  // when show returns.
  const show = (bar: ReactNode) => act(() => void navigator!.showModal(() => <div>{bar}</div>));
  return { navigator: navigator!, show };
}

describe('app bars', () => {
  it('the credit bar pops the route without a back action and runs the one given', () => {
    const onBack = vi.fn();
    const { navigator, show } = stack();
    show(getCreditAppBar());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.entries).toHaveLength(1);

    show(getCreditAppBar(onBack, { isTransparent: true }));
    const back = screen.getByRole('button', { name: 'Back' });
    expect((back.closest('header') as HTMLElement).style.background).toBe('transparent');
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The given action replaces the pop, so the root and this bar's route both remain.
    expect(navigator.entries).toHaveLength(2);
  });

  it.each([
    ['with a title', 'Settings', ['Back', 'Share']],
    ['without one', undefined, ['Back', 'Share']],
  ])('the standard bar %s shows the back button and the actions', (_name, title, buttons) => {
    const { show } = stack();
    show(getCustomAppBar({ title, actions: [<button key="s">Share</button>] }));
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(
      title ? [title] : [],
    );
    // Only buttons inside a header count. The back button holds just an icon, so its aria-label
    // stands in for the missing text.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.closest('header'))
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(buttons);
  });
});

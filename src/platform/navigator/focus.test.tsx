/*
 * Runs `useModalFocus` through the whole life of one overlay: it mounts while an opener holds the
 * focus, keeps Tab inside, answers Escape, then unmounts. The opener must be focused before the
 * overlay appears, because the hook records the focused element when its effect runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useModalFocus } from './focus';

function Overlay({ onEscape }: { onEscape: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, { onEscape });
  return (
    <div ref={box} role="dialog" aria-label="Overlay">
      <button>first</button>
      <button>last</button>
    </div>
  );
}

describe('useModalFocus', () => {
  it('takes the focus, keeps Tab inside, answers Escape and gives the focus back', async () => {
    const onEscape = vi.fn();
    const view = render(<button>opener</button>);
    const opener = screen.getByText('opener');
    act(() => opener.focus());
    // The opener stays the first, unkeyed button in every render, so React keeps its DOM node; a
    // new node would leave the recorded one disconnected, and the focus would not return.
    view.rerender(
      <>
        <button>opener</button>
        <Overlay onEscape={onEscape} />
      </>,
    );
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // The Tab keeping comes with the dialog chunk.
    await act(() => import('./dialog_focus'));
    act(() => screen.getByText('last').focus());
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByText('first'));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByText('last'));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);

    view.rerender(<button>opener</button>);
    expect(document.activeElement).toBe(screen.getByText('opener'));
  });
});

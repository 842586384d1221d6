/*
 * Renders a row of three tabs with its panels and checks the ids that tie them together, the
 * single tab stop, movement by keyboard and when a selection is reported. A small stateful
 * component owns the selected key, so a click or key press goes out through `onSelect` and comes
 * back as a prop. Lookups go by ARIA role and name, so losing a role breaks the tests as surely as
 * losing a tab.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabList, tabPanelProps, useTabIds } from './tabs';

const KEYS = ['a', 'b', 'c'] as const;

/**
 * With `shared`, one panel under the key 'body' is relabelled by the selected tab; without it
 * there is a panel per key and the unselected ones are hidden.
 */
function Harness({ onSelect, shared }: { onSelect?: (key: string) => void; shared?: boolean }) {
  const [selected, setSelected] = useState<string>('a');
  const ids = useTabIds();
  return (
    <>
      <TabList
        tabs={KEYS.map((key) => ({ key, label: key.toUpperCase() }))}
        selected={selected}
        onSelect={(key) => {
          onSelect?.(key);
          setSelected(key);
        }}
        ids={ids}
        label="Letters"
        sharedPanel={shared ? 'body' : undefined}
      />
      {shared ? (
        <div {...tabPanelProps(ids, 'body', selected)}>{selected}</div>
      ) : (
        KEYS.map((key) => (
          <div key={key} {...tabPanelProps(ids, key)} hidden={key !== selected}>
            {key}
          </div>
        ))
      )}
    </>
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('TabList', () => {
  it('ties each tab to its panel, and only the selected tab is a tab stop', () => {
    render(<Harness />);
    expect(screen.getByRole('tablist', { name: 'Letters' })).toBeTruthy();
    // `getByRole` skips hidden elements and throws on several matches, so this line also proves
    // that one panel is showing.
    const panel = screen.getByRole('tabpanel');
    expect(panel.getAttribute('aria-labelledby')).toBe(tab('A').id);
    expect(tab('A').getAttribute('aria-controls')).toBe(panel.id);
    expect(KEYS.map((k) => tab(k.toUpperCase()).tabIndex)).toEqual([0, -1, -1]);
    fireEvent.click(tab('B'));
    expect(KEYS.map((k) => tab(k.toUpperCase()).tabIndex)).toEqual([-1, 0, -1]);
    expect(screen.getByRole('tabpanel').textContent).toBe('b');
  });

  it.each([
    ['ArrowRight', ['B', 'C', 'A']],
    ['ArrowLeft', ['C', 'B', 'A']],
  ])('%s moves along the row, wrapping, selecting and focusing', (key, expected) => {
    render(<Harness />);
    for (const name of expected) {
      // Nothing has focus at first, so the first key goes to tab A; later keys go to the tab the
      // previous press focused. From A, ArrowLeft wraps to C, then reaches B and A.
      fireEvent.keyDown(
        document.activeElement === document.body ? tab('A') : document.activeElement!,
        { key },
      );
      expect(selectedTab().textContent).toBe(name);
      expect(document.activeElement).toBe(tab(name));
    }
  });

  it('Home and End go to the ends; a key that lands on the selected tab selects nothing', () => {
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} shared />);
    fireEvent.keyDown(tab('A'), { key: 'Home' });
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(tab('A'));
    fireEvent.keyDown(tab('A'), { key: 'End' });
    expect(onSelect).toHaveBeenLastCalledWith('c');
    const panel = screen.getByRole('tabpanel');
    expect(panel.getAttribute('aria-labelledby')).toBe(tab('C').id);
    expect(tab('A').getAttribute('aria-controls')).toBe(panel.id);
    fireEvent.keyDown(tab('C'), { key: 'Home' });
    expect(selectedTab().textContent).toBe('A');
    fireEvent.keyDown(tab('A'), { key: 'Enter' });
    // The two calls are End ('c') and the second Home ('a'). The first Home landed on the selected
    // tab, and a bare keyDown of Enter triggers no click.
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});

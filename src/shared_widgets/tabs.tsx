import { useId, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { arrowKeyTarget } from './arrow_keys';

export interface Tab<K extends string | number> {
  key: K;
  label: ReactNode;
  /** More attributes of the tab's button (data attributes for styles and tests). */
  attributes?: HTMLAttributes<HTMLButtonElement> & Record<`data-${string}`, string>;
}

/** The ids that tie a tab row to its panels; one per row, from `useTabIds`. */
export interface TabIds {
  tab(key: string | number): string;
  panel(key: string | number): string;
}

export function useTabIds(): TabIds {
  const base = useId();
  return {
    tab: (key) => `${base}-tab-${key}`,
    panel: (key) => `${base}-panel-${key}`,
  };
}

/** The attributes of a panel, named by the tab that shows it (a shared panel: the selected one). */
export function tabPanelProps(ids: TabIds, key: string | number, shownBy: string | number = key) {
  return { role: 'tabpanel', id: ids.panel(key), 'aria-labelledby': ids.tab(shownBy) } as const;
}

/**
 * A row of tabs: one tab stop (the selected tab), the arrow keys move along the row and wrap,
 * Home and End go to its ends, and moving selects. Each tab controls the panel of its key, or
 * the one shared panel of `sharedPanel`.
 */
export function TabList<K extends string | number>({
  tabs,
  selected,
  onSelect,
  ids,
  label,
  className,
  tabClassName,
  sharedPanel,
}: {
  tabs: readonly Tab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  ids: TabIds;
  /** The row's name, when the tabs' own texts do not say what they choose between. */
  label?: string;
  className?: string;
  tabClassName?: string;
  /** The key of the one panel every tab shows its content in. */
  sharedPanel?: string | number;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = Math.max(
      tabs.findIndex((tab) => tab.key === selected),
      0,
    );
    const to = arrowKeyTarget(event.key, current, tabs.length, 'horizontal');
    if (to === undefined) return;
    event.preventDefault();
    const next = tabs[to]!;
    if (next.key !== selected) onSelect(next.key);
    document.getElementById(ids.tab(next.key))?.focus();
  };
  return (
    <div className={className} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <button
            key={tab.key}
            {...tab.attributes}
            type="button"
            role="tab"
            id={ids.tab(tab.key)}
            aria-selected={isSelected}
            aria-controls={ids.panel(sharedPanel ?? tab.key)}
            tabIndex={isSelected ? 0 : -1}
            className={tabClassName}
            onClick={() => onSelect(tab.key)}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

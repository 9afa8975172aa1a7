import { useId } from 'react';

import type { TabPattern, TabPatternOptions } from './tabPattern';

/**
 * Web: the WAI-ARIA tabs pattern. The list is named; each tab names the panel it controls and
 * each panel is labelled by its tab; only the selected tab is in the Tab order, and on it the
 * arrow keys, Home and End move to another tab and select it, while Space and Enter select
 * the tab that has the focus.
 */
export function useTabPattern({ count, selectedIndex, onSelect, label }: TabPatternOptions): TabPattern {
  const base = useId();
  const tabId = (index: number) => `${base}-tab-${index}`;
  const panelId = (index: number) => `${base}-panel-${index}`;
  const moveTo = (index: number) => {
    onSelect(index);
    document.getElementById(tabId(index))?.focus();
  };
  return {
    list: { accessibilityRole: 'tablist', accessibilityLabel: label },
    tab: (index) => ({
      role: 'tab',
      nativeID: tabId(index),
      'aria-selected': index === selectedIndex,
      'aria-controls': panelId(index),
      tabIndex: index === selectedIndex ? 0 : -1,
      onKeyDown: (event: KeyboardEvent) => {
        const last = count - 1;
        let next: number | undefined;
        if (event.key === 'ArrowRight' || event.key === 'ArrowDown') next = index === last ? 0 : index + 1;
        else if (event.key === 'ArrowLeft' || event.key === 'ArrowUp') next = index === 0 ? last : index - 1;
        else if (event.key === 'Home') next = 0;
        else if (event.key === 'End') next = last;
        else if (event.key === ' ' || event.key === 'Enter') next = index;
        if (next === undefined) return;
        event.preventDefault();
        moveTo(next);
      },
    }),
    panel: (index) => ({ role: 'tabpanel', nativeID: panelId(index), 'aria-labelledby': tabId(index) }),
  };
}

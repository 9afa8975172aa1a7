import type { AccessibilityRole } from 'react-native';

export interface TabPatternOptions {
  count: number;
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The list's name for assistive technology. */
  label: string;
}

/** The props of a list of tabs, of each tab and of each tab's panel. */
export interface TabPattern {
  list: { accessibilityRole: AccessibilityRole; accessibilityLabel: string };
  tab(index: number): object;
  panel(index: number): object;
}

/**
 * Devices: the platform's tab roles; the selected state travels with each tab and a hidden
 * panel is left out of the accessibility tree by the page that hides it.
 */
export function useTabPattern({ selectedIndex, label }: TabPatternOptions): TabPattern {
  return {
    list: { accessibilityRole: 'tablist', accessibilityLabel: label },
    tab: (index) => ({
      accessibilityRole: 'tab',
      accessibilityState: { selected: index === selectedIndex },
    }),
    panel: () => ({}),
  };
}

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutRectangle } from 'react-native';

import { useAppTheme } from '../../app/res/AppTheme';
import { useTabPattern, type TabPattern } from '../../app/widgets/tabPattern';
import { UnderlineIndicator } from '../../core/UnderlineIndicator';
import { AppColors } from '../../app/res/AppColors';

export interface ScheduleTabBarProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The tab pattern shared with the tab panels; its own when absent. */
  tabs?: TabPattern;
  /** The tab list's name for assistive technology. */
  label?: string;
}

const BAR_HEIGHT = 64;
const TAB_HEIGHT = 32;
const INDICATOR_WIDTH = 3;
/** Each tab takes touches this far above and below its drawn 32, so its target is 44 high. */
const TAB_HIT_SLOP = 6;

interface LabelFrame {
  readonly tab?: LayoutRectangle;
  readonly text?: LayoutRectangle;
}

/**
 * The row of schedule tabs at the bar's left; the selected label in the
 * primary colour with a rounded underline as wide as the label.
 */
export function ScheduleTabBar({ labels, selectedIndex, onSelect, tabs, label = '' }: ScheduleTabBarProps) {
  const theme = useAppTheme();
  const own = useTabPattern({ count: labels.length, selectedIndex, onSelect, label });
  const pattern = tabs ?? own;
  const [frames, setFrames] = useState<readonly LabelFrame[]>(() => labels.map(() => ({})));
  const setFrame = (index: number, part: keyof LabelFrame, layout: LayoutRectangle) =>
    setFrames((old) => old.map((frame, i) => (i === index ? { ...frame, [part]: layout } : frame)));

  const selected = frames[selectedIndex];
  const indicatorRect =
    selected?.tab && selected.text
      ? {
          x: selected.tab.x + selected.text.x,
          y: selected.tab.y + TAB_HIT_SLOP,
          width: selected.text.width,
          height: selected.tab.height - 2 * TAB_HIT_SLOP,
        }
      : undefined;

  return (
    <View style={styles.bar}>
      <View style={styles.tabs} {...pattern.list}>
        {labels.map((text, index) => {
          const isSelected = index === selectedIndex;
          return (
            <Pressable
              key={text}
              style={styles.tab}
              onPress={() => onSelect(index)}
              onLayout={(e) => setFrame(index, 'tab', e.nativeEvent.layout)}
              {...pattern.tab(index)}
              accessibilityLabel={text}
              testID={`schedule-tab-${index}`}
            >
              <Text
                style={[styles.label, isSelected ? { color: theme.primary } : styles.unselected]}
                onLayout={(e) => setFrame(index, 'text', e.nativeEvent.layout)}
              >
                {text}
              </Text>
            </Pressable>
          );
        })}
        {indicatorRect ? (
          <UnderlineIndicator
            rect={indicatorRect}
            borderSide={{ color: theme.primary, width: INDICATOR_WIDTH }}
            insets={{}}
            strokeCap="round"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At the sizes given, or taller when a large text needs it.
  bar: { minHeight: BAR_HEIGHT, justifyContent: 'center', alignItems: 'flex-start' },
  tabs: { minHeight: TAB_HEIGHT, flexDirection: 'row', flexWrap: 'wrap' },
  tab: {
    minHeight: TAB_HEIGHT + 2 * TAB_HIT_SLOP,
    marginVertical: -TAB_HIT_SLOP,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '500' },
  unselected: { color: AppColors.textGrey },
});

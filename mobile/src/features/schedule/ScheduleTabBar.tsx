import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutRectangle } from 'react-native';

import { useAppTheme } from '../../app/res/AppTheme';
import { UnderlineIndicator } from '../../core/UnderlineIndicator';

export interface ScheduleTabBarProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

const BAR_HEIGHT = 64;
const TAB_HEIGHT = 32;
const INDICATOR_WIDTH = 3;

interface LabelFrame {
  readonly tab?: LayoutRectangle;
  readonly text?: LayoutRectangle;
}

/**
 * The row of schedule tabs at the bar's left; the selected label in the
 * primary colour with a rounded underline as wide as the label.
 */
export function ScheduleTabBar({ labels, selectedIndex, onSelect }: ScheduleTabBarProps) {
  const theme = useAppTheme();
  const [frames, setFrames] = useState<readonly LabelFrame[]>(() => labels.map(() => ({})));
  const setFrame = (index: number, part: keyof LabelFrame, layout: LayoutRectangle) =>
    setFrames((old) => old.map((frame, i) => (i === index ? { ...frame, [part]: layout } : frame)));

  const selected = frames[selectedIndex];
  const indicatorRect =
    selected?.tab && selected.text
      ? { x: selected.tab.x + selected.text.x, y: 0, width: selected.text.width, height: TAB_HEIGHT }
      : undefined;

  return (
    <View style={styles.bar}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {labels.map((label, index) => {
          const isSelected = index === selectedIndex;
          return (
            <Pressable
              key={label}
              style={styles.tab}
              onPress={() => onSelect(index)}
              onLayout={(e) => setFrame(index, 'tab', e.nativeEvent.layout)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: isSelected }}
              // the web renderer reads only the aria form of the selected state
              aria-selected={isSelected}
              testID={`schedule-tab-${index}`}
            >
              <Text
                style={[styles.label, isSelected ? { color: theme.primary } : styles.unselected]}
                onLayout={(e) => setFrame(index, 'text', e.nativeEvent.layout)}
              >
                {label}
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
  bar: { height: BAR_HEIGHT, justifyContent: 'center', alignItems: 'flex-start' },
  tabs: { height: TAB_HEIGHT, flexDirection: 'row' },
  tab: { height: TAB_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '500' },
  unselected: { color: '#565656' },
});

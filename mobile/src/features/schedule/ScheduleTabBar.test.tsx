import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { ScheduleTabBar } from './ScheduleTabBar';

const layout = (x: number, width: number, y = 0, height = 20) => ({
  nativeEvent: { layout: { x, y, width, height } },
});
// A tab is laid out 44 high, reaching 6 above and below its drawn 32.
const tabLayout = (x: number, width: number) => layout(x, width, -6, 44);
// The underline is a drawing, hidden from assistive technology.
const underline = () => screen.queryByTestId('underline-indicator', { includeHiddenElements: true });

describe('ScheduleTabBar', () => {
  it('underlines the selected label only, as wide as the label, and reports taps', async () => {
    const onSelect = jest.fn();
    const view = await render(
      <ScheduleTabBar labels={['All', 'Overdue']} selectedIndex={1} onSelect={onSelect} />,
    );
    // No underline before the labels are measured.
    expect(underline()).toBeNull();
    const [all, overdue] = [screen.getByTestId('schedule-tab-0'), screen.getByTestId('schedule-tab-1')];
    await fireEvent(all, 'layout', tabLayout(0, 60));
    await fireEvent(screen.getByText('All'), 'layout', layout(16, 28));
    await fireEvent(overdue, 'layout', tabLayout(60, 100));
    await fireEvent(screen.getByText('Overdue'), 'layout', layout(16, 68));
    const indicator = underline()!;
    expect(indicator.props.width).toBe(68);
    expect(StyleSheet.flatten(indicator.props.style)).toMatchObject({ left: 76, top: 0, height: 32 });
    expect(overdue.props.accessibilityState).toEqual({ selected: true });

    await fireEvent.press(all);
    expect(onSelect).toHaveBeenCalledWith(0);
    await view.rerender(<ScheduleTabBar labels={['All', 'Overdue']} selectedIndex={0} onSelect={onSelect} />);
    expect(underline()!.props.width).toBe(28);
  });
});

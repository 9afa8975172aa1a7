import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Platform, RefreshControl, StyleSheet, Text } from 'react-native';

import { AppFlatList } from './AppFlatList';
import { AppScrollView, bounceDistance } from './AppScrollBehavior';

/** The vertical shift of the content under the scroll view `testID`. */
function shiftOf(testID: string): number {
  const content = screen.getByTestId(`${testID}-content`);
  const transform = StyleSheet.flatten(content.props.style)?.transform as { translateY: number }[];
  return transform?.[0]?.translateY ?? 0;
}

const touch = (pageY: number) => ({ nativeEvent: { pageX: 0, pageY } });
const scrolled = (y: number, velocity = 0) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    velocity: { x: 0, y: velocity },
    contentSize: { width: 300, height: 1000 },
    layoutMeasurement: { width: 300, height: 500 },
  },
});

/** A list 1000 high in a viewport 500 high, scrolled to `offset`. */
async function list(testID: string, offset: number) {
  const view = screen.getByTestId(testID);
  await fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } });
  await fireEvent(view, 'contentSizeChange', 300, 1000);
  await fireEvent.scroll(view, scrolled(offset));
  return view;
}

describe('AppScrollBehavior', () => {
  afterEach(() => jest.restoreAllMocks());

  it('follows a pull past an end less and less, up to its farthest', () => {
    expect(bounceDistance(0)).toBe(0);
    expect(bounceDistance(40)).toBeGreaterThan(0);
    expect(bounceDistance(40)).toBeLessThan(40);
    expect(bounceDistance(-40)).toBe(-bounceDistance(40));
    expect(bounceDistance(400)).toBeGreaterThan(bounceDistance(200));
    expect(bounceDistance(100_000)).toBeLessThanOrEqual(120);
  });

  describe('on Android', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
      jest.useFakeTimers();
    });
    afterEach(() => jest.useRealTimers());

    it('moves the content with a finger past the top and the bottom, and springs back when let go', async () => {
      await render(
        <AppScrollView testID="list" contentContainerStyle={{ padding: 12 }}>
          <Text>rows</Text>
        </AppScrollView>,
      );
      // the platform's own edge glow gives way to the bounce
      expect(screen.getByTestId('list').props.overScrollMode).toBe('never');
      const view = await list('list', 0);
      await fireEvent(view, 'touchStart', touch(100));
      await fireEvent(view, 'touchMove', touch(160));
      expect(shiftOf('list')).toBeCloseTo(bounceDistance(60));
      await fireEvent(view, 'touchEnd', touch(160));
      await act(async () => jest.runAllTimers());
      expect(shiftOf('list')).toBeCloseTo(0);

      // at the bottom, the pull up
      await fireEvent.scroll(view, scrolled(500));
      await fireEvent(view, 'touchStart', touch(300));
      await fireEvent(view, 'touchMove', touch(250));
      expect(shiftOf('list')).toBeCloseTo(bounceDistance(-50));
      // back inside the content, it follows the scroll again
      await fireEvent.scroll(view, scrolled(400));
      await fireEvent(view, 'touchMove', touch(350));
      expect(shiftOf('list')).toBe(0);
      await fireEvent(view, 'touchEnd', touch(350));
    });

    it('keeps the top for a pull to refresh, and still bounces at the bottom', async () => {
      await render(
        <AppScrollView testID="list" refreshControl={<RefreshControl refreshing={false} />}>
          <Text>rows</Text>
        </AppScrollView>,
      );
      const view = await list('list', 0);
      await fireEvent(view, 'touchStart', touch(100));
      await fireEvent(view, 'touchMove', touch(180));
      expect(shiftOf('list')).toBe(0);
      await fireEvent(view, 'touchEnd', touch(180));
      await fireEvent.scroll(view, scrolled(500));
      await fireEvent(view, 'touchStart', touch(300));
      await fireEvent(view, 'touchMove', touch(200));
      expect(shiftOf('list')).toBeLessThan(0);
    });

    it('carries a fling that hits an end past it and back', async () => {
      await render(
        <AppScrollView testID="list">
          <Text>rows</Text>
        </AppScrollView>,
      );
      const view = await list('list', 300);
      const timing = jest.spyOn(Animated, 'timing');
      const spring = jest.spyOn(Animated, 'spring');
      await fireEvent(view, 'momentumScrollBegin', scrolled(300, 2));
      // still inside: nothing
      await fireEvent.scroll(view, scrolled(400, 2));
      expect(timing).not.toHaveBeenCalled();
      // the bottom: past it, then back
      await fireEvent.scroll(view, scrolled(500, 2));
      const past = timing.mock.calls[0]?.[1] as { toValue: number } | undefined;
      expect(past?.toValue).toBeLessThan(0);
      expect(past?.toValue).toBeGreaterThanOrEqual(-40);
      await act(async () => jest.runAllTimers());
      expect(spring).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 0 }));
      expect(shiftOf('list')).toBeCloseTo(0);
    });

    it("draws a list's rows in the bouncing scroll view, still calling the list's own handlers", async () => {
      const onScroll = jest.fn();
      await render(
        <AppFlatList
          testID="rows"
          data={['a', 'b']}
          renderItem={({ item }) => <Text>{item}</Text>}
          onScroll={onScroll}
        />,
      );
      expect(screen.getByText('a')).toBeOnTheScreen();
      const view = await list('rows', 0);
      expect(onScroll).toHaveBeenCalled();
      await fireEvent(view, 'touchStart', touch(100));
      await fireEvent(view, 'touchMove', touch(150));
      expect(shiftOf('rows')).toBeGreaterThan(0);
    });
  });

  it('on iOS leaves the bounce to the platform', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await render(
      <AppScrollView testID="list">
        <Text>rows</Text>
      </AppScrollView>,
    );
    expect(screen.getByTestId('list').props.bounces).toBe(true);
    expect(screen.queryByTestId('list-content')).toBeNull();
  });
});

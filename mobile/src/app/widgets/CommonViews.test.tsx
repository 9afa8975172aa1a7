import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../navigation/NavUtils';
import { AppEmptyView } from './AppEmptyView';
import { AppErrorView } from './AppErrorView';
import { AppLoadingMoreView } from './AppLoadingMoreView';
import { NimbraAppBar } from './NimbraAppBar';
import { StatusFlag } from './StatusFlag';
import { StatusFlagView } from './StatusFlagView';
import { withS } from '../../test/withS';
import { topOvalHeaderShapes } from './TopOvalHeaderBackground';
import { TopOvalHeaderPage } from './TopOvalHeaderPage';

describe('NimbraAppBar', () => {
  it('without back and with a title icon shows the icon before the title and no back button', async () => {
    await render(
      await withS(
        <NimbraAppBar title="Questionnaire" titleIcon="assets/images/notif_scale.png" needBack={false} />,
      ),
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByTestId('app-bar-background-icon', { includeHiddenElements: true })).toBeNull();
    const icon = screen.getByTestId('app-bar-title-icon', { includeHiddenElements: true });
    const title = screen.getByText('Questionnaire');
    // Icon and text share one row, the icon first.
    const row = icon.parent!;
    expect(row.children.indexOf(icon)).toBe(0);
    expect(row).toHaveTextContent('Questionnaire');
    expect(title).toBeOnTheScreen();
  });

  it('with back and a title icon shows the icon in the background and the text as title', async () => {
    await render(await withS(<NimbraAppBar title="Diary" titleIcon="assets/images/notif_diary.png" />));
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-background-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('app-bar-title-icon', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Diary')).toBeOnTheScreen();
  });

  it('without a title shows the title view', async () => {
    await render(
      await withS(<NimbraAppBar titleWidget={<Text>Custom title</Text>} actions={<Text>Act</Text>} />),
    );
    expect(screen.getByText('Custom title')).toBeOnTheScreen();
    expect(screen.getByText('Act')).toBeOnTheScreen();
  });

  it.each([
    ['default', (cb: () => void) => <NimbraAppBar title="Settings" navBackCallback={cb} />],
    ['transparent', (cb: () => void) => <NimbraAppBar.transparent title="Meeting" navBackCallback={cb} />],
  ])('the %s bar’s back button calls navBackCallback', async (_name, build) => {
    const onBack = jest.fn();
    await render(await withS(build(onBack)));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without navBackCallback the back button closes the page', async () => {
    const Stack = createNativeStackNavigator();
    const First = () => <Text>First page</Text>;
    const Second = () => <NimbraAppBar title="Second page" />;
    await render(
      await withS(
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="first" component={First} />
            <Stack.Screen name="second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    await act(async () => navigationRef.dispatch(CommonActions.navigate('second')));
    expect(screen.getByText('Second page')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Second page')).toBeNull();
    expect(screen.getByText('First page')).toBeOnTheScreen();
  });

  it('the back button is named in the app’s language', async () => {
    await render(await withS(<NimbraAppBar title="设置" />, 'zh'));
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
  });
});

describe('AppErrorView', () => {
  it('shows the network error and retries on a tap anywhere', async () => {
    const onRetry = jest.fn();
    await render(await withS(<AppErrorView onRetry={onRetry} />));
    const area = screen.getByRole('button', { name: 'Connection failed, click to retry' });
    expect(area).toHaveTextContent('Connection failed, click to retry');
    await fireEvent.press(area);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('AppEmptyView', () => {
  it('shows its message under the picture, square when sized', async () => {
    await render(<AppEmptyView message="No past studies" imageSize={60} gap={8} />);
    expect(screen.getByText('No past studies')).toBeOnTheScreen();
    expect(screen.getByTestId('app-empty-image', { includeHiddenElements: true })).toHaveStyle({
      width: 60,
      height: 60,
    });
  });
});

describe('AppLoadingMoreView', () => {
  it('shows the loading-more text beside a spinner', async () => {
    await render(await withS(<AppLoadingMoreView />, 'zh'));
    expect(screen.getByText('加载更多...')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});

describe('StatusFlagView', () => {
  it.each([
    [StatusFlag.completed, 'Completed', false],
    [StatusFlag.notStart, "Haven't Started", false],
    [StatusFlag.overdue, 'Overdue', true],
  ])('%s shows its badge and caption', async (flag, caption, stamped) => {
    await render(await withS(<StatusFlagView flag={flag} />));
    expect(
      screen.getByTestId(`status-flag-image-${flag}`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // The overdue badge carries the word on the image as well as in the caption.
    expect(screen.getAllByText(caption)).toHaveLength(stamped ? 2 : 1);
  });
});

describe('TopOvalHeaderPage', () => {
  it('paints a rectangle over four fifths and an oval a fifth wider on each side', () => {
    expect(topOvalHeaderShapes(400, 300)).toEqual({
      rect: { x: 0, y: 0, width: 400, height: 240 },
      oval: { cx: 200, cy: 150, rx: 280, ry: 150 },
    });
  });

  it('shows the title, the back button and the body on the card', async () => {
    const onBack = jest.fn();
    await render(
      await withS(
        <TopOvalHeaderPage
          title={() => 'Face detection'}
          titleIcon="assets/images/nav_type_face_w.png"
          navBackCallback={onBack}
        >
          <Text>Body</Text>
        </TopOvalHeaderPage>,
      ),
    );
    expect(screen.getByText('Face detection')).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(screen.getByTestId('top-oval-header', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });
});

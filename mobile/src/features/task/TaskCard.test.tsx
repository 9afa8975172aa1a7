import { fireEvent, render, screen } from '@testing-library/react-native';

import { withS } from '../../test/withS';
import { TaskCard } from './TaskCard';
import { TaskCardStatus } from './TaskCardStatus';

describe('TaskCard', () => {
  it.each([
    [TaskCardStatus.normal, '#FFFFFF', undefined],
    [TaskCardStatus.future, '#F5F5F5', undefined],
    [TaskCardStatus.completed, '#E8F5F7', 'Completed'],
    [TaskCardStatus.soon, '#FFF8E6', 'ASAP'],
    [TaskCardStatus.overdue, '#FDF4F4', 'Overdue'],
  ])('%s: fill %s, status word %s', async (status, fill, word) => {
    const onPress = jest.fn();
    await render(
      await withS(
        <TaskCard
          image="assets/images/task_type_diary.png"
          title="Diary"
          description="Sleep diary, Please complete before 18:05"
          status={status}
          onPress={onPress}
          testID="card"
        />,
      ),
    );
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: fill });
    const button = screen.getByRole('button', {
      // named by what it shows, and nothing else
      name: ['Diary', 'Sleep diary, Please complete before 18:05', word].filter(Boolean).join(' '),
    });
    if (word === undefined) {
      expect(screen.queryByTestId(`task-status-badge-${status.name}`)).toBeNull();
    } else {
      expect(screen.getByTestId(`task-status-badge-${status.name}`)).toBeOnTheScreen();
    }
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('outlives its time limit while it waits for the page to settle', async () => {
  await render(<Text>slow page</Text>);
  // Still waiting, one act() after another, when the time limit ends the test.
  for (let turn = 0; turn < 200; turn += 1) {
    await act(async () => {
      await sleep(5);
    });
  }
}, 100);

it('is not disturbed by the test before it', async () => {
  await render(<Counter />);
  for (let press = 1; press <= 20; press += 1) {
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText(`count ${press}`)).toBeOnTheScreen();
    await sleep(10);
  }
  expect(screen.queryByText('slow page')).toBeNull();
});

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { taskListKey } from '../task/taskListProvider';
import { useTaskListSettled } from './useTaskListSettled';

async function settledOf(studyId: string | undefined) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = await renderHook(() => useTaskListSettled(studyId), { wrapper });
  return { client, hook };
}

describe('useTaskListSettled', () => {
  it('is settled at once without a study', async () => {
    const { client, hook } = await settledOf(undefined);
    expect(hook.result.current).toBe(true);
    await hook.unmount();
    client.clear();
  });

  it.each([
    ['tasks', (client: QueryClient) => client.setQueryData(taskListKey('study-1'), [])],
    [
      'an error',
      (client: QueryClient) =>
        client
          .fetchQuery({
            queryKey: taskListKey('study-1'),
            queryFn: () => Promise.reject(new Error('offline')),
          })
          .catch(() => undefined),
    ],
  ])('waits for the list to be asked for and answered with %s', async (_what, answer) => {
    const { client, hook } = await settledOf('study-1');
    expect(hook.result.current).toBe(false);
    // Another study's answer does not count.
    await act(async () => {
      client.setQueryData(taskListKey('other-study'), []);
    });
    expect(hook.result.current).toBe(false);
    await act(async () => {
      await answer(client);
    });
    expect(hook.result.current).toBe(true);
    await hook.unmount();
    client.clear();
  });
});

/*
 * Fake timers hold back the push that whenQuiet schedules, so the steps can be read before and
 * after the page goes quiet.
 */
import { startPushAndShow } from './pushStartTime.web';

afterEach(() => jest.useRealTimers());

it('in a browser a returning start shows the first screen first and starts push once the page is quiet', async () => {
  jest.useFakeTimers();
  const steps: string[] = [];
  await startPushAndShow(
    async () => void steps.push('screen'),
    async () => void steps.push('push'),
  );
  expect(steps).toEqual(['screen']);
  await jest.runAllTimersAsync();
  expect(steps).toEqual(['screen', 'push']);
});

/*
 * The recorded steps show that the phone variant waits for push before showing the screen.
 */
import { startPushAndShow } from './pushStartTime';

it('on a phone a returning start starts push before the first screen', async () => {
  const steps: string[] = [];
  await startPushAndShow(
    async () => void steps.push('screen'),
    async () => void steps.push('push'),
  );
  expect(steps).toEqual(['push', 'screen']);
});

import { render, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';

import { NotificationController, useNotificationController } from './NotificationController';

describe('useNotificationController', () => {
  it('registers the controller of the page that was shown, not one of a render React dropped', async () => {
    let release: () => void = () => undefined;
    const wait = new Promise<void>((resolve) => (release = resolve));
    let waiting = true;
    let shown: NotificationController | undefined;
    function Page() {
      const controller = useNotificationController(() => undefined);
      // The first render suspends, as a page loaded on first use may: React drops it.
      if (waiting) throw wait;
      shown = controller;
      return null;
    }
    const view = await render(
      <Suspense fallback={null}>
        <Page />
      </Suspense>,
    );
    waiting = false;
    release();
    await waitFor(() => expect(shown).toBeDefined());
    await waitFor(() => expect(NotificationController.find()).toBe(shown), { timeout: 2000 });
    await view.unmount();
    expect(NotificationController.find()).toBeUndefined();
  });
});

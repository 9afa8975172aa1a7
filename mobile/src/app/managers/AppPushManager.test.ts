import { AppPushManager, type AppPushListener } from './AppPushManager';

describe('AppPushManager listeners', () => {
  it('every registered listener hears each event once, in registration order, until removed', () => {
    const manager = new AppPushManager();
    const heard: string[] = [];
    const first: AppPushListener = { onPushEvent: () => heard.push('first') };
    const second: AppPushListener = { onPushEvent: () => heard.push('second') };
    manager.addListener(first);
    manager.addListener(second);
    manager.addListener(first); // already registered: no second call
    manager.dispatchPushEvent();
    expect(heard).toEqual(['first', 'second']);
    manager.removeListener(first);
    manager.dispatchPushEvent();
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('a listener that removes itself while an event is delivered does not make others miss it', () => {
    const manager = new AppPushManager();
    const heard: string[] = [];
    const leaving: AppPushListener = {
      onPushEvent: () => {
        heard.push('leaving');
        manager.removeListener(leaving);
      },
    };
    manager.addListener(leaving);
    manager.addListener({ onPushEvent: () => heard.push('staying') });
    manager.dispatchPushEvent();
    expect(heard).toEqual(['leaving', 'staying']);
  });

  it('clearBadge goes to the push client once one is installed', () => {
    const manager = new AppPushManager();
    expect(() => manager.clearBadge()).not.toThrow();
    const clear = jest.fn();
    manager.setBadgeClearer(clear);
    manager.clearBadge();
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

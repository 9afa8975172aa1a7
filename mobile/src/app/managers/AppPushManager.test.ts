import { FakePushClient } from '../../platform/push/fake';
import type { PushPlatform, PushTarget } from '../../platform/push/types';
import { createFakeStore } from '../../platform/storage/fake';
import { AppPushManager, REGISTER_DELAY_MS, type AppPushListener } from './AppPushManager';

async function pushSetUp({
  platform = 'android' as PushPlatform,
  useMobPushSdk = true,
}: { platform?: PushPlatform; useMobPushSdk?: boolean } = {}) {
  const client = new FakePushClient(platform);
  const store = await createFakeStore();
  const timers: { run: () => void; ms: number }[] = [];
  const registerDeviceIfNeeded = jest.fn(async () => undefined);
  const opened: PushTarget[] = [];
  const manager = new AppPushManager({
    client,
    storage: () => store,
    useMobPushSdk: () => useMobPushSdk,
    registerDeviceIfNeeded,
    openTarget: (target) => opened.push(target),
    setTimeout: (run, ms) => timers.push({ run, ms }),
  });
  /** Lets the not-awaited steps of the start-up settle. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { client, store, timers, registerDeviceIfNeeded, opened, manager, settle };
}

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

describe('AppPushManager start-up', () => {
  it.each([
    [
      'android',
      ['isConfigured', 'updatePrivacyPermissionStatus true', 'addPushReceiver', 'getRegistrationId'],
    ],
    [
      'ios',
      [
        'isConfigured',
        'updatePrivacyPermissionStatus true',
        'setRegion 0',
        'setCustomNotification',
        'setAPNsForProduction true',
        'addPushReceiver',
        'getRegistrationId',
        'clearBadge',
      ],
    ],
  ] as const)(
    '%s: starts the push service, stores the identifier and registers two seconds later',
    async (platform, calls) => {
      const { client, store, timers, registerDeviceIfNeeded, manager, settle } = await pushSetUp({
        platform,
      });
      await manager.init();
      await settle();
      expect(client.calls).toEqual(calls);
      expect(store.get('register-id')).toBe('reg-1');
      expect(timers.map((t) => t.ms)).toEqual([REGISTER_DELAY_MS]);
      expect(registerDeviceIfNeeded).not.toHaveBeenCalled();
      timers[0]!.run();
      expect(registerDeviceIfNeeded).toHaveBeenCalledTimes(1);
    },
  );

  it('push switched off in the configuration calls nothing at all; the tab still clears the badge on iOS', async () => {
    const { client, store, timers, manager, settle } = await pushSetUp({
      platform: 'ios',
      useMobPushSdk: false,
    });
    await manager.init();
    await settle();
    expect(client.calls).toEqual([]);
    expect(store.contains('register-id')).toBe(false);
    expect(timers).toEqual([]);
    await expect(manager.isPushStopped()).resolves.toBe(true);
    await manager.restartPush();
    expect(client.calls).toEqual([]);
    manager.clearBadge();
    expect(client.calls).toEqual(['clearBadge']);
  });

  it('a build without the app key and secret skips the push service with a debug line', async () => {
    const { client, manager, settle } = await pushSetUp();
    client.configured = false;
    await manager.init();
    await settle();
    expect(client.calls).toEqual(['isConfigured']);
    expect(consoleLog).toHaveBeenCalledWith(
      'Push is not started: the build has no MobPush app key and secret',
    );
  });

  it.each([
    ['spaces only', { res: '   ' }],
    ['empty', { res: '' }],
    ['not a text', { res: 42 }],
    ['without "res"', {}],
  ])('an identifier %s is neither stored nor registered', async (_case, answer) => {
    const { client, store, timers, manager, settle } = await pushSetUp();
    client.registrationId = answer;
    await manager.init();
    await settle();
    expect(store.contains('register-id')).toBe(false);
    expect(timers).toEqual([]);
  });

  it('a failure to get the identifier is only logged', async () => {
    const { client, store, manager, settle } = await pushSetUp();
    client.registrationError = new Error('no network');
    await expect(manager.init()).resolves.toBeUndefined();
    await settle();
    expect(store.contains('register-id')).toBe(false);
    expect(consoleLog).toHaveBeenCalledWith('Push getRegistrationId failed: Error: no network');
  });
});

describe('AppPushManager events and switch', () => {
  it('push events reach the listeners; a tapped notification opens what it names', async () => {
    const { client, manager, opened } = await pushSetUp();
    const heard = jest.fn();
    manager.addListener({ onPushEvent: heard });
    await manager.init();
    client.deliver();
    client.deliver();
    expect(heard).toHaveBeenCalledTimes(2);
    client.open({ kind: 'meeting', id: 'm-1' });
    client.open(undefined);
    client.fail(new Error('stream broke'));
    expect(opened).toEqual([{ kind: 'meeting', id: 'm-1' }]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, ['isPushStopped', 'restartPush']],
    [false, ['isPushStopped']],
  ])('restartPush with push stopped %s asks and restarts only when stopped', async (stopped, calls) => {
    const { client, manager } = await pushSetUp();
    await manager.init();
    client.stopped = stopped;
    client.calls.length = 0;
    await manager.restartPush();
    expect(client.calls).toEqual(calls);
  });

  it('stopPush stops the service, and isPushStopped reads it back', async () => {
    const { client, manager } = await pushSetUp();
    await manager.init();
    await expect(manager.isPushStopped()).resolves.toBe(false);
    await manager.stopPush();
    await expect(manager.isPushStopped()).resolves.toBe(true);
    expect(client.calls).toContain('stopPush');
  });
});

describe('AppPushManager listeners', () => {
  it('every registered listener hears each event once, in registration order, until removed', () => {
    const manager = new AppPushManager({
      client: new FakePushClient(),
      registerDeviceIfNeeded: async () => undefined,
    });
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
    const manager = new AppPushManager({
      client: new FakePushClient(),
      registerDeviceIfNeeded: async () => undefined,
    });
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
});

import { FakePushClient } from '../../platform/push/fake';
import type { PushPlatform, PushTarget } from '../../platform/push/types';
import { createFakeStore } from '../../platform/storage/fake';
import { NavUtils } from '../navigation/NavUtils';
import { homeShellMounted, pendingLink } from '../navigation/pendingLink';
import { AppPushManager, REGISTER_DELAY_MS, type AppPushListener } from './AppPushManager';
import { AppStorageManager } from './AppStorageManager';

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
      [
        'isConfigured',
        'updatePrivacyPermissionStatus true',
        'addPushReceiver',
        'takeLaunchNotification',
        'getRegistrationId',
      ],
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
        'takeLaunchNotification',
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

  it('an iOS development build selects the APNs development environment', async () => {
    const { client, manager, settle } = await pushSetUp({ platform: 'ios' });
    client.apnsProduction = false;
    await manager.init();
    await settle();
    expect(client.calls).toContain('setAPNsForProduction false');
  });

  it('a tap that started the app, kept natively, is taken at the start-up and opened', async () => {
    const { client, opened, manager, settle } = await pushSetUp();
    client.launchTap = { kind: 'meeting', id: 'm-7' };
    await manager.init();
    await settle();
    expect(opened).toEqual([{ kind: 'meeting', id: 'm-7' }]);
    // once: a later start-up step finds nothing
    await expect(client.takeLaunchNotification()).resolves.toBeUndefined();
  });

  it.each([
    ['signed in at the start', true, ['requestNotificationPermission']],
    ['signed out at the start, until the sign-in', false, []],
  ])('asks to notify after consent and sign-in: %s, once', async (_case, signedIn, atStart) => {
    const { client, store, manager, settle } = await pushSetUp();
    if (signedIn) await store.put('jwt', 'access-1');
    await manager.init();
    await settle();
    expect(client.calls.filter((c) => c === 'requestNotificationPermission')).toEqual(atStart);
    manager.signedIn();
    manager.signedIn();
    await settle();
    expect(client.calls.filter((c) => c === 'requestNotificationPermission')).toEqual([
      'requestNotificationPermission',
    ]);
  });

  it('never asks to notify when push does not run', async () => {
    const { client, store, manager, settle } = await pushSetUp();
    client.configured = false;
    await store.put('jwt', 'access-1');
    await manager.init();
    manager.signedIn();
    await settle();
    expect(client.calls).not.toContain('requestNotificationPermission');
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

describe('the push switch state', () => {
  it.each([
    ['push off in the configuration', { useMobPushSdk: false }, () => undefined, { kind: 'unavailable' }],
    [
      'a build without push keys',
      {},
      (c: FakePushClient) => {
        c.configured = false;
      },
      { kind: 'unavailable' },
    ],
    [
      'notifications refused',
      {},
      (c: FakePushClient) => {
        c.permission = 'refused';
      },
      { kind: 'refused' },
    ],
    [
      'push stopped',
      {},
      (c: FakePushClient) => {
        c.stopped = true;
      },
      { kind: 'available', stopped: true },
    ],
    ['push running', {}, () => undefined, { kind: 'available', stopped: false }],
  ] as const)('%s', async (_case, options, change, expected) => {
    const { client, manager } = await pushSetUp(options);
    change(client);
    await manager.init();
    await expect(manager.pushSwitchState()).resolves.toEqual(expected);
  });
});

describe('a tapped notification that started the app, signed out', () => {
  afterEach(() => {
    pendingLink.drop();
    AppStorageManager.setInstanceForTesting(undefined);
  });

  it('waits for the sign-in, then opens once over the home shell, and not for the next participant', async () => {
    const store = await createFakeStore({ privacyAgreed: true });
    AppStorageManager.setInstanceForTesting(store);
    const client = new FakePushClient('android');
    client.launchTap = { kind: 'task', id: 't-4' };
    const manager = new AppPushManager({
      client,
      storage: () => store,
      useMobPushSdk: () => true,
      registerDeviceIfNeeded: async () => undefined,
      setTimeout: () => undefined,
    });
    const toNamed = jest.spyOn(NavUtils, 'toNamed').mockImplementation(() => undefined);
    await manager.init();
    await new Promise((resolve) => setImmediate(resolve));
    expect(pendingLink.kept).toEqual({ kind: 'task', id: 't-4' });
    // the invitation page is no home shell, and nobody is signed in yet
    pendingLink.homeShellShown();
    expect(toNamed).not.toHaveBeenCalled();

    await store.put('jwt', 'access-1');
    const unmounted = homeShellMounted();
    pendingLink.homeShellShown();
    expect(toNamed.mock.calls).toEqual([['/task/t-4']]);
    pendingLink.homeShellShown();
    expect(toNamed).toHaveBeenCalledTimes(1);
    unmounted();
    toNamed.mockRestore();
  });
});

import type {
  MobPushEvents,
  VostraMobPushModuleApi,
} from '../../../modules/mobpush/src/VostraMobPushModule.types';
import { createNativePushClient, pushTargetOf } from './pushClient.native';
import type { PushTarget } from './types';

/** A native module whose events the test sends. */
function fakeModule() {
  const listeners = new Map<string, Set<(event: never) => void>>();
  const launch: { tap: { extras: Record<string, string> } | null } = { tap: null };
  const module = {
    apnsProduction: false,
    isConfigured: () => true,
    takeLaunchNotification: async () => {
      const tap = launch.tap;
      launch.tap = null;
      return tap;
    },
    getRegistrationId: async () => ({ res: 'mob-1' }),
    addListener<E extends keyof MobPushEvents>(event: E, listener: MobPushEvents[E]) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as (event: never) => void);
      return { remove: () => set.delete(listener as (event: never) => void) };
    },
  } as unknown as VostraMobPushModuleApi;
  const emit = <E extends keyof MobPushEvents>(event: E, payload: Parameters<MobPushEvents[E]>[0]) => {
    for (const listener of listeners.get(event) ?? []) (listener as (event: typeof payload) => void)(payload);
  };
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { module, emit, count, launch };
}

describe('native push client', () => {
  it('relays pushes, errors and taps while the receiver is added', () => {
    const { module, emit, count } = fakeModule();
    const client = createNativePushClient(module, 'android');
    const seen: string[] = [];
    const opened: (PushTarget | undefined)[] = [];
    const remove = client.addPushReceiver({
      onEvent: () => seen.push('event'),
      onError: (error) => seen.push(`error ${(error as Error).message}`),
      onOpened: (target) => opened.push(target),
    });
    emit('onPushMessage', { kind: 'notify' });
    emit('onPushError', { message: 'alias operation failed: 3' });
    emit('onNotificationOpened', { extras: { task_id: 'task-9' } });
    expect(seen).toEqual(['event', 'error alias operation failed: 3']);
    expect(opened).toEqual([{ kind: 'task', id: 'task-9' }]);
    remove();
    expect(count()).toBe(0);
  });

  it('a build without the module is not configured, and leaves the badge alone', async () => {
    const client = createNativePushClient(null, 'ios');
    expect(client.isConfigured()).toBe(false);
    expect(() => client.clearBadge()).not.toThrow();
    await expect(client.getRegistrationId()).rejects.toThrow('VostraMobPush is not linked');
  });

  it.each([
    [
      { task_id: 't-1', meeting_id: 'm-1' },
      { kind: 'task', id: 't-1' },
    ],
    [
      { task_id: ' ', meeting_id: 'm-1' },
      { kind: 'meeting', id: 'm-1' },
    ],
    [{ other: 'x' }, undefined],
    [undefined, undefined],
  ])('the extras %j name %j', (extras, target) => {
    expect(pushTargetOf(extras)).toEqual(target);
  });
});

describe('native push client: the launch tap and the permission to notify', () => {
  it('takes the tap that started the app once, as the task or meeting it names', async () => {
    const { module, launch } = fakeModule();
    const client = createNativePushClient(module, 'ios');
    expect(client.apnsProduction).toBe(false);
    launch.tap = { extras: { meeting_id: 'm-3' } };
    await expect(client.takeLaunchNotification()).resolves.toEqual({ kind: 'meeting', id: 'm-3' });
    await expect(client.takeLaunchNotification()).resolves.toBeUndefined();
    launch.tap = { extras: { other: 'x' } };
    await expect(client.takeLaunchNotification()).resolves.toBeUndefined();
  });

  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'undetermined'],
    ['blocked', 'refused'],
    ['unavailable', 'refused'],
  ])('the system says %s: %s', async (status, permission) => {
    const asked: string[] = [];
    const client = createNativePushClient(fakeModule().module, 'android', {
      check: async () => status,
      request: async () => {
        asked.push('request');
        return status;
      },
      openSettings: async () => void asked.push('settings'),
    });
    await expect(client.notificationPermission()).resolves.toBe(permission);
    await expect(client.requestNotificationPermission()).resolves.toBe(permission);
    await client.openNotificationSettings();
    expect(asked).toEqual(['request', 'settings']);
  });
});

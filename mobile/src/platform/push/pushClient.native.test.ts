import type {
  MobPushEvents,
  VostraMobPushModuleApi,
} from '../../../modules/mobpush/src/VostraMobPushModule.types';
import { createNativePushClient, pushTargetOf } from './pushClient.native';
import type { PushTarget } from './types';

/** A native module whose events the test sends. */
function fakeModule() {
  const listeners = new Map<string, Set<(event: never) => void>>();
  const module = {
    isConfigured: () => true,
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
  return { module, emit, count };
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

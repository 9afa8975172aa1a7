import { UserAgentManager } from '../app/managers/UserAgentManager';
import { waitUntil } from '../test/waitUntil';
import { DEACTIVATE_PATH, REGISTER_PATH } from './test/userTestService';
import { setUpUserTest, tearDownUserTest, type UserTestContext } from './test/userTestKit';
import { UserApiClient } from './UserApiClient';

let ctx: UserTestContext;
afterEach(tearDownUserTest);

describe('UserApiClient.registerDeviceIfNeeded', () => {
  it.each([
    ['there is no push identifier', { jwt: 'access-1' }],
    ['nobody is signed in', { 'register-id': 'reg-1' }],
    [
      'the identifier is registered already',
      { jwt: 'access-1', 'register-id': 'reg-1', 'bind-register-id': 'reg-1' },
    ],
  ])('sends nothing when %s', async (_case, stored) => {
    ctx = await setUpUserTest({ stored });
    await UserApiClient.registerDeviceIfNeeded();
    expect(ctx.service.seen).toEqual([]);
    expect(ctx.push.calls).toEqual([]);
  });

  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
  ] as const)(
    '%s: registers the identifier with the session cookie and remembers it',
    async (os, platform) => {
      ctx = await setUpUserTest({
        os,
        stored: { jwt: 'access-1', 'register-id': 'reg-2', 'bind-register-id': 'reg-1' },
      });
      await UserApiClient.registerDeviceIfNeeded();
      const [request] = ctx.service.requestsTo(REGISTER_PATH);
      expect(request?.cookie).toBe('usr=access-1');
      expect(request?.body).toEqual({
        device_token: 'reg-2',
        app_version: UserAgentManager.instance.appVersion,
        device_info: { platform, os_version: UserAgentManager.instance.osVersion },
      });
      expect(ctx.storage.get('bind-register-id')).toBe('reg-2');
      expect(ctx.push.calls).toEqual(['deviceRegistered']);
      // the next trigger finds it registered
      await UserApiClient.registerDeviceIfNeeded();
      expect(ctx.service.requestsTo(REGISTER_PATH)).toHaveLength(1);
    },
  );

  it('a failed registration stores nothing and is retried by the next trigger', async () => {
    ctx = await setUpUserTest({ stored: { jwt: 'access-1', 'register-id': 'reg-1' } });
    ctx.service.answer((r) => r.path === REGISTER_PATH, {
      status: 500,
      body: { source: 'test', code: 'UNKNOWN', message: 'down' },
    });
    await expect(UserApiClient.registerDeviceIfNeeded()).resolves.toBeUndefined();
    expect(ctx.storage.contains('bind-register-id')).toBe(false);
    expect(ctx.push.calls).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Unable to call userApi\.registerDevice /),
    );
    await UserApiClient.registerDeviceIfNeeded();
    expect(ctx.service.requestsTo(REGISTER_PATH)).toHaveLength(2);
    expect(ctx.storage.get('bind-register-id')).toBe('reg-1');
  });

  it('an identifier stored while signed out is registered right after the next sign-in', async () => {
    ctx = await setUpUserTest({ stored: { 'register-id': 'reg-1' } });
    await UserApiClient.registerDeviceIfNeeded();
    expect(ctx.service.seen).toEqual([]);
    await ctx.storage.put('jwt', 'access-2');
    await UserApiClient.registerDeviceIfNeeded();
    expect(ctx.service.requestsTo(REGISTER_PATH).map((r) => r.cookie)).toEqual(['usr=access-2']);
  });
});

describe('UserApiClient.deactivateDevice', () => {
  it.each([
    ['succeeds', 200],
    ['fails', 500],
  ])(
    'forgets the registration before the request is sent, and for good when it %s',
    async (_case, status) => {
      ctx = await setUpUserTest({
        stored: { jwt: 'access-1', 'register-id': 'reg-1', 'bind-register-id': 'reg-1' },
      });
      ctx.service.answer((r) => r.path === DEACTIVATE_PATH, {
        status,
        body: { success: status === 200 },
        hold: true,
      });
      const done = UserApiClient.deactivateDevice();
      await waitUntil(() => ctx.service.held > 0, 'the deactivation request arrived');
      expect(ctx.storage.contains('bind-register-id')).toBe(false);
      const [request] = ctx.service.requestsTo(DEACTIVATE_PATH);
      expect(request?.cookie).toBe('usr=access-1');
      expect(request?.body).toMatchObject({ device_token: 'reg-1' });
      ctx.service.release();
      await expect(done).resolves.toBeUndefined();
      expect(ctx.storage.contains('bind-register-id')).toBe(false);
      expect(ctx.storage.get('register-id')).toBe('reg-1');
    },
  );

  it('waits for a registration still on its way, then withdraws it, so no device stays active', async () => {
    ctx = await setUpUserTest({ stored: { jwt: 'access-1', 'register-id': 'reg-1' } });
    ctx.service.answer((r) => r.path === REGISTER_PATH, { status: 200, body: { success: true }, hold: true });
    const registering = UserApiClient.registerDeviceIfNeeded();
    await waitUntil(() => ctx.service.held > 0, 'the registration request arrived');
    const deactivating = UserApiClient.deactivateDevice();
    ctx.service.release();
    await Promise.all([registering, deactivating]);
    expect(ctx.service.seen.map((r) => r.path)).toEqual([REGISTER_PATH, DEACTIVATE_PATH]);
    expect(ctx.service.requestsTo(DEACTIVATE_PATH)[0]?.body).toMatchObject({ device_token: 'reg-1' });
    expect(ctx.storage.contains('bind-register-id')).toBe(false);
  });

  it('a registration asked for while the withdrawal is on its way is not sent: the device stays inactive', async () => {
    ctx = await setUpUserTest({
      stored: {
        jwt: 'access-1',
        'refresh-token': 'refresh-1',
        'register-id': 'reg-1',
        'bind-register-id': 'reg-1',
      },
    });
    ctx.service.activeDevices.add('reg-1');
    ctx.service.answer((r) => r.path === DEACTIVATE_PATH, {
      status: 200,
      body: { success: true },
      hold: true,
    });
    const deactivating = UserApiClient.deactivateDevice();
    await waitUntil(() => ctx.service.held > 0, 'the deactivation request arrived');
    // the push start-up's delayed registration comes due now, with the tokens still stored
    const registering = UserApiClient.registerDeviceIfNeeded();
    ctx.service.release();
    await Promise.all([registering, deactivating]);
    expect(ctx.service.seen.map((r) => r.path)).toEqual([DEACTIVATE_PATH]);
    expect(ctx.service.activeDevices.size).toBe(0);
    expect(ctx.storage.contains('bind-register-id')).toBe(false);
  });

  it('withdraws a registration that got no answer, which may have reached the service', async () => {
    ctx = await setUpUserTest({
      stored: { jwt: 'access-1', 'refresh-token': 'refresh-1', 'register-id': 'reg-1' },
    });
    ctx.service.dropNext(REGISTER_PATH);
    await UserApiClient.registerDeviceIfNeeded();
    expect(ctx.storage.contains('bind-register-id')).toBe(false);
    expect(ctx.service.activeDevices.has('reg-1')).toBe(true);
    await UserApiClient.deactivateDevice();
    expect(ctx.service.requestsTo(DEACTIVATE_PATH)[0]?.body).toMatchObject({ device_token: 'reg-1' });
    expect(ctx.service.activeDevices.size).toBe(0);
  });

  it('a registration the service refused is not withdrawn', async () => {
    ctx = await setUpUserTest({ stored: { jwt: 'access-1', 'register-id': 'reg-1' } });
    ctx.service.answer((r) => r.path === REGISTER_PATH, {
      status: 500,
      body: { source: 't', code: 'UNKNOWN', message: 'down' },
    });
    await UserApiClient.registerDeviceIfNeeded();
    await UserApiClient.deactivateDevice();
    expect(ctx.service.requestsTo(DEACTIVATE_PATH)).toEqual([]);
  });

  it('the next session registers again after a sign-out', async () => {
    ctx = await setUpUserTest({
      stored: { jwt: 'access-1', 'refresh-token': 'refresh-1', 'register-id': 'reg-1' },
    });
    await UserApiClient.deactivateDevice();
    await UserApiClient.registerDeviceIfNeeded();
    expect(ctx.service.requestsTo(REGISTER_PATH)).toEqual([]);
    await ctx.storage.put('jwt', 'access-2');
    await ctx.storage.put('refresh-token', 'refresh-2');
    await UserApiClient.registerDeviceIfNeeded();
    expect(ctx.service.requestsTo(REGISTER_PATH).map((r) => r.cookie)).toEqual(['usr=access-2']);
  });

  it('without a registration sends nothing', async () => {
    ctx = await setUpUserTest({ stored: { jwt: 'access-1', 'register-id': 'reg-1' } });
    await UserApiClient.deactivateDevice();
    expect(ctx.service.seen).toEqual([]);
  });
});

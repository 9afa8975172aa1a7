import { FakeBasicChannel } from '../../platform/basic/fake';
import { FakeDeviceInfo, FAKE_USER_AGENT_DATA, type FakeDeviceSettings } from '../../platform/device/fake';
import { createFakeStore } from '../../platform/storage/fake';
import { BasicPlugin } from '../../plugins/BasicPlugin';
import { UserAgentManager } from './UserAgentManager';

async function manager(settings: FakeDeviceSettings = {}, appName: string | null = 'Vostra') {
  const store = await createFakeStore();
  const device = new FakeDeviceInfo(settings);
  const channel = new FakeBasicChannel(appName);
  BasicPlugin.setChannelForTesting(channel);
  const uam = new UserAgentManager(device, () => store);
  return { uam, store, device, channel };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => BasicPlugin.setChannelForTesting());

describe('UserAgentManager before consent', () => {
  it('holds only the display name; device fields throw when read early', async () => {
    const { uam, device } = await manager();
    await uam.initBeforeUserAgreed();
    expect(uam.name).toBe('nimbra-vostra/');
    expect(uam.getAppName('en')).toBe('Vostra');
    expect(device.reads).toBe(0);
    for (const read of [
      () => uam.appVersion,
      () => uam.osVersion,
      () => uam.deviceId,
      () => uam.androidSdkInt,
    ]) {
      expect(read).toThrow('read before it was set');
    }
  });

  it('turns a null display name into the empty string', async () => {
    const { uam } = await manager({}, null);
    await uam.initBeforeUserAgreed();
    expect(uam.getAppNameNotifier('en').value).toBe('');
  });

  it('lets a failing display-name read end start-up', async () => {
    const { uam, channel } = await manager();
    channel.failGetAppName = true;
    await expect(uam.initBeforeUserAgreed()).rejects.toThrow('getAppName failed');
  });
});

describe('UserAgentManager after consent', () => {
  it.each<[string, FakeDeviceSettings, { os: string; sdk: number; id: string; platform: string | null }]>([
    [
      'Android with a base-OS text',
      {
        os: 'android',
        androidBuildVersion: { baseOs: 'HarmonyOS 4', release: '13', sdkInt: 33 },
        androidId: 'aid-1',
      },
      { os: 'HarmonyOS 4', sdk: 33, id: 'aid-1', platform: 'ANDROID' },
    ],
    [
      'Android with an empty base-OS text',
      { os: 'android', androidBuildVersion: { baseOs: '', release: '13', sdkInt: 33 }, androidId: 'aid-1' },
      { os: '13', sdk: 33, id: 'aid-1', platform: 'ANDROID' },
    ],
    [
      'Android without release or SDK',
      { os: 'android', androidBuildVersion: { baseOs: null, release: null, sdkInt: null }, androidId: null },
      { os: '', sdk: 0, id: '', platform: 'ANDROID' },
    ],
    [
      'Android ID read failing after the build version was read',
      { os: 'android', androidBuildVersion: { baseOs: null, release: '14', sdkInt: 34 }, androidId: 'fail' },
      { os: '14', sdk: 34, id: '', platform: 'ANDROID' },
    ],
    [
      'Android build version read failing',
      { os: 'android', androidBuildVersion: 'fail' },
      { os: '', sdk: 0, id: '', platform: 'ANDROID' },
    ],
    [
      'iOS',
      { os: 'ios', iosDeviceInfo: { systemVersion: '17.4', identifierForVendor: 'VENDOR-1' } },
      { os: '17.4', sdk: 0, id: 'VENDOR-1', platform: 'IOS' },
    ],
    [
      'iOS without values',
      { os: 'ios', iosDeviceInfo: { systemVersion: null, identifierForVendor: null } },
      { os: '', sdk: 0, id: '', platform: 'IOS' },
    ],
    ['iOS read failing', { os: 'ios', iosDeviceInfo: 'fail' }, { os: '', sdk: 0, id: '', platform: 'IOS' }],
    ['another platform', { os: 'other' }, { os: '', sdk: 0, id: '', platform: null }],
  ])('%s', async (_case, settings, expected) => {
    const { uam, store } = await manager(settings);
    await uam.initBeforeUserAgreed();
    await uam.initWithUserAgreed();
    expect([uam.osVersion, uam.androidSdkInt, uam.deviceId, uam.platform]).toEqual([
      expected.os,
      expected.sdk,
      expected.id,
      expected.platform,
    ]);
    expect(store.contains('Device-Id')).toBe(expected.id !== '');
    if (expected.id !== '') expect(store.get('Device-Id')).toBe(expected.id);
  });

  it('gives a browser one random installation identifier, kept across starts', async () => {
    const store = await createFakeStore();
    BasicPlugin.setChannelForTesting(new FakeBasicChannel('Vostra'));
    let minted = 0;
    const browser = () =>
      Object.assign(new FakeDeviceInfo({ os: 'other' }), { newInstallationId: () => `install-${++minted}` });
    const first = new UserAgentManager(browser(), () => store);
    await first.initBeforeUserAgreed();
    await first.initWithUserAgreed();
    expect(first.deviceId).toBe('install-1');
    expect(store.get('Device-Id')).toBe('install-1');

    const second = new UserAgentManager(browser(), () => store);
    await second.initBeforeUserAgreed();
    await second.initWithUserAgreed();
    expect(second.deviceId).toBe('install-1');
    expect(minted).toBe(1);
  });

  it('does not swallow errors that are not platform errors', async () => {
    const { uam, device } = await manager({ os: 'android' });
    jest.spyOn(device, 'androidId').mockRejectedValue(new TypeError('bug'));
    await expect(uam.initWithUserAgreed()).rejects.toThrow('bug');
  });

  it('builds the user-agent text and the version, and describes itself', async () => {
    const { uam } = await manager({ os: 'android', androidId: 'aid-1' });
    await uam.initBeforeUserAgreed();
    await uam.initWithUserAgreed();
    expect(uam.name).toBe('google/1.2.3 (Android 13; Pixel 7; panther; arm64-v8a) nimbra-vostra/1.2.3');
    expect(uam.appVersion).toBe(FAKE_USER_AGENT_DATA.version);
    expect(uam.toString()).toBe(
      'UserAgentManager{name: google/1.2.3 (Android 13; Pixel 7; panther; arm64-v8a) nimbra-vostra/1.2.3, ' +
        'appName: Vostra, appVersion: 1.2.3, osVersion: 13, deviceId: aid-1, androidSdkInt: 33}',
    );
  });

  it('refuses a second consent-time initialisation: the fields are set once', async () => {
    const { uam } = await manager();
    await uam.initBeforeUserAgreed();
    await uam.initWithUserAgreed();
    await expect(uam.initWithUserAgreed()).rejects.toThrow('already set');
    await expect(uam.initBeforeUserAgreed()).rejects.toThrow('UserAgentManager.appName was already set');
  });
});

describe('UserAgentManager display name following the language', () => {
  it('asks again only when the language changes and tells the caller when the name changed', async () => {
    const { uam, channel } = await manager();
    await uam.initBeforeUserAgreed();
    const callsAtStart = channel.getAppNameCalls;
    const rebuild = jest.fn();

    expect(uam.getAppName('en', rebuild)).toBe('Vostra');
    await flush();
    expect(channel.getAppNameCalls).toBe(callsAtStart + 1);
    expect(rebuild).not.toHaveBeenCalled(); // same name

    uam.getAppName('en', rebuild);
    expect(channel.getAppNameCalls).toBe(callsAtStart + 1);

    channel.appName = '沃斯特拉';
    channel.holdAnswers = true;
    // The old name stands until the answer arrives.
    expect(uam.getAppName('zh', rebuild)).toBe('Vostra');
    channel.release();
    await flush();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(uam.getAppName('zh', rebuild)).toBe('沃斯特拉');
  });

  it('notifies observers of the notifier and drops an answer overtaken by a newer language', async () => {
    const { uam, channel } = await manager();
    await uam.initBeforeUserAgreed();
    const notifier = uam.getAppNameNotifier('en');
    await flush();
    const seen: string[] = [];
    notifier.subscribe(() => seen.push(notifier.value));

    channel.holdAnswers = true;
    channel.appName = '沃斯特拉';
    uam.getAppNameNotifier('zh');
    channel.appName = 'Vostra (en)';
    uam.getAppNameNotifier('en');
    // The en answer arrives first; the zh answer comes late and must not win.
    channel.release('newest-first');
    await flush();
    expect(notifier.value).toBe('Vostra (en)');
    expect(seen).toEqual(['Vostra (en)']);
  });

  it('keeps the old name when a later request fails', async () => {
    const { uam, channel } = await manager();
    await uam.initBeforeUserAgreed();
    channel.failGetAppName = true;
    const notifier = uam.getAppNameNotifier('zh');
    await flush();
    expect(notifier.value).toBe('Vostra');
  });
});

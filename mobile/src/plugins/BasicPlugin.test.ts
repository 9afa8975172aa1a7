import { FakeBasicChannel } from '../platform/basic/fake';
import { BasicPlugin } from './BasicPlugin';

afterEach(() => BasicPlugin.setChannelForTesting());

describe('BasicPlugin', () => {
  it.each<[string | null, string]>([
    ['Vostra', 'Vostra'],
    ['沃斯特拉', '沃斯特拉'],
    [null, ''],
  ])('getAppName answers %p as %p', async (answer, expected) => {
    BasicPlugin.setChannelForTesting(new FakeBasicChannel(answer));
    await expect(BasicPlugin.getAppName()).resolves.toBe(expected);
  });

  it('passes backToDesktop to the native side', async () => {
    const channel = new FakeBasicChannel();
    BasicPlugin.setChannelForTesting(channel);
    await BasicPlugin.backToDesktop();
    expect(channel.backToDesktopCalls).toBe(1);
  });

  it('reports a channel that is not linked into the build', async () => {
    // Under Jest no native module exists, as in a build without the local module.
    BasicPlugin.setChannelForTesting();
    await expect(BasicPlugin.getAppName()).rejects.toThrow('com.tarnel.vostra/basic is not linked');
  });
});

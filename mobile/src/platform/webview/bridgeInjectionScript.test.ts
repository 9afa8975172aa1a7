import vm from 'node:vm';

import { bridgeInjectionScript } from './bridgeInjectionScript';

/** A window with the device channel, run in a context of its own so that globals can be counted. */
function runInjected(title = 'Sign in') {
  const posted: string[] = [];
  const document = { title, readyState: 'complete', head: null, addEventListener: () => undefined };
  const sandbox: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    document,
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  const before = Object.getOwnPropertyNames(sandbox);
  vm.runInContext(bridgeInjectionScript, context);
  return {
    sandbox,
    context,
    posted,
    added: Object.getOwnPropertyNames(sandbox).filter((key) => !before.includes(key)),
  };
}

describe('the injected bridge script', () => {
  it('posts each call as the versioned JSON payload with every argument', () => {
    const { sandbox, posted } = runInjected();
    posted.length = 0;
    const bridge = sandbox.VostraBridge as { call: (...args: unknown[]) => void };
    bridge.call('onAppVostraLoggedInX', { accessToken: 'a' }, 2);
    bridge.call('onAppVostraRegister');
    expect(posted.map((text) => JSON.parse(text))).toEqual([
      { vostraBridge: 1, name: 'onAppVostraLoggedInX', args: [{ accessToken: 'a' }, 2] },
      { vostraBridge: 1, name: 'onAppVostraRegister', args: [] },
    ]);
  });

  it('defines only the bridge object, which a page cannot replace', () => {
    const { sandbox, context, added } = runInjected();
    expect(added).toEqual(['VostraBridge']);
    const original = sandbox.VostraBridge;
    vm.runInContext('try { window.VostraBridge = { call: function () {} }; } catch (e) {}', context);
    expect(sandbox.VostraBridge).toBe(original);
  });

  it('reports the document title through the same channel', () => {
    const { posted } = runInjected('Account');
    expect(posted.map((text) => JSON.parse(text))).toEqual([{ vostraTitle: 1, title: 'Account' }]);
  });
});

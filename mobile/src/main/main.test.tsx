/*
 * Starts the app over in-memory fakes and checks the order of its start-up steps, the screen that
 * follows and the way from the consent screen into the whole app. Most tests call processStart,
 * which puts the fakes in place of the singletons, calls main and hands back the step log, the
 * fakes and main's promise. A test usually awaits that promise and then renders the root main
 * registered; it may also render or change a fake while the start is still under way. The
 * singletons are process-wide, so processStart sets them before main runs and afterEach clears
 * them. The tests of the token-invalid hook and of the loading of the rest of the app partly do
 * without a start and call the installers directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { StoredValue } from '../core/KeyValueStorageService';
import { FakeBasicChannel } from '../platform/basic/fake';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeScreenOrientation } from '../platform/orientation/fake';
import { PersistedMapStore } from '../platform/storage/PersistedMapStore';
import { MemoryStoreBackend } from '../platform/storage/fake';
import { BasicPlugin } from '../plugins/BasicPlugin';
import { Environment } from '../app/Environment';
import { ApiVostraClient } from '../apis/ApiVostraClient';
import { createSeam, missingSeams } from '../core/seam';
import { tokenInvalidHook } from '../apis/tokenInvalidHook';
import { taskPages } from '../features/task/taskPages';
import { prerenderedPage } from '../platform/prerender/prerenderedPage';
import { navigationRef } from '../app/navigation/NavUtils';
import { installLogoutOnTokenInvalid, main } from './main';
import * as restOfApp from './restOfApp';
import { LazyDiaryRoute } from '../routes/lazyPages';
import { AppInitializeManager } from '../app/managers/AppInitializeManager';
import { AppPushManager } from '../app/managers/AppPushManager';
import { AppStorageManager } from '../app/managers/AppStorageManager';
import { UserAgentManager } from '../app/managers/UserAgentManager';
import { UserManager } from '../app/managers/UserManager';
import { StorageUtils } from '../app/utils/StorageUtils';
import { deviceLocale, deviceLocales } from '../test/deviceLocales';

/** One process start over fakes, with a log of the start-up steps in the order they ran. */
function processStart(
  stored: Record<string, StoredValue> = {},
  { pushFails = false }: { pushFails?: boolean } = {},
) {
  // One array shared by all the wrappers below, so the position of an entry is the order in which
  // the steps began: each wrapper pushes its name before it calls the real step.
  const log: string[] = [];
  const backend = new MemoryStoreBackend(stored);
  // The original method is bound before it is replaced on the instance. Calling backend.load
  // inside the replacement would call the replacement itself without end. The channel and the
  // device below are wrapped the same way.
  const load = backend.load.bind(backend);
  backend.load = () => {
    log.push('open store');
    return load();
  };
  const store = new PersistedMapStore(backend);
  AppStorageManager.setInstanceForTesting(store);
  Environment.resetForTesting();
  // The real function is kept before the spy takes its place, so the mock can log and still load
  // the environment. restoreAllMocks in afterEach puts it back; without that, the next start would
  // wrap the mock and log into this start's array too.
  const init = Environment.init;
  jest.spyOn(Environment, 'init').mockImplementation(() => {
    log.push('load environment');
    return init();
  });
  const channel = new FakeBasicChannel('Vostra');
  const getAppName = channel.getAppName.bind(channel);
  channel.getAppName = () => {
    log.push('display name');
    return getAppName();
  };
  BasicPlugin.setChannelForTesting(channel);
  const device = new FakeDeviceInfo({ os: 'android', androidId: 'android-id-1' });
  const readDevice = device.androidBuildVersion.bind(device);
  device.androidBuildVersion = () => {
    log.push('device facts');
    return readDevice();
  };
  UserAgentManager.setInstanceForTesting(new UserAgentManager(device, () => store));
  AppInitializeManager.resetForTesting();
  // The real installer runs; the log only notes when it sets the client's hook.
  ApiVostraClient.resetForTesting();
  let tokenInvalid: (() => void) | undefined;
  // An accessor takes the place of the plain property, so that the assignment itself can be logged
  // while reads still give the hook last set. It must stay configurable: the next processStart
  // defines it again with new functions, which would throw a TypeError otherwise. The value lives
  // in this call's closure, so each start begins with no hook.
  Object.defineProperty(tokenInvalidHook, 'onTokenInvalid', {
    configurable: true,
    get: () => tokenInvalid,
    set: (hook: (() => void) | undefined) => {
      log.push('token-invalid hook');
      tokenInvalid = hook;
    },
  });
  let Root: ComponentType | null = null;
  // The promise is kept, not awaited, so a test can change a fake or render the root while
  // start-up is waiting. Rendering that early works only because main registers the root before it
  // first waits.
  const started = main({
    register: (root) => {
      log.push('register root');
      Root = root;
    },
    orientation: new FakeScreenOrientation(() => log.push('portrait')),
    startPush: async () => {
      log.push('push');
      if (pushFails) throw new Error('push down');
    },
  });
  const renderRoot = async () => {
    if (Root === null) throw new Error('no root registered');
    // The same component type is used for the first render and for rerenderRoot, so React updates
    // the mounted tree and keeps its state instead of building a new one.
    const Registered = Root;
    const view = await render(<Registered />);
    return { ...view, rerenderRoot: () => view.rerender(<Registered />) };
  };
  return { log, store, backend, device, channel, started, renderRoot };
}

afterEach(() => {
  jest.restoreAllMocks();
  BasicPlugin.setChannelForTesting();
  Environment.resetForTesting();
  UserAgentManager.setInstanceForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
  AppInitializeManager.resetForTesting();
  ApiVostraClient.resetForTesting();
});

describe('start-up', () => {
  it('on a first start reads nothing of the device and shows the splash page', async () => {
    const start = processStart();
    await start.started;
    // The whole log is compared, so a "device facts" or "push" entry before consent would fail the
    // test.
    expect(start.log).toEqual([
      'register root',
      'portrait',
      'open store',
      'load environment',
      'display name',
      'token-invalid hook',
    ]);
    expect(start.device.reads).toBe(0);
    // Before consent the name ends at the slash; the test with stored consent expects
    // "nimbra-vostra/1.2.3" at the end, once the device facts are in.
    expect(UserAgentManager.instance.name).toBe('nimbra-vostra/');
    expect(start.store.get('backend-env')).toBe('');
    expect(Environment.envFile).toBe('.env');

    await start.renderRoot();
    // under the consent dialog, hidden from assistive technology
    expect(await screen.findByTestId('splash-page', { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByText('Welcome to Vostra')).toBeTruthy();
  });

  it('with stored consent reads the device facts before the root is shown', async () => {
    const start = processStart({ privacyAgreed: true });
    // This must be set before start-up asks for the display name, the step the test wants to stop
    // at. The root is then rendered while main is still waiting.
    start.channel.holdAnswers = true;
    const view = await start.renderRoot();
    // The registered root stays blank while start-up waits for the display name.
    expect(view.getByTestId('startup-pending')).toBeTruthy();
    start.channel.holdAnswers = false;
    start.channel.release();
    // The root is already mounted here, so attaching the app changes what it shows; act lets React
    // finish that update before the checks.
    await act(() => start.started);
    // (The title's own language check may ask for the name again once the root is shown.)
    expect(start.log.slice(0, 8)).toEqual([
      'register root',
      'portrait',
      'open store',
      'load environment',
      'display name',
      'token-invalid hook',
      'device facts',
      'push',
    ]);
    expect(UserAgentManager.instance.deviceId).toBe('android-id-1');
    expect(UserAgentManager.instance.name).toMatch(/ nimbra-vostra\/1\.2\.3$/);
    expect(start.store.get('Device-Id')).toBe('android-id-1');
    expect(await screen.findByTestId('register-invite-page')).toBeTruthy();
  });

  it('runs the consent-time phase at most once, also when the splash page asks again', async () => {
    const start = processStart();
    await start.started;
    await StorageUtils.markPrivacyAgreed();
    // The two calls are made without an await between them, so the second arrives while the first
    // is still running. It must get the very same promise, hence toBe. The call further down
    // covers the other case, a request after the phase has ended: the read count must not move.
    const first = AppInitializeManager.instance.initWithUserAgreed();
    const second = AppInitializeManager.instance.initWithUserAgreed();
    expect(second).toBe(first);
    await first;
    const reads = start.device.reads;
    await AppInitializeManager.instance.initWithUserAgreed();
    expect(start.device.reads).toBe(reads);
    expect(start.log.filter((step) => step === 'push')).toEqual(['push']);
  });

  it('ends before any screen when the display name cannot be read', async () => {
    const start = processStart();
    start.channel.failGetAppName = true;
    // The error passes out through main's promise. The app is attached only after the name is
    // read, so the root, already registered, stays on its blank view.
    await expect(start.started).rejects.toThrow('getAppName failed');
    await start.renderRoot();
    expect(screen.getByTestId('startup-pending')).toBeTruthy();
    expect(screen.queryByTestId('splash-page', { includeHiddenElements: true })).toBeNull();
  });

  it('lets the participant in when push fails to start', async () => {
    const start = processStart({ privacyAgreed: true }, { pushFails: true });
    // Unlike the display name, a failing push must not reject the start: the participant with
    // stored consent still reaches the first page.
    await expect(start.started).resolves.toBeUndefined();
    await start.renderRoot();
    expect(await screen.findByTestId('register-invite-page')).toBeTruthy();
  });

  it('shows the Chinese display name on a Chinese device', async () => {
    deviceLocales.current = [deviceLocale('zh-CN')];
    const start = processStart();
    // The name is changed after main was called but before the start is awaited, in time for the
    // channel to answer with it.
    start.channel.appName = '沃斯特拉';
    await start.started;
    await start.renderRoot();
    expect(await screen.findByText('欢迎使用沃斯特拉')).toBeTruthy();
  });

  it('follows a change of the device language while running', async () => {
    const start = processStart();
    await start.started;
    const view = await start.renderRoot();
    expect(await screen.findByText('Welcome to Vostra')).toBeTruthy();

    // The start is not run again; only the mounted tree is rendered anew. A zh-TW device gets the
    // same welcome text as the zh-CN one above.
    deviceLocales.current = [deviceLocale('zh-TW')];
    start.channel.appName = '沃斯特拉';
    await view.rerenderRoot();
    expect(await screen.findByText('欢迎使用沃斯特拉')).toBeTruthy();
  });

  it('the rest of the app creates the session and push managers and fills every slot, with the real pages', async () => {
    await restOfApp.loadRestOfApp();
    // An empty list means that every slot made with createSeam has been filled by the load.
    expect(missingSeams()).toEqual([]);
    expect(taskPages().DiaryRoute).toBe(LazyDiaryRoute);
    const [session, push] = [UserManager.instance, AppPushManager.instance];
    // loading it again keeps the managers, which hold the session's state
    await restOfApp.loadRestOfApp();
    expect(UserManager.instance).toBe(session);
    expect(AppPushManager.instance).toBe(push);
  });

  it('a slot that nothing fills stops the loading of the rest of the app, naming it', async () => {
    // Creating the slot is enough to make it count as missing, so the next load rejects with its
    // name.
    const forgotten = createSeam<() => void>('a forgotten slot');
    await expect(restOfApp.loadRestOfApp()).rejects.toThrow('Not installed at start-up: a forgotten slot');
    // The slot outlives this test, so it is filled here; left empty, it would make the later loads
    // in these tests reject. The load after it also shows that an earlier rejection is not kept.
    forgotten.install(() => undefined);
    await expect(restOfApp.loadRestOfApp()).resolves.toBeDefined();
  });

  it('installs a token-invalid hook that starts a logout without waiting for it', async () => {
    // The load comes first because it creates the UserManager whose logout is replaced below.
    await restOfApp.loadRestOfApp();
    let finishLogout: () => void = () => undefined;
    // The logout stays pending until finishLogout is called. The hook returning undefined in the
    // meantime shows that it neither waits for the logout nor hands its promise to the caller.
    const logout = jest.spyOn(UserManager.instance, 'logout').mockReturnValue(
      new Promise<void>((resolve) => {
        finishLogout = resolve;
      }),
    );
    installLogoutOnTokenInvalid();
    const hook = ApiVostraClient.instance.onTokenInvalid;
    expect(hook).toBeDefined();
    expect(hook?.()).toBeUndefined();
    await waitFor(() => expect(logout).toHaveBeenCalledWith({ tokenInvalid: true }));
    finishLogout();
  });

  it('start-up installs that hook on the client', async () => {
    const start = processStart();
    await start.started;
    await restOfApp.loadRestOfApp();
    const logout = jest.spyOn(UserManager.instance, 'logout').mockResolvedValue();
    ApiVostraClient.instance.onTokenInvalid?.();
    await waitFor(() => expect(logout).toHaveBeenCalledWith({ tokenInvalid: true }));
  });

  it('a logout that fails after a refused token refresh is only logged', async () => {
    await restOfApp.loadRestOfApp();
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(UserManager.instance, 'logout').mockRejectedValue(new Error('web storage'));
    installLogoutOnTokenInvalid();
    // This covers only an error thrown during the call. The rejection arrives later, so the log
    // line is awaited separately.
    expect(() => ApiVostraClient.instance.onTokenInvalid?.()).not.toThrow();
    await waitFor(() =>
      expect(consoleLog).toHaveBeenCalledWith(
        'Logout after a refused token refresh failed: Error: web storage',
      ),
    );
  });

  it('on a first start, Agree hands the consent screen over to the whole app at the root route', async () => {
    const start = processStart();
    await start.started;
    await start.renderRoot();
    await fireEvent.press(await screen.findByRole('button', { name: 'Agree' }));
    expect(await screen.findByTestId('register-invite-page')).toBeTruthy();
    expect(start.store.getBool('privacyAgreed', false)).toBe(true);
    // The root route stands alone, with no splash route beneath it, so going back cannot lead to
    // the consent screen again.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a document link hands over to the splash page with the document open over it; back shows the consent', async () => {
    const start = processStart();
    await start.started;
    await start.renderRoot();
    const links = await screen.findAllByRole('link', { name: '<Privacy Agreement>' });
    await fireEvent.press(links[1]!);
    await waitFor(() =>
      expect(screen.getByTestId('document-web-view').props.source).toEqual({
        uri: expect.stringContaining('/vostra/documents/privacy-policy?app=vostra&lang=en-US'),
      }),
    );
    // The splash route lies under the document, which is what goBack returns to below.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['splash', 'page']);
    await act(async () => navigationRef.goBack());
    expect(await screen.findByTestId('privacy-policy-dialog')).toBeTruthy();
    // The check is for the key itself: getBool with a false default would also pass if false had
    // been stored.
    expect(start.store.contains('privacyAgreed')).toBe(false);
  });

  it('answers the taps made on the page drawn ahead of the app when it takes over, up to Agree', async () => {
    // The taps are answered in order: "not-now" sends the app to the desktop once, "agree" leads
    // to the root route, and "link-0", coming after it, is dropped, so no document opens.
    jest.spyOn(prerenderedPage, 'takeOver').mockReturnValueOnce(['not-now', 'agree', 'link-0']);
    const start = processStart();
    await start.started;
    await start.renderRoot();
    expect(await screen.findByTestId('register-invite-page')).toBeTruthy();
    expect(start.channel.backToDesktopCalls).toBe(1);
    expect(screen.queryByTestId('document-web-view')).toBeNull();
  });

  it('goes straight to the root route when Agree was tapped on the drawn page before the app loaded', async () => {
    jest.spyOn(prerenderedPage, 'peekTaps').mockReturnValue(['agree']);
    const takeOver = jest.spyOn(prerenderedPage, 'takeOver').mockReturnValue(['agree']);
    const start = processStart();
    await start.started;
    expect(takeOver).toHaveBeenCalledTimes(1);
    // Checked before anything is rendered: with this tap, start-up itself stores the consent, and
    // no splash page has to take part.
    expect(start.store.getBool('privacyAgreed', false)).toBe(true);
    await start.renderRoot();
    expect(await screen.findByTestId('register-invite-page')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });

  it('shows the error view when the app cannot be loaded, and starts once its tap finds the app', async () => {
    // Only the first load fails; the one started by the tap on the error view runs the real
    // loader. The start still resolves, since the failure is shown as a view instead of being
    // thrown.
    jest.spyOn(restOfApp, 'loadRestOfApp').mockRejectedValueOnce(new Error('offline'));
    const start = processStart({ privacyAgreed: true });
    await start.started;
    await start.renderRoot();
    await fireEvent.press(await screen.findByTestId('app-error-view'));
    expect(await screen.findByTestId('register-invite-page')).toBeTruthy();
  });
});

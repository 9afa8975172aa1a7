import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppMeeting } from '@vostra/client/model/AppMeeting';

import { AppState, type AppStateStatus } from 'react-native';

import { FakeScreenWakeLock } from '../../platform/keepAwake/fake';
import { FakeCallPermissions } from '../../platform/permissions/fake';
import type { MediaAccess } from '../../platform/permissions/types';
import { fakeRtcEngines, type FakeRtcEngine } from '../../platform/rtc/fake';
import type { RtcEngineEventHandler } from '../../platform/rtc/types';
import { navigationRef } from '../../app/navigation/NavUtils';
import { openPage, renderStack, routeNames, type OpenedPage } from '../diary/test/diaryTestKit';
import { CallPage } from './CallPage';
import { CHANNEL_JSON, meetingJson } from './test/meetingTestService';
import { setUpMeetingTest, tearDownMeetingTest, type MeetingTestContext } from './test/meetingTestKit';

jest.mock('../../platform/rtc/rtcEngine', () => ({
  createRtcEngine: (appId: string) =>
    jest.requireActual('../../platform/rtc/fake').createFakeRtcEngine(appId),
}));
const mockWakeLock = new FakeScreenWakeLock();
jest.mock('../../platform/keepAwake/screenWakeLock', () => ({
  get screenWakeLock() {
    return mockWakeLock;
  },
}));

const mockPermissions = new FakeCallPermissions();
jest.mock('../../platform/permissions/callPermissions', () => ({
  get callPermissions() {
    return mockPermissions;
  },
}));

const MEETING = AppMeeting.fromJson(meetingJson());

/** The app coming back to the foreground (from the system settings), as the system reports it. */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
async function appBecomes(state: AppStateStatus) {
  await act(async () => appStateListeners.forEach((listener) => listener(state)));
}

let ctx: MeetingTestContext;
beforeEach(async () => {
  fakeRtcEngines.reset();
  mockPermissions.access = { camera: 'granted', microphone: 'granted' };
  mockPermissions.canOpenSettings = true;
  mockPermissions.settingsOpened = 0;
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    };
  });
  mockWakeLock.held = false;
  mockWakeLock.log.length = 0;
  ctx = await setUpMeetingTest();
});
afterEach(() => tearDownMeetingTest());

async function openCall(access?: MediaAccess): Promise<OpenedPage> {
  await renderStack(ctx.queryClient);
  return openPage(<CallPage meeting={MEETING} access={access} />);
}

/** The call opened and the engine created, before any event. */
async function started(access?: MediaAccess): Promise<{ page: OpenedPage; engine: FakeRtcEngine }> {
  const page = await openCall(access);
  await waitFor(() => expect(fakeRtcEngines.created).toHaveLength(1));
  const engine = fakeRtcEngines.latest();
  await waitFor(() => expect(engine.calls.some((c) => c.startsWith('joinChannel'))).toBe(true));
  return { page, engine };
}

/** Sends one engine event as the engine would, on the UI thread. */
async function emit<K extends keyof RtcEngineEventHandler>(
  engine: FakeRtcEngine,
  name: K,
  ...args: Parameters<NonNullable<RtcEngineEventHandler[K]>>
) {
  await act(async () => {
    (engine.handler?.[name] as ((...a: typeof args) => void) | undefined)?.(...args);
  });
}

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

async function joined(access?: MediaAccess) {
  const setup = await started(access);
  await emit(setup.engine, 'onJoinChannelSuccess', 'vostra-meeting-m-1', 1);
  return setup;
}

describe('CallPage', () => {
  it('reads the channel data, then starts the engine in order and shows loading until joined', async () => {
    const { engine } = await started();
    expect(engine.appId).toBe('agora-app-1');
    expect(engine.calls).toEqual([
      'enableVideo',
      'setChannelProfile communication',
      'registerEventHandler',
      'setVideoEncoderConfiguration 1280x720',
      'joinChannel channel-token-1 vostra-meeting-m-1 1 camera+microphone',
    ]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Connecting to the video visit' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hang up' })).toBeOnTheScreen();
    expect(ctx.service.requests('get_channel_metadata')).toEqual(['m-1']);
    expect(ctx.service.requests('join')).toEqual([]);
  });

  it('joined: the own camera fills the screen under the participant key, waiting; the join is reported and the screen kept on', async () => {
    await joined();
    expect(screen.getByTestId('call-main-1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('call-main-1')).getByTestId('video-local')).toBeOnTheScreen();
    expect(screen.getByTestId('call-main-label')).toHaveTextContent('S-007');
    expect(screen.getByText('Waiting for the other party to join ...')).toBeOnTheScreen();
    await waitFor(() => expect(ctx.service.requests('join')).toEqual(['m-1']));
    expect(mockWakeLock.held).toBe(true);
  });

  it('shows practitioners as they come and go, with their state, and swaps a tapped tile into the main area', async () => {
    const { engine } = await joined();
    await emit(engine, 'onUserJoined', 90002);
    await emit(engine, 'onUserJoined', 90001);
    expect(screen.queryByText('Waiting for the other party to join ...')).toBeNull();
    const pi = screen.getByTestId('call-tile-90001');
    expect(within(pi).getByText('Principal Investigator')).toBeOnTheScreen();
    expect(within(pi).getByTestId('video-remote-90001-vostra-meeting-m-1')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('call-tile-90002')).getByText('Clinical Research Coordinator'),
    ).toBeOnTheScreen();

    await emit(engine, 'onRemoteAudioStateChanged', 90001, 'stopped');
    expect(within(pi).getByLabelText('Microphone muted')).toBeOnTheScreen();
    await emit(engine, 'onRemoteVideoStateChanged', 90001, 'failed');
    expect(within(pi).getByLabelText('Camera off')).toBeOnTheScreen();
    expect(within(pi).queryByTestId(/^video-/)).toBeNull();
    await emit(engine, 'onRemoteVideoStateChanged', 90001, 'decoding');
    await emit(engine, 'onRemoteAudioStateChanged', 90001, 'decoding');
    expect(within(pi).queryByLabelText('Microphone muted')).toBeNull();

    await press(screen.getByRole('button', { name: /Show Principal Investigator in the main view/ }));
    expect(screen.getByTestId('call-main-label')).toHaveTextContent('Principal Investigator');
    expect(
      within(screen.getByTestId('call-main-90001')).getByTestId('video-remote-90001-vostra-meeting-m-1'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('call-tile-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('call-tile-90001')).toBeNull();

    await emit(engine, 'onUserOffline', 90002);
    expect(screen.queryByTestId('call-tile-90002')).toBeNull();
    await emit(engine, 'onUserOffline', 90001);
    expect(screen.getByTestId('call-main-90001')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for the other party to join ...')).toBeOnTheScreen();
  });

  it('the toolbar mutes and unmutes the microphone and camera and switches cameras; the own video shows off once reported', async () => {
    const { engine } = await joined();
    await press(screen.getByRole('button', { name: 'Mute microphone' }));
    expect(engine.calls).toContain('muteLocalAudioStream true');
    await press(screen.getByRole('button', { name: 'Unmute microphone' }));
    expect(engine.calls).toContain('muteLocalAudioStream false');

    await press(screen.getByRole('button', { name: 'Turn camera off' }));
    expect(engine.calls).toContain('muteLocalVideoStream true');
    expect(screen.getByRole('button', { name: 'Turn camera on' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('call-main-1')).getByTestId('video-local')).toBeOnTheScreen();
    await emit(engine, 'onLocalVideoPublishStateChanged');
    expect(within(screen.getByTestId('call-main-1')).getByLabelText('Camera off')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Turn camera on' }));
    await emit(engine, 'onLocalVideoPublishStateChanged');
    expect(within(screen.getByTestId('call-main-1')).getByTestId('video-local')).toBeOnTheScreen();

    await press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(engine.calls[engine.calls.length - 1]).toBe('switchCamera');
  });

  it('hang-up leaves the channel and waits for it, then reports the leave, lets the screen sleep and closes', async () => {
    const { engine, page } = await joined();
    engine.holdLeave = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hang up' })));
    expect(engine.calls).toContain('leaveChannel');
    expect(ctx.service.requests('leave')).toEqual([]);
    expect(page.settled()).toBe(false);
    await act(async () => engine.finishLeave());
    await waitFor(() => expect(ctx.service.requests('leave')).toEqual(['m-1']));
    await expect(page.result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/']);
    expect(mockWakeLock.held).toBe(false);
    expect(engine.calls[engine.calls.length - 1]).toBe('release');
  });

  it('the back gesture disposes: leaves without waiting and releases the engine, reporting no leave', async () => {
    const { engine, page } = await joined();
    await act(async () => navigationRef.dispatch(StackActions.pop()));
    await expect(page.result).resolves.toBeUndefined();
    expect(engine.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    // the screen is let go, or it would stay on after the call
    expect(mockWakeLock.held).toBe(false);
    expect(ctx.service.requests('leave')).toEqual([]);
  });

  it.each([
    ['fails', { status: 500, body: { source: 'test', code: 'UNKNOWN', message: 'down' } }],
    ['has no token', { status: 200, body: { ...CHANNEL_JSON, token: undefined } }],
  ])('when the channel data %s, the page closes once without starting an engine', async (_case, answer) => {
    ctx.service.answers.get_channel_metadata.push(answer);
    const page = await openCall();
    await expect(page.result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/']);
    expect(fakeRtcEngines.created).toHaveLength(0);
  });

  it('an engine that cannot start closes the page', async () => {
    fakeRtcEngines.fail = true;
    const page = await openCall();
    await expect(page.result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/']);
  });

  it.each(['onTokenPrivilegeWillExpire', 'onRequestToken'] as const)(
    '%s: fresh channel data renews the token without leaving; the token is never logged',
    async (event) => {
      const { engine } = await joined();
      ctx.service.answers.get_channel_metadata.push({
        status: 200,
        body: { ...CHANNEL_JSON, token: 'channel-token-2' },
      });
      await emit(engine, event);
      await waitFor(() => expect(engine.calls).toContain('renewToken channel-token-2'));
      expect(engine.calls).not.toContain('leaveChannel');
      expect(ctx.service.requests('get_channel_metadata')).toHaveLength(2);
      expect(screen.getByTestId('call-main-1')).toBeOnTheScreen();
      expect(ctx.logged.join('\n')).not.toMatch(/channel-token/);
    },
  );

  it('a renewal that fails is tried again by itself until it works; the call goes on and logs no token', async () => {
    const { engine } = await joined();
    ctx.service.answers.get_channel_metadata.push({
      status: 503,
      body: { source: 'test', code: 'UNKNOWN', message: 'busy' },
    });
    await emit(engine, 'onTokenPrivilegeWillExpire');
    await waitFor(() => expect(ctx.logged.join('\n')).toMatch(/Renewing the channel token failed/));
    expect(engine.calls.filter((c) => c.startsWith('renewToken'))).toEqual([]);
    expect(screen.getByTestId('call-main-1')).toBeOnTheScreen();
    await waitFor(() => expect(engine.calls).toContain('renewToken channel-token-1'));
    expect(ctx.service.requests('get_channel_metadata')).toHaveLength(3);
    expect(ctx.logged.join('\n')).not.toMatch(/channel-token/);
  });

  it('a renewal refused because the visit was held ends the call and says so', async () => {
    const { engine } = await joined();
    ctx.service.answers.get_channel_metadata.push({
      status: 400,
      body: { source: 'tavix-app', code: 'MEETING_COMPLETED', message: 'The meeting has ended' },
    });
    await emit(engine, 'onRequestToken');
    await screen.findByTestId('call-ended-visitEnded');
    expect(screen.getByText('The video visit has ended')).toBeOnTheScreen();
    expect(screen.getByText('The study team has marked this visit as held.')).toBeOnTheScreen();
    expect(engine.calls).toContain('leaveChannel');
    expect(mockWakeLock.held).toBe(false);
  });

  it('while the connection is brought back it says reconnecting, not that nobody has joined', async () => {
    const { engine } = await joined();
    await emit(engine, 'onUserJoined', 90001);
    await emit(engine, 'onConnectionStateChanged', 'reconnecting', 'interrupted');
    await emit(engine, 'onUserOffline', 90001);
    expect(screen.getByTestId('call-reconnecting')).toHaveTextContent('Connection lost. Reconnecting…');
    expect(screen.queryByText('Waiting for the other party to join ...')).toBeNull();
    await emit(engine, 'onConnectionStateChanged', 'connected', 'joined');
    expect(screen.queryByTestId('call-reconnecting')).toBeNull();
    expect(screen.getByText('Waiting for the other party to join ...')).toBeOnTheScreen();
  });

  it.each<[string, 'replaced' | 'refused', boolean, string]>([
    ['the same participant joined elsewhere', 'replaced', false, 'This visit goes on elsewhere'],
    ['the service ended the call for a visit held', 'refused', true, 'The video visit has ended'],
    ['the service ended the call otherwise', 'refused', false, 'The call has ended'],
  ])(
    'when %s the call says so and leads back, without reporting a leave',
    async (_case, reason, held, title) => {
      const { engine, page } = await joined();
      ctx.service.defaults.get = { status: 200, body: meetingJson({ is_complete: held }) };
      await emit(engine, 'onConnectionStateChanged', 'disconnected', reason);
      await screen.findByText(title);
      expect(screen.queryByRole('button', { name: 'Hang up' })).toBeNull();
      expect(engine.calls).toContain('leaveChannel');
      await press(screen.getByRole('button', { name: 'Back to the visit details' }));
      await expect(page.result).resolves.toBeUndefined();
      expect(ctx.service.requests('leave')).toEqual([]);
    },
  );

  it('camera and microphone refused: joins sending nothing, says so, offers the settings and tries again once allowed', async () => {
    const { engine } = await joined({ camera: 'refused', microphone: 'refused' });
    expect(engine.calls).toContain('joinChannel channel-token-1 vostra-meeting-m-1 1 none');
    const notice = screen.getByTestId('call-media-notice');
    expect(within(notice).getByText('Your camera and microphone are off')).toBeOnTheScreen();
    expect(notice).toHaveTextContent(/cannot see or hear you\. You can still see and hear them\./);
    // the toolbar shows both off; their buttons say why rather than muting
    expect(screen.getByRole('button', { name: 'Microphone not available' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Camera not available' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Switch camera' })).toBeDisabled();
    expect(within(screen.getByTestId('call-main-1')).getByLabelText('Camera off')).toBeOnTheScreen();

    await press(within(notice).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('call-media-notice')).toBeNull();
    await press(screen.getByRole('button', { name: 'Camera not available' }));
    expect(engine.calls.filter((c) => c.startsWith('muteLocal'))).toEqual([]);
    await press(screen.getByRole('button', { name: 'Open settings' }));
    expect(mockPermissions.settingsOpened).toBe(1);

    // allowed there: back in the app, the engine opens them, and the notice goes once they work
    mockPermissions.access = { camera: 'granted', microphone: 'granted' };
    await appBecomes('active');
    await waitFor(() => expect(engine.calls).toContain('retryLocalMedia camera+microphone'));
    await emit(engine, 'onLocalMediaStateChanged', 'camera', 'on');
    await emit(engine, 'onLocalMediaStateChanged', 'microphone', 'on');
    expect(screen.queryByTestId('call-media-notice')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mute microphone' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('call-main-1')).getByTestId('video-local')).toBeOnTheScreen();
  });

  it('a camera the browser refused when the call opened it: said, and tried again on request', async () => {
    mockPermissions.canOpenSettings = false;
    const { engine } = await joined({ camera: 'ask', microphone: 'ask' });
    await emit(engine, 'onLocalMediaStateChanged', 'microphone', 'on');
    await emit(engine, 'onLocalMediaStateChanged', 'camera', 'refused');
    const notice = screen.getByTestId('call-media-notice');
    expect(within(notice).getByText('Your camera is off')).toBeOnTheScreen();
    expect(notice).toHaveTextContent(/site settings/);
    expect(screen.getByRole('button', { name: 'Mute microphone' })).toBeOnTheScreen();
    await press(within(notice).getByRole('button', { name: 'Try again' }));
    expect(engine.calls.at(-1)).toBe('retryLocalMedia camera+microphone');
  });
});

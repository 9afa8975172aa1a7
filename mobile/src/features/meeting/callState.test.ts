import { AppMeetingPractitioner } from '@vostra/client/model/AppMeetingPractitioner';

import { callReducer, initialCallState, labelOf, type CallEvent, type CallState } from './callState';

const PI = AppMeetingPractitioner.create({ channelUserId: 90001, roleTypeKey: 'PI' });
const CRC = AppMeetingPractitioner.create({ channelUserId: 90002, roleTypeKey: 'CRC' });
const CHANNEL = 'vostra-meeting-7';

const run = (events: readonly CallEvent[], from: CallState = initialCallState) =>
  events.reduce(callReducer, from);
const joined: CallEvent = { type: 'joined', uid: 1, practitioners: [PI, CRC] };
const userJoined = (uid: number): CallEvent => ({ type: 'userJoined', uid, channelId: CHANNEL });

/** What a person sees of the state: main user, thumbnails, waiting, off sets, labels. */
function seen(state: CallState) {
  return {
    main: state.main?.uid,
    tiles: state.secondary.map((v) => v.uid),
    waiting: state.joinedUsers.length === 0,
    videoOff: [...state.videoOff],
    audioOff: [...state.audioOff],
  };
}

describe('what each event of the engine and each tap does to the call', () => {
  it.each<[string, readonly CallEvent[], ReturnType<typeof seen>]>([
    ['nothing until joined', [], { main: undefined, tiles: [], waiting: true, videoOff: [], audioOff: [] }],
    [
      'joined: the own camera in the main area, waiting',
      [joined],
      { main: 1, tiles: [], waiting: true, videoOff: [], audioOff: [] },
    ],
    [
      'a practitioner joins: a tile, no waiting',
      [joined, userJoined(90001)],
      { main: 1, tiles: [90001], waiting: false, videoOff: [], audioOff: [] },
    ],
    [
      'tiles keep the order of joining',
      [joined, userJoined(90002), userJoined(90001), userJoined(90002)],
      { main: 1, tiles: [90002, 90001], waiting: false, videoOff: [], audioOff: [] },
    ],
    [
      'a tile leaves',
      [joined, userJoined(90001), userJoined(90002), { type: 'userOffline', uid: 90001 }],
      { main: 1, tiles: [90002], waiting: false, videoOff: [], audioOff: [] },
    ],
    [
      'the last one leaves: waiting again',
      [joined, userJoined(90001), { type: 'userOffline', uid: 90001 }],
      { main: 1, tiles: [], waiting: true, videoOff: [], audioOff: [] },
    ],
    [
      'tapping a tile swaps it with the main video',
      [joined, userJoined(90001), userJoined(90002), { type: 'swap', uid: 90001 }],
      { main: 90001, tiles: [90002, 1], waiting: false, videoOff: [], audioOff: [] },
    ],
    [
      'one who leaves from the main area stays there',
      [joined, userJoined(90001), { type: 'swap', uid: 90001 }, { type: 'userOffline', uid: 90001 }],
      { main: 90001, tiles: [1], waiting: true, videoOff: [], audioOff: [] },
    ],
    [
      '…and coming back is not shown twice',
      [
        joined,
        userJoined(90001),
        { type: 'swap', uid: 90001 },
        { type: 'userOffline', uid: 90001 },
        userJoined(90001),
      ],
      { main: 90001, tiles: [1], waiting: false, videoOff: [], audioOff: [] },
    ],
    [
      'a stopped or failed video is off, any other state on',
      [
        joined,
        userJoined(90001),
        { type: 'remoteVideoState', uid: 90001, state: 'stopped' },
        { type: 'remoteVideoState', uid: 90002, state: 'failed' },
        { type: 'remoteVideoState', uid: 90002, state: 'decoding' },
      ],
      { main: 1, tiles: [90001], waiting: false, videoOff: [90001], audioOff: [] },
    ],
    [
      'a frozen video is not off',
      [joined, { type: 'remoteVideoState', uid: 90001, state: 'frozen' }],
      { main: 1, tiles: [], waiting: true, videoOff: [], audioOff: [] },
    ],
    [
      'a muted microphone is audio off until it starts again',
      [
        joined,
        { type: 'remoteAudioState', uid: 90001, state: 'stopped' },
        { type: 'remoteAudioState', uid: 90002, state: 'stopped' },
        { type: 'remoteAudioState', uid: 90002, state: 'starting' },
      ],
      { main: 1, tiles: [], waiting: true, videoOff: [], audioOff: [90001] },
    ],
    [
      'the own camera shows as off only once the engine reports it',
      [joined, { type: 'toggleCamera' }],
      { main: 1, tiles: [], waiting: true, videoOff: [], audioOff: [] },
    ],
    [
      '…when it does',
      [joined, { type: 'toggleCamera' }, { type: 'localVideoPublished' }],
      { main: 1, tiles: [], waiting: true, videoOff: [1], audioOff: [] },
    ],
    [
      '…and back on',
      [
        joined,
        { type: 'toggleCamera' },
        { type: 'localVideoPublished' },
        { type: 'toggleCamera' },
        { type: 'localVideoPublished' },
      ],
      { main: 1, tiles: [], waiting: true, videoOff: [], audioOff: [] },
    ],
    [
      'leaving the channel clears the others',
      [joined, userJoined(90001), { type: 'left' }],
      { main: 1, tiles: [90001], waiting: true, videoOff: [], audioOff: [] },
    ],
  ])('%s', (_case, events, expected) => {
    expect(seen(run(events))).toEqual(expected);
  });

  it('the main video is set once: a second joined event changes nothing', () => {
    const state = run([joined, userJoined(90001), { type: 'swap', uid: 90001 }]);
    expect(callReducer(state, joined)).toBe(state);
  });

  it('thumbnails show the own preview for the own id and the remote view of the channel otherwise', () => {
    const state = run([joined, userJoined(90001), { type: 'swap', uid: 90001 }]);
    expect(state.main?.source).toEqual({ kind: 'remote', uid: 90001, channelId: CHANNEL });
    expect(state.secondary[0]?.source).toEqual({ kind: 'local' });
  });

  it('labels: the participant key for the own video, the role for a practitioner, nothing for a stranger', () => {
    const state = run([joined]);
    expect(labelOf(state, 1, 'S-007')).toBe('S-007');
    expect(labelOf(state, 90002, 'S-007')).toBe('CRC');
    expect(labelOf(state, 4242, 'S-007')).toBe('');
  });

  it('a participant whose channel number is not 1 is still recognised as themself', () => {
    const state = run([
      { type: 'joined', uid: 10001, practitioners: [PI] },
      { type: 'toggleCamera' },
      { type: 'localVideoPublished' },
    ]);
    expect(seen(state)).toMatchObject({ main: 10001, videoOff: [10001] });
    expect(labelOf(state, 10001, 'S-007')).toBe('S-007');
  });
});

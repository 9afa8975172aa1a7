import { Platform } from 'react-native';

import { callPermissions } from './callPermissions.native';

/** What the platform is asked, in order, what it answers to each check and to each request. */
const mockAsked: string[] = [];
const mockStatus: Record<string, string> = {};
const mockAnswer: Record<string, string> = {};
jest.mock('react-native-permissions', () => {
  const actual = jest.requireActual('react-native-permissions/mock');
  return {
    ...actual,
    check: async (p: string) => {
      mockAsked.push(`check ${p}`);
      return mockStatus[p] ?? actual.RESULTS.DENIED;
    },
    request: async (p: string) => {
      mockAsked.push(`request ${p}`);
      return mockAnswer[p] ?? actual.RESULTS.GRANTED;
    },
    openSettings: async (type: string) => void mockAsked.push(`openSettings ${type}`),
  };
});

const CAMERA = 'android.permission.CAMERA';
const MICROPHONE = 'android.permission.RECORD_AUDIO';
const BLUETOOTH = 'android.permission.BLUETOOTH_CONNECT';

function onPlatform(os: 'android' | 'ios', version: number | string = 34) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);
}

beforeEach(() => {
  mockAsked.length = 0;
  for (const table of [mockStatus, mockAnswer]) for (const key of Object.keys(table)) delete table[key];
});
afterEach(() => jest.restoreAllMocks());

describe('camera and microphone before a call', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['both missing', {}, [`request ${MICROPHONE}`, `request ${CAMERA}`]],
    ['only the camera missing', { [MICROPHONE]: 'granted' }, [`request ${CAMERA}`]],
    ['only the microphone missing', { [CAMERA]: 'granted' }, [`request ${MICROPHONE}`]],
    ['both granted', { [CAMERA]: 'granted', [MICROPHONE]: 'granted' }, []],
    [
      'both blocked: asked anyway',
      { [CAMERA]: 'blocked', [MICROPHONE]: 'blocked' },
      [`request ${MICROPHONE}`, `request ${CAMERA}`],
    ],
  ])(
    'Android, %s: checks camera then microphone, then asks for the microphone before the camera',
    async (_case, status, requests) => {
      onPlatform('android', 30);
      Object.assign(mockStatus, status);
      await callPermissions.requestBeforeCall();
      expect(mockAsked).toEqual([`check ${CAMERA}`, `check ${MICROPHONE}`, ...requests]);
    },
  );

  it.each<[string, Record<string, string>, object]>([
    ['both allowed', {}, { camera: 'granted', microphone: 'granted' }],
    ['the camera refused', { [CAMERA]: 'denied' }, { camera: 'refused', microphone: 'granted' }],
    [
      'both refused for good',
      { [CAMERA]: 'blocked', [MICROPHONE]: 'blocked' },
      { camera: 'refused', microphone: 'refused' },
    ],
  ])('Android, %s: the answers say what the call may use', async (_case, answers, access) => {
    onPlatform('android', 30);
    Object.assign(mockAnswer, answers);
    expect(await callPermissions.requestBeforeCall()).toEqual(access);
  });

  it('Android 12 and later also asks for nearby devices (a Bluetooth headset), once, and goes on without', async () => {
    onPlatform('android', 31);
    mockAnswer[BLUETOOTH] = 'blocked';
    expect(await callPermissions.requestBeforeCall()).toEqual({ camera: 'granted', microphone: 'granted' });
    expect(mockAsked.slice(-2)).toEqual([`check ${BLUETOOTH}`, `request ${BLUETOOTH}`]);
    mockAsked.length = 0;
    mockStatus[BLUETOOTH] = 'blocked';
    await callPermissions.requestBeforeCall();
    expect(mockAsked.filter((a) => a.includes(BLUETOOTH))).toEqual([`check ${BLUETOOTH}`]);
  });

  it('iOS asks nothing up front: it reads what the system will ask or has been told', async () => {
    onPlatform('ios', '17.4');
    Object.assign(mockStatus, { 'ios.permission.CAMERA': 'blocked' });
    expect(await callPermissions.requestBeforeCall()).toEqual({ camera: 'refused', microphone: 'ask' });
    expect(mockAsked.every((a) => a.startsWith('check '))).toBe(true);
  });

  it('opens the app’s own page of the system settings', async () => {
    onPlatform('android');
    expect(callPermissions.canOpenSettings).toBe(true);
    await callPermissions.openSettings();
    expect(mockAsked).toEqual(['openSettings application']);
  });
});

import { Platform } from 'react-native';

import { callPermissions } from './callPermissions.native';

/** What the platform is asked, in order, and what it answers to each check. */
const mockAsked: string[] = [];
const mockStatus: Record<string, string> = {};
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
      return actual.RESULTS.GRANTED;
    },
  };
});

const CAMERA = 'android.permission.CAMERA';
const MICROPHONE = 'android.permission.RECORD_AUDIO';

function onPlatform(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  mockAsked.length = 0;
  for (const key of Object.keys(mockStatus)) delete mockStatus[key];
});
afterEach(() => jest.restoreAllMocks());

describe('camera and microphone before a call', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['both missing', {}, [`request ${MICROPHONE}`, `request ${CAMERA}`]],
    ['only the camera missing', { [MICROPHONE]: 'granted' }, [`request ${CAMERA}`]],
    ['only the microphone missing', { [CAMERA]: 'granted' }, [`request ${MICROPHONE}`]],
    ['both granted', { [CAMERA]: 'granted', [MICROPHONE]: 'granted' }, []],
    [
      'both blocked: asked anyway, answers not examined',
      { [CAMERA]: 'blocked', [MICROPHONE]: 'blocked' },
      [`request ${MICROPHONE}`, `request ${CAMERA}`],
    ],
  ])(
    'Android, %s: checks camera then microphone, then asks for the microphone before the camera',
    async (_case, status, requests) => {
      onPlatform('android');
      Object.assign(mockStatus, status);
      await callPermissions.requestBeforeCall();
      expect(mockAsked).toEqual([`check ${CAMERA}`, `check ${MICROPHONE}`, ...requests]);
    },
  );

  it('iOS asks nothing up front: the system asks when the call first uses them', async () => {
    onPlatform('ios');
    await callPermissions.requestBeforeCall();
    expect(mockAsked).toEqual([]);
  });
});

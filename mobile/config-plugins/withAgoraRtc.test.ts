import appJson from '../app.json';
import { addUsageTexts, ANDROID_PERMISSIONS } from './withAgoraRtc';

describe('the video SDK’s native settings', () => {
  it('gives iOS its camera and microphone texts, keeping texts already there', () => {
    expect(addUsageTexts({})).toEqual({
      NSCameraUsageDescription: 'Vostra uses the camera for video visits with your study team.',
      NSMicrophoneUsageDescription: 'Vostra uses the microphone for video visits with your study team.',
    });
    expect(addUsageTexts({ NSCameraUsageDescription: 'given' }, { microphoneText: 'mic' })).toEqual({
      NSCameraUsageDescription: 'given',
      NSMicrophoneUsageDescription: 'mic',
    });
  });

  it('asks Android for camera and microphone, and for nearby devices (the run-time request of a Bluetooth headset)', () => {
    expect(ANDROID_PERMISSIONS).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.BLUETOOTH_CONNECT',
      ]),
    );
  });

  it.each(['en', 'zh', 'zh-Hans', 'zh-Hant'])(
    'the %s texts of both usages are in the app’s locales',
    (lang) => {
      const ios = (appJson.expo.locales as Record<string, { ios: Record<string, string> }>)[lang]!.ios;
      expect(ios.NSCameraUsageDescription).toMatch(/\S/);
      expect(ios.NSMicrophoneUsageDescription).toMatch(/\S/);
    },
  );
});

// Config plugin for react-native-agora, which ships none: the permissions its video calls need on
// Android, and the camera and microphone usage texts iOS shows when the call first uses them (the
// Chinese texts are in app.json's "locales").
const { AndroidConfig, withInfoPlist } = require('expo/config-plugins');

const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  // a headset connected over Bluetooth (Android 12 and later)
  'android.permission.BLUETOOTH_CONNECT',
];

const DEFAULT_TEXTS = {
  camera: 'Vostra uses the camera for video visits with your study team.',
  microphone: 'Vostra uses the microphone for video visits with your study team.',
};

/** @type {import('expo/config-plugins').ConfigPlugin<{ cameraText?: string; microphoneText?: string } | void>} */
const withAgoraRtc = (config, props) => {
  const texts = {
    camera: (props && props.cameraText) || DEFAULT_TEXTS.camera,
    microphone: (props && props.microphoneText) || DEFAULT_TEXTS.microphone,
  };
  config = AndroidConfig.Permissions.withPermissions(config, ANDROID_PERMISSIONS);
  return withInfoPlist(config, (plist) => {
    plist.modResults.NSCameraUsageDescription = plist.modResults.NSCameraUsageDescription || texts.camera;
    plist.modResults.NSMicrophoneUsageDescription =
      plist.modResults.NSMicrophoneUsageDescription || texts.microphone;
    return plist;
  });
};

module.exports = withAgoraRtc;

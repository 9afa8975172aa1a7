// Config plugin for react-native-agora, which ships none: the permissions its video calls need on
// Android, and the camera and microphone usage texts iOS shows when the call first uses them (the
// texts of each language are in app.json's "locales"). Options: { cameraText?, microphoneText? }.
const { AndroidConfig, withInfoPlist } = require('expo/config-plugins');

const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  // the video SDK plays the call through a Bluetooth headset only with this, a run-time permission
  // from Android 12 on: the app asks for it with the camera and microphone before a call
  'android.permission.BLUETOOTH_CONNECT',
];

const DEFAULT_TEXTS = {
  camera: 'Vostra uses the camera for video visits with your study team.',
  microphone: 'Vostra uses the microphone for video visits with your study team.',
};

/** The Info.plist with the usage texts, keeping any text it already has. */
function addUsageTexts(plist, { cameraText, microphoneText } = {}) {
  plist.NSCameraUsageDescription = plist.NSCameraUsageDescription || cameraText || DEFAULT_TEXTS.camera;
  plist.NSMicrophoneUsageDescription =
    plist.NSMicrophoneUsageDescription || microphoneText || DEFAULT_TEXTS.microphone;
  return plist;
}

function withAgoraRtc(config, options = {}) {
  const withAndroid = AndroidConfig.Permissions.withPermissions(config, ANDROID_PERMISSIONS);
  return withInfoPlist(withAndroid, (plist) => {
    plist.modResults = addUsageTexts(plist.modResults, options ?? {});
    return plist;
  });
}

module.exports = withAgoraRtc;
module.exports.addUsageTexts = addUsageTexts;
module.exports.ANDROID_PERMISSIONS = ANDROID_PERMISSIONS;

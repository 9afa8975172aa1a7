// The app has one light theme. Android's template theme follows the phone's
// night mode (DayNight), which turns the native parts (text fields, dialogs,
// the window behind the app) dark on a dark-mode phone; app.json's
// "userInterfaceStyle": "light" reaches Android only through expo-system-ui,
// which the app has no other use for. This keeps the theme light instead, and
// asks Android not to darken it on its own.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/** The styles.xml contents with the app's theme light. */
function setLightAndroidTheme(styles) {
  const group = AndroidConfig.Styles.getAppThemeGroup();
  const theme = AndroidConfig.Styles.getStyleParent(styles, group);
  if (!theme) throw new Error('styles.xml has no AppTheme to keep light');
  theme.$.parent = LIGHT_PARENT;
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: group,
    name: 'android:forceDarkAllowed',
    value: 'false',
    // Android 10 and later know the attribute; earlier ones have no such darkening.
    targetApi: '29',
  });
}

function withLightAndroidTheme(config) {
  return withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = setLightAndroidTheme(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLightAndroidTheme;
module.exports.setLightAndroidTheme = setLightAndroidTheme;

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { setLightAndroidTheme } from './withLightAndroidTheme';

const TEMPLATE_STYLES = join(
  require.resolve('expo-template-bare-minimum/package.json'),
  '..',
  'android/app/src/main/res/values/styles.xml',
);

describe('the Android theme', () => {
  it('is light whatever the phone’s night mode, and not darkened by Android', async () => {
    const styles = await XML.parseXMLAsync(readFileSync(TEMPLATE_STYLES, 'utf8'));
    const themed = setLightAndroidTheme(styles as AndroidConfig.Resources.ResourceXML);
    const group = AndroidConfig.Styles.getAppThemeGroup();
    expect(AndroidConfig.Styles.getStyleParent(themed, group)?.$.parent).toBe(
      'Theme.AppCompat.Light.NoActionBar',
    );
    expect(AndroidConfig.Styles.getStylesGroupAsObject(themed, group)).toMatchObject({
      'android:forceDarkAllowed': 'false',
      // The template's own items stay.
      'android:editTextBackground': '@drawable/rn_edit_text_material',
    });
    expect(XML.format(themed)).not.toContain('DayNight');
  });
});

import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppScrollView } from '../../app/widgets/AppScrollBehavior';

import { AppImages } from '../../app/res/AppImages';
import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useS } from '../../l10n/S';
import { AppColors } from '../../app/res/AppColors';

/** Width over height of the licence artwork. */
const LICENSE_ASPECT_RATIO = 360 / 500;

/** The app's licence, a fixed image. */
export function LicenseImagePage(): ReactNode {
  const s = useS();
  return (
    <View style={styles.page} testID="license-image-page">
      <NimbraAppBar title={s.license} />
      <AppScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Image
          source={AppImages['assets/images/license.png']}
          style={styles.image}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={s.license}
          accessibilityIgnoresInvertColors
          testID="license-image"
        />
      </AppScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  image: { width: '100%', height: undefined, aspectRatio: LICENSE_ASPECT_RATIO },
});

/** The page's web address, which a reload or a shared link opens again. */
LicenseImagePage.pageAddress = (): string => '/license';

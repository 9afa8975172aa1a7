import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppImages, type AppImagePath } from '../res/AppImages';
import { useAppPalette } from '../res/AppPalette';
import { decorativeImageProps } from './decorative';

export interface AppEmptyViewProps {
  message: string;
  /** The picture above the message. */
  image?: AppImagePath;
  /** Width and height of the picture; its natural size when absent. */
  imageSize?: number;
  /** Space between the picture and the message. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
}

/** The empty state of a list or page: a picture over a grey message, centred. */
export function AppEmptyView({
  message,
  image = 'assets/images/empty_document.png',
  imageSize,
  gap = 16,
  style,
}: AppEmptyViewProps) {
  const palette = useAppPalette();
  return (
    <View style={[styles.column, style]}>
      <Image
        source={AppImages[image]}
        style={imageSize === undefined ? undefined : { width: imageSize, height: imageSize }}
        resizeMode="contain"
        {...decorativeImageProps}
        testID="app-empty-image"
      />
      <View style={{ height: gap }} />
      <Text style={[styles.message, { color: palette.secondaryText }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16 },
});

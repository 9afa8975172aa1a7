import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppImages, type AppImagePath } from '../res/AppImages';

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
  return (
    <View style={[styles.column, style]}>
      <Image
        source={AppImages[image]}
        style={imageSize === undefined ? undefined : { width: imageSize, height: imageSize }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="app-empty-image"
      />
      <View style={{ height: gap }} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 14, color: '#888888', textAlign: 'center' },
});

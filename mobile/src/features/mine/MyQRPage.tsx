import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, Ellipse, LinearGradient, Rect, Stop } from 'react-native-svg';

import { cardDecoration } from '../../app/widgets/CardDecoration';
import { useAppPalette } from '../../app/res/AppPalette';
import { APP_BAR_HEIGHT, NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { OutlinedShadowCard } from '../../app/widgets/OutlinedShadowCard';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { useS } from '../../l10n/S';
import { AppColors } from '../../app/res/AppColors';
import { QrCode } from '../../app/widgets/QrCode';

export interface MyQRPageProps {
  subjectKey: string;
  /** The join date, already formatted. */
  joinTime: string;
}

const HEADER_HEIGHT = 240;
const OVAL_HEIGHT = 200;
const OVAL_SCALE = 1.2;
/**
 * The fixed point of the enlargement, measured from the centre of the oval's
 * box: taken from the box's corner instead, the oval slides right and leaves a
 * white notch under the header's left end.
 */
const OVAL_ORIGIN = { x: 0, y: 220 };
/** 19 wide to 21 high. */
const QR_CARD_ASPECT_RATIO = 0.9047619047619048;
const QR_CARD_INSET = 33;
const QR_CARD = cardDecoration({ borderRadius: 12 });

/**
 * The oval under the header: a full-width box of 200 right below it, enlarged
 * about `OVAL_ORIGIN`, so that the blue ends in a curve.
 * @internal exported for its tests
 */
export function qrHeaderOval(width: number): { cx: number; cy: number; rx: number; ry: number } {
  const centre = { x: width / 2, y: HEADER_HEIGHT + OVAL_HEIGHT / 2 };
  const origin = { x: centre.x + OVAL_ORIGIN.x, y: centre.y + OVAL_ORIGIN.y };
  const scaled = (value: number, about: number) => about + OVAL_SCALE * (value - about);
  return {
    cx: scaled(centre.x, origin.x),
    cy: scaled(centre.y, origin.y),
    rx: (OVAL_SCALE * width) / 2,
    ry: (OVAL_SCALE * OVAL_HEIGHT) / 2,
  };
}

/** The blue background: the header and the oval, both filled from top right to bottom left. */
function QRHeaderBackground(): ReactNode {
  const { width } = useWindowDimensions();
  const palette = useAppPalette();
  const oval = qrHeaderOval(width);
  const height = oval.cy + oval.ry;
  return (
    <Svg
      width={width}
      height={height}
      style={styles.background}
      pointerEvents="none"
      aria-hidden
      testID="qr-header"
    >
      <Defs>
        <LinearGradient id="qrHeader" x1="1" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.gradientTop} />
          <Stop offset="1" stopColor={palette.headerBlue} />
        </LinearGradient>
      </Defs>
      <Ellipse {...oval} fill="url(#qrHeader)" />
      <Rect x={0} y={0} width={width} height={HEADER_HEIGHT} fill="url(#qrHeader)" />
    </Svg>
  );
}

function HalfRow({
  label,
  value,
  valueSize,
}: {
  label: string;
  value: string;
  valueSize: number;
}): ReactNode {
  return (
    <View style={styles.row}>
      <Text style={[styles.half, styles.label]}>{`${label}：`}</Text>
      <Text style={[styles.half, { fontSize: valueSize }]}>{value}</Text>
    </View>
  );
}

/** The participant's QR code, large, for the site staff to scan. */
export function MyQRPage({ subjectKey, joinTime }: MyQRPageProps): ReactNode {
  const s = useS();
  const insets = useSafeAreaInsets();
  const [qrSize, setQrSize] = useState(0);
  const onCardLayout = (event: LayoutChangeEvent) => {
    setQrSize(Math.max(0, Math.floor(event.nativeEvent.layout.width - 2 * QR_CARD_INSET)));
  };
  return (
    <View style={styles.page} testID="my-qr-page">
      <QRHeaderBackground />
      {/* First in reading order, as it is seen first; drawn over the page. */}
      <View style={styles.appBar}>
        <NimbraAppBar.transparent title={s.qrCode} />
      </View>
      <View
        style={[
          styles.content,
          {
            paddingTop: insets.top + APP_BAR_HEIGHT,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        <HalfRow label={s.subjectCode} value={subjectKey} valueSize={20} />
        <HalfRow label={s.joinTime} value={joinTime} valueSize={14} />
        <View style={styles.gap} />
        <OutlinedShadowCard decoration={QR_CARD} margin={{ left: 16, right: 16 }} style={styles.card}>
          <View style={styles.cardContent} onLayout={onCardLayout} testID="my-qr-card">
            <Text style={styles.qrTitle}>{s.myQrCode}</Text>
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${s.myQrCode}：${subjectKey}`}
              testID="my-qr-code"
            >
              {/* the drawing itself is named by the image around it */}
              {qrSize > 0 ? (
                <View {...decorativeImageProps}>
                  <QrCode value={subjectKey} size={qrSize} />
                </View>
              ) : null}
            </View>
          </View>
        </OutlinedShadowCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  content: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, color: AppColors.white },
  label: { fontSize: 14, textAlign: 'right' },
  gap: { height: 28 },
  card: { aspectRatio: QR_CARD_ASPECT_RATIO },
  cardContent: { flex: 1, alignItems: 'center' },
  qrTitle: { fontSize: 14, color: AppColors.textGrey, marginTop: 30, marginBottom: 26 },
});

/** The page's web address, which a reload or a shared link opens again. */
MyQRPage.pageAddress = (): string => '/qr-code';

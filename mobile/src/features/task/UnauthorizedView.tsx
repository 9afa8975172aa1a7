import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { AppScrollView } from '../../app/widgets/AppScrollBehavior';

import { AppColors } from '../../app/res/AppColors';
import { AppImages } from '../../app/res/AppImages';
import { useAppPalette } from '../../app/res/AppPalette';
import { AppRefreshControl } from '../../app/widgets/AppRefreshControl';
import { cardDecoration } from '../../app/widgets/CardDecoration';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { OutlinedShadowCard } from '../../app/widgets/OutlinedShadowCard';
import { useS } from '../../l10n/S';
import { NavUtils } from '../../app/navigation/NavUtils';
import { QrCode } from '../../app/widgets/QrCode';

/** Width over height of the QR card (77/85). */
const QR_CARD_ASPECT_RATIO = 0.9058823529411765;
const QR_CARD_PADDING = 24;

/**
 * The pull action of the views shown before authentication: the whole app
 * starts again from its root route, which fetches the study and its status
 * anew. The root is named, not imported, because it builds this page.
 */
export function reloadFromRoot(): void {
  NavUtils.offAllToNamed('/', { transition: 'none' });
}

/** A scroll area that can always be pulled, and whose pull restarts the app from its root. */
export function RootReloadScrollView({
  children,
  testID,
}: {
  children: ReactNode;
  testID?: string;
}): ReactNode {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    reloadFromRoot();
  };
  return (
    <AppScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
    >
      {children}
    </AppScrollView>
  );
}

function LabelledRow({ label, value, testID }: { label: string; value: string; testID?: string }): ReactNode {
  const palette = useAppPalette();
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: palette.secondaryText }]}>{`${label}：`}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export interface UnauthorizedViewProps {
  study: SubjectStudyInfo;
}

/**
 * What a participant sees before the site has verified them: a notice, the
 * trial number, their subject key and a QR code of the key for the site staff.
 */
export function UnauthorizedView({ study }: UnauthorizedViewProps): ReactNode {
  const s = useS();
  const [qrSize, setQrSize] = useState(0);
  // The code is a square as large as the space under the title allows.
  const onQrBoxLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setQrSize(Math.max(0, Math.floor(Math.min(width, height))));
  };
  return (
    <RootReloadScrollView testID="unauthorized-view">
      <View style={styles.notice}>
        <Image
          source={AppImages['assets/images/ic_warn_unauth.png']}
          style={styles.noticeImage}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.noticeText}>{s.pendingAuthenticationMessage}</Text>
      </View>
      <LabelledRow label={s.studyCode} value={study.studyCode} testID="unauthorized-study-code" />
      <LabelledRow label={s.subjectCode} value={study.subjectKey} testID="unauthorized-subject-key" />
      <OutlinedShadowCard
        decoration={cardDecoration({ borderRadius: 12 })}
        margin={{ top: 24 }}
        style={styles.qrCard}
      >
        <View style={styles.qrColumn}>
          <Text style={styles.qrTitle}>{s.myQrCode}</Text>
          <View
            style={styles.qrBox}
            onLayout={onQrBoxLayout}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${s.myQrCode}：${study.subjectKey}`}
            testID="unauthorized-qr-code"
          >
            {qrSize > 0 ? (
              <View {...decorativeImageProps}>
                <QrCode value={study.subjectKey} size={qrSize} quietZone={4} />
              </View>
            ) : null}
          </View>
        </View>
      </OutlinedShadowCard>
    </RootReloadScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.noticeFill,
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
  },
  noticeImage: { width: 24, height: 24, marginRight: 8 },
  noticeText: { flex: 1, fontSize: 14, color: AppColors.primary },
  row: { flexDirection: 'row', alignItems: 'baseline', marginTop: 12 },
  rowLabel: { width: '40%', textAlign: 'right', fontSize: 14 },
  rowValue: { width: '60%', fontSize: 20, color: AppColors.black },
  qrCard: { alignSelf: 'stretch', aspectRatio: QR_CARD_ASPECT_RATIO },
  qrColumn: { flex: 1, alignItems: 'center', padding: QR_CARD_PADDING },
  qrTitle: { fontSize: 14, color: AppColors.textGrey, marginBottom: 16 },
  qrBox: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

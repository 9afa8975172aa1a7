import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImages } from '../../app/res/AppImages';
import { useAppPalette } from '../../app/res/AppPalette';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { headingProps } from '../../app/widgets/heading';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';

/** Width over height of the header picture (103/45). */
const TASK_HEADER_ASPECT_RATIO = 2.2888888888888888;

export interface TaskHomeHeaderProps {
  study: SubjectStudyInfo;
  /** Opens the study's details. */
  onOpenStudyDetail: () => void;
}

/**
 * The top of the task page: the study's name, site and address in white over
 * the header picture, which sets the header's height.
 */
export function TaskHomeHeader({ study, onOpenStudyDetail }: TaskHomeHeaderProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const insets = useSafeAreaInsets();
  const palette = useAppPalette();
  const studyName = LocaleUtils.get(study.studyName, locale);
  const siteName = LocaleUtils.get(study.siteName, locale);
  const address = LocaleUtils.getAddress(
    locale,
    study.province,
    study.city,
    study.addressLine1,
    study.addressLine2,
  );
  return (
    <View style={styles.picture} testID="task-home-header">
      {/* Drawn exactly in the box (the picture's own height would run under the content below). */}
      <Image
        source={AppImages['assets/images/home_top_bar.png']}
        resizeMode="stretch"
        style={styles.fill}
        {...decorativeImageProps}
      />
      {palette.moreContrast ? <View style={[styles.fill, { backgroundColor: palette.pictureVeil }]} /> : null}
      <ScrollView
        style={[styles.scroll, { marginTop: insets.top }]}
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.nameRow}>
          <Text style={styles.studyName} {...headingProps(1)} testID="task-header-study-name">
            {studyName}
          </Text>
          <Pressable
            onPress={onOpenStudyDetail}
            accessibilityRole="button"
            // named by the page it opens
            accessibilityLabel={s.studyIntroduction}
            style={styles.arrowButton}
            testID="task-header-study-detail"
          >
            <Image
              source={AppImages['assets/images/ic_list_arrow.png']}
              style={styles.arrow}
              {...decorativeImageProps}
            />
          </Pressable>
        </View>
        <Text style={styles.line}>{`${s.siteName}：${siteName}`}</Text>
        <Text style={styles.line}>{`${s.siteAddress}：${address}`}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: TASK_HEADER_ASPECT_RATIO, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  // Grows to the free height of the picture and centres the texts in it.
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  studyName: { flex: 1, fontSize: 20, fontWeight: '600', color: '#FFFFFF' },
  // Drawn as a 16 arrow in a 32 box; touches are taken 44 across.
  arrowButton: { padding: 14, margin: -6 },
  arrow: { tintColor: '#FFFFFF' },
  line: { marginTop: 6, fontSize: 14, color: '#FFFFFF' },
});

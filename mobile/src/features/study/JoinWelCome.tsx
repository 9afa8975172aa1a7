import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppName } from '../../app/managers/useAppName';
import { AppImages } from '../../app/res/AppImages';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { headingProps } from '../../app/widgets/heading';
import { useAppTheme } from '../../app/res/AppTheme';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { NavUtils } from '../../app/navigation/NavUtils';

export interface JoinWelComeProps {
  /** The participant's new current study. */
  study: SubjectStudyInfo;
}

/**
 * The end of a successful join. The stack below was replaced, so there is no
 * way back. Entering goes through the home route, which loads the new study
 * and stores its identifiers (the study environment included) before the
 * home shell shows its tasks.
 */
export function JoinWelCome({ study }: JoinWelComeProps): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const appName = useAppName();
  const { primary } = useAppTheme();
  const studyName = LocaleUtils.get(study.studyName, locale);

  return (
    <View style={styles.page} testID="join-welcome">
      <Image source={AppImages['assets/images/logo.png']} style={styles.logo} {...decorativeImageProps} />
      <Text style={styles.appName} {...headingProps(1)}>
        {appName}
      </Text>
      <Text style={styles.message}>{`${s.joinStudySuccess} ${studyName}`}</Text>
      <Pressable
        onPress={() => NavUtils.offAllToNamed('/home')}
        style={[styles.button, { backgroundColor: primary }]}
        accessibilityRole="button"
        accessibilityLabel={s.entryStudy}
        testID="join-welcome-entry"
      >
        <Text style={styles.buttonText}>{s.entryStudy}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    padding: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 76, height: 76 },
  appName: { marginTop: 16, fontSize: 24, fontWeight: '500', color: '#252525', textAlign: 'center' },
  message: { marginTop: 40, fontSize: 16, fontWeight: '500', color: '#565656', textAlign: 'center' },
  button: {
    marginTop: 140,
    alignSelf: 'stretch',
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontSize: 20, color: '#FFFFFF' },
});

import type { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppScrollView } from '../../app/widgets/AppScrollBehavior';

import { UserAgentManager } from '../../app/managers/UserAgentManager';
import { UserManager } from '../../app/managers/UserManager';
import { AppImages } from '../../app/res/AppImages';
import { useAppPalette } from '../../app/res/AppPalette';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { DateFormatUtils } from '../../app/utils/DateFormatUtils';
import { debugLog, describeError } from '../../core/debugLog';
import { cardDecoration } from '../../app/widgets/CardDecoration';
import { DialogUtils } from '../../app/widgets/DialogUtils';
import { HeaderNoAppbar } from '../../app/widgets/HeaderNoAppbar';
import { LabelledText } from '../../app/widgets/LabelledText';
import { OutlinedShadowCard } from '../../app/widgets/OutlinedShadowCard';
import { useAppLocale } from '../../l10n/LocalizationProvider';
import { useS } from '../../l10n/S';
import { NavUtils } from '../../app/navigation/NavUtils';
import { QrCode } from '../../app/widgets/QrCode';
import { ProfileWebPage } from '../login/ProfileWebPage';
import { openDocumentWebPage } from '../settings/openDocumentWebPage';
import { openSettingsPage } from '../settings/openSettingsPage';
import { HistoryStudyPage } from '../study/HistoryStudyPage';
import { LicenseImagePage } from './LicenseImagePage';
import { MyQRPage } from './MyQRPage';
import { AppColors } from '../../app/res/AppColors';

export interface MinePageProps {
  /** The current study, or undefined when the participant has none. */
  study: SubjectStudyInfo | undefined;
}

const CARD = cardDecoration();
const QR_FRAME_SIZE = 100;
const QR_SIZE = 78;
const ROW_TEXT = AppColors.menuText;

/** The sign-out confirmation; confirming signs the participant out and restarts at the root route. */
function confirmSignOut(s: ReturnType<typeof useS>): Promise<void> {
  return DialogUtils.infoDialog(s.dialogUserQuit, s.confirm, {
    negativeText: s.cancel,
    positiveAction: () => {
      UserManager.instance
        .logout()
        .catch((error: unknown) => debugLog(`Logout failed: ${describeError(error)}`));
    },
  });
}

/** The application version; empty before the device facts are read (they are read at consent). */
function appVersion(): string {
  const agent = UserAgentManager.instance;
  return agent.isDeviceInfoReady ? agent.appVersion : '';
}

function IdentityHeader({ study }: { study: SubjectStudyInfo }): ReactNode {
  const s = useS();
  const locale = useAppLocale();
  const joinDate = DateFormatUtils.toLocaleStringYMD(study.joinTime, locale.toLanguageTag());
  return (
    <Pressable
      style={styles.identity}
      onPress={() => void NavUtils.to(<MyQRPage subjectKey={study.subjectKey} joinTime={joinDate} />)}
      accessibilityRole="button"
      accessibilityHint={s.myQrCode}
      testID="mine-identity"
    >
      <ImageBackground
        source={AppImages['assets/images/qr_frame.png']}
        style={styles.qrFrame}
        {...decorativeImageProps}
      >
        {/* The button is named by the texts beside it; the code is for the staff's scanner. */}
        <View testID="mine-qr-code" {...decorativeImageProps}>
          <QrCode value={study.subjectKey} size={QR_SIZE} quietZone={4} />
        </View>
      </ImageBackground>
      <View style={styles.identityLines}>
        <LabelledText
          label={s.subjectCode}
          value={study.subjectKey}
          style={styles.identityText}
          labelStyle={styles.identityLabel}
          testID="mine-subject-key"
        />
        <LabelledText
          label={s.joinTime}
          value={joinDate}
          style={styles.identityText}
          labelStyle={styles.identityLabel}
          testID="mine-join-time"
        />
      </View>
    </Pressable>
  );
}

interface MenuRowProps {
  text: string;
  onPress?: () => void;
  /** Shown at the end instead of the arrow (the version row, which does nothing). */
  endText?: string;
  testID: string;
}

function MenuRow({ text, onPress, endText, testID }: MenuRowProps): ReactNode {
  const palette = useAppPalette();
  if (onPress === undefined) {
    return (
      <View
        style={styles.row}
        accessible
        accessibilityLabel={`${text} ${endText ?? ''}`.trim()}
        testID={testID}
      >
        <Text style={styles.rowText}>{text}</Text>
        {endText !== undefined ? (
          <Text style={[styles.rowEndText, { color: palette.secondaryText }]}>{endText}</Text>
        ) : null}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.rowText}>{text}</Text>
      <Image
        source={AppImages['assets/images/ic_list_arrow.png']}
        style={styles.arrow}
        {...decorativeImageProps}
      />
    </Pressable>
  );
}

function MenuCard({ children, first = false }: { children: ReactNode; first?: boolean }): ReactNode {
  return (
    <OutlinedShadowCard
      decoration={CARD}
      clip
      margin={{ left: 16, right: 16, top: first ? 16 : 0, bottom: 12 }}
    >
      {children}
    </OutlinedShadowCard>
  );
}

/**
 * The participant's "Me" tab: their identity in the current study (when
 * there is one) and the menu to the account, history, documents, licence,
 * settings and signing out.
 */
export function MinePage({ study }: MinePageProps): ReactNode {
  const s = useS();
  const openDocument = (name: string, title: string) => void openDocumentWebPage(name, title);
  return (
    <HeaderNoAppbar padStatusBar>
      <AppScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="mine-page">
        {study ? <IdentityHeader study={study} /> : <View style={styles.noIdentity} />}
        <MenuCard first>
          <MenuRow
            text={s.accountManagement}
            onPress={() => void NavUtils.to(<ProfileWebPage />)}
            testID="mine-account"
          />
          <MenuRow
            text={s.pastStudies}
            onPress={() => void NavUtils.to(<HistoryStudyPage />)}
            testID="mine-history"
          />
        </MenuCard>
        <MenuCard>
          <MenuRow text={s.appVersion} endText={appVersion()} testID="mine-version" />
          <MenuRow
            text={s.termsOfService}
            onPress={() => openDocument('terms-of-service', s.termsOfService)}
            testID="mine-terms"
          />
          <MenuRow
            text={s.privacyPolicy}
            onPress={() => openDocument('privacy-policy', s.privacyPolicy)}
            testID="mine-privacy"
          />
        </MenuCard>
        <MenuCard>
          <MenuRow
            text={s.userInfoList}
            onPress={() => openDocument('user-information-list', s.userInfoList)}
            testID="mine-user-info"
          />
          <MenuRow
            text={s.sharedInfoList}
            onPress={() => openDocument('shared-information-list', s.sharedInfoList)}
            testID="mine-shared-info"
          />
          <MenuRow
            text={s.license}
            onPress={() => void NavUtils.to(<LicenseImagePage />)}
            testID="mine-license"
          />
        </MenuCard>
        <MenuCard>
          <MenuRow text={s.settings} onPress={() => void openSettingsPage()} testID="mine-settings" />
        </MenuCard>
        <MenuCard>
          <MenuRow text={s.logout} onPress={() => void confirmSignOut(s)} testID="mine-logout" />
        </MenuCard>
      </AppScrollView>
    </HeaderNoAppbar>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 12 },
  noIdentity: { height: 20 },
  // On a narrow screen the texts go under the code instead of breaking inside the subject ID.
  identity: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 16, marginVertical: 28 },
  qrFrame: {
    width: QR_FRAME_SIZE,
    height: QR_FRAME_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityLines: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 150,
    marginLeft: 12,
    alignItems: 'flex-end',
    justifyContent: 'space-evenly',
  },
  identityText: { fontSize: 14, color: AppColors.black, textAlign: 'right' },
  identityLabel: { color: AppColors.textGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowPressed: { backgroundColor: AppColors.pressedRow },
  rowText: { flex: 1, fontSize: 16, color: ROW_TEXT },
  rowEndText: { marginLeft: 8, fontSize: 14 },
  arrow: { width: 16, height: 16, marginLeft: 8 },
});

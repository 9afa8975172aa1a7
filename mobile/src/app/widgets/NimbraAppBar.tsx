import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSOrBuiltIn } from '../../l10n/S';
import { NavUtils } from '../navigation/NavUtils';
import { AppImages, type AppImagePath } from '../res/AppImages';
import { decorativeImageProps } from './decorative';
import { headingProps } from './heading';
import type { SystemOverlayStyle } from './SystemOverlayStyle';
import { AppColors } from '../res/AppColors';

/** Height of the bar below the status bar. */
export const APP_BAR_HEIGHT = 56;

export interface NimbraAppBarProps {
  title?: string;
  /** Shown as the title when there is no `title`. */
  titleWidget?: ReactNode;
  /** A small image for the title (asset path). */
  titleIcon?: AppImagePath;
  /** Views at the end of the bar. */
  actions?: ReactNode;
  /** Background colour; white by default. */
  color?: string;
  /** Status-bar icons while the bar is shown. */
  systemOverlayStyle?: SystemOverlayStyle;
  needBack?: boolean;
  /** Replaces the default back action (closing the page without a result). */
  navBackCallback?: () => void;
}

interface NimbraTransparentAppBarProps {
  title?: string;
  titleIcon?: AppImagePath;
  navBackCallback?: () => void;
  /** Status-bar icons; light by default, for a bar over a dark header. */
  systemOverlayStyle?: SystemOverlayStyle;
  /** Title and back-arrow colour; white by default. */
  foregroundColor?: string;
}

/** Where the background icon of a bar with a back button sits, and how wide it is drawn. */
const BACKGROUND_ICON_LEFT = 42;
const BACKGROUND_ICON_WIDTH = 28;
const BACK_BUTTON_WIDTH = 56;

/** The space before the title: 12 with an icon, and always clear of the icon drawn behind the bar. */
function titleSpacing(needBack: boolean, titleIcon: AppImagePath | undefined): number {
  if (!titleIcon) return 0;
  if (!needBack) return 12;
  return Math.max(12, BACKGROUND_ICON_LEFT + BACKGROUND_ICON_WIDTH + 4 - BACK_BUTTON_WIDTH);
}

function BackButton({ onPress, tintColor }: { onPress: () => void; tintColor?: string }) {
  const label = useSOrBuiltIn().back;
  return (
    <Pressable
      onPress={onPress}
      style={styles.backButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID="nav-back"
    >
      <Image
        source={AppImages['assets/images/nav_back.png']}
        style={tintColor ? { tintColor } : undefined}
        {...decorativeImageProps}
      />
    </Pressable>
  );
}

interface BarLayoutProps {
  backgroundColor: string;
  systemOverlayStyle?: SystemOverlayStyle;
  needBack: boolean;
  onBack: () => void;
  backTint?: string;
  titleIcon?: AppImagePath;
  title: ReactNode;
  actions?: ReactNode;
}

function BarLayout({
  backgroundColor,
  systemOverlayStyle,
  needBack,
  onBack,
  backTint,
  titleIcon,
  title,
  actions,
}: BarLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: insets.top }]}>
      {systemOverlayStyle ? <StatusBar style={systemOverlayStyle} /> : null}
      {needBack && titleIcon ? (
        <Image
          source={AppImages[titleIcon]}
          style={styles.backgroundIcon}
          testID="app-bar-background-icon"
          {...decorativeImageProps}
        />
      ) : null}
      <View style={styles.row}>
        {needBack ? <BackButton onPress={onBack} tintColor={backTint} /> : null}
        <View style={[styles.title, { marginLeft: titleSpacing(needBack, titleIcon) }]}>{title}</View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

/** Closes the current page without a result, unless the caller handles back itself. */
function backAction(navBackCallback: (() => void) | undefined): () => void {
  return () => {
    if (navBackCallback) navBackCallback();
    else NavUtils.back();
  };
}

/** The page's title: its top heading; a long one wraps and the bar grows. */
function TitleText({ text, color }: { text: string; color: string }) {
  return (
    <Text style={[styles.titleText, { color }]} {...headingProps(1)}>
      {text}
    </Text>
  );
}

/** The app bar of a page: height 56 below the status bar, full width. */
function NimbraAppBarDefault({
  title,
  titleWidget,
  titleIcon,
  actions,
  color = AppColors.white,
  systemOverlayStyle,
  needBack = true,
  navBackCallback,
}: NimbraAppBarProps) {
  const onBack = backAction(navBackCallback);
  let titleView: ReactNode = titleWidget ?? null;
  if (title !== undefined) {
    // Without a back button the icon moves into the title, before the text.
    titleView =
      !needBack && titleIcon ? (
        <View style={styles.iconTitle}>
          <Image source={AppImages[titleIcon]} testID="app-bar-title-icon" {...decorativeImageProps} />
          <View style={styles.iconTitleGap} />
          <TitleText text={title} color={AppColors.heading} />
        </View>
      ) : (
        <TitleText text={title} color={AppColors.heading} />
      );
  }
  return (
    <BarLayout
      backgroundColor={color}
      systemOverlayStyle={systemOverlayStyle}
      needBack={needBack}
      onBack={onBack}
      titleIcon={titleIcon}
      title={titleView}
      actions={actions}
    />
  );
}

/** A bar with a transparent background and white title over a page's own header; always with back. */
function NimbraTransparentAppBar({
  title,
  titleIcon,
  navBackCallback,
  systemOverlayStyle = 'light',
  foregroundColor = AppColors.white,
}: NimbraTransparentAppBarProps) {
  const onBack = backAction(navBackCallback);
  return (
    <BarLayout
      backgroundColor="transparent"
      systemOverlayStyle={systemOverlayStyle}
      needBack
      onBack={onBack}
      backTint={foregroundColor}
      titleIcon={titleIcon}
      title={title === undefined ? null : <TitleText text={title} color={foregroundColor} />}
    />
  );
}

export const NimbraAppBar = Object.assign(NimbraAppBarDefault, { transparent: NimbraTransparentAppBar });

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { minHeight: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  backButton: {
    width: BACK_BUTTON_WIDTH,
    height: APP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backgroundIcon: { position: 'absolute', left: BACKGROUND_ICON_LEFT, bottom: 16 },
  title: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  titleText: { fontSize: 18, fontWeight: '600', flexShrink: 1 },
  iconTitle: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  iconTitleGap: { width: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});

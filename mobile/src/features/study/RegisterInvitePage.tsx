import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppName } from '../../app/managers/useAppName';
import { AppColors } from '../../app/res/AppColors';
import { AppImages } from '../../app/res/AppImages';
import { debugLog, describeError } from '../../core/debugLog';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { HeaderNoAppbar } from '../../app/widgets/HeaderNoAppbar';
import { headingProps } from '../../app/widgets/heading';
import { KeyboardDismissArea } from '../../app/widgets/KeyboardDismissArea';
import { useS } from '../../l10n/S';
import { webCookieStore } from '../../platform/webview/webCookieStore';
import { NavUtils } from '../../app/navigation/NavUtils';
import { LoginWebPage } from '../login/LoginWebPage';
import { RegisterWebPage } from '../login/RegisterWebPage';
import { keyboardAvoidingInset } from './keyboardAvoidingInset';
import { InvitationCodeEntry } from './InvitationCodeEntry';

/** Space above the content, below the status bar, while no keyboard is shown. */
const TOP_INSET = 64;
const INSET_ANIMATION_MS = 200;

/** A valid code leads to the sign-up page, which starts without any web session. */
async function openSignUp(): Promise<void> {
  try {
    await webCookieStore.deleteAllCookies();
  } catch (error) {
    debugLog(`Deleting web view cookies failed: ${describeError(error)}`);
  }
  void NavUtils.to(<RegisterWebPage />);
}

/**
 * Keeps the sign-in link just above the keyboard: while the keyboard is
 * shown, the content's top inset shrinks by as much as the link would lie
 * below the keyboard's top edge (never below 0), animated.
 */
function useKeyboardAvoidingInset(baseInset: number, link: RefObject<View | null>): Animated.Value {
  const [inset] = useState(() => new Animated.Value(baseInset));
  const current = useRef(baseInset);

  const animateTo = useCallback(
    (value: number) => {
      if (value === current.current) return;
      current.current = value;
      Animated.timing(inset, {
        toValue: value,
        duration: INSET_ANIMATION_MS,
        useNativeDriver: false,
      }).start();
    },
    [inset],
  );

  useEffect(() => {
    animateTo(baseInset);
    const onShow = (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      link.current?.measureInWindow((_x, y, _width, height) => {
        animateTo(
          keyboardAvoidingInset({
            baseInset,
            currentInset: current.current,
            linkBottom: y + height,
            keyboardTop,
          }),
        );
      });
    };
    const shown = Keyboard.addListener('keyboardDidShow', onShow);
    const hidden = Keyboard.addListener('keyboardDidHide', () => animateTo(baseInset));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [animateTo, baseInset, link]);

  return inset;
}

/**
 * The first page of a participant who is not signed in: the invitation code,
 * checked with the service before the sign-up page; or the sign-in link.
 */
export function RegisterInvitePage(): ReactNode {
  const s = useS();
  const appName = useAppName();
  const insets = useSafeAreaInsets();
  const linkRef = useRef<View>(null);
  const topInset = useKeyboardAvoidingInset(TOP_INSET + insets.top, linkRef);

  return (
    <HeaderNoAppbar>
      <KeyboardDismissArea style={styles.page}>
        <Animated.View style={[styles.content, { paddingTop: topInset }]} testID="register-invite-page">
          <Image source={AppImages['assets/images/logo.png']} style={styles.logo} {...decorativeImageProps} />
          <Text style={styles.greeting} {...headingProps(1)}>
            {s.welcomeToRegister(appName)}
          </Text>
          <InvitationCodeEntry onValidated={openSignUp} nextTestID="invite-next" />
          <View ref={linkRef} collapsable={false} style={styles.linkArea}>
            <Pressable
              onPress={() => void NavUtils.to(<LoginWebPage />)}
              style={styles.link}
              accessibilityRole="button"
              accessibilityLabel={s.hasAccountAndLogin}
              testID="invite-sign-in"
            >
              <Text style={styles.linkText}>{s.hasAccountAndLogin}</Text>
            </Pressable>
          </View>
        </Animated.View>
      </KeyboardDismissArea>
    </HeaderNoAppbar>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 24, paddingBottom: 32 },
  logo: { width: 60, height: 60, alignSelf: 'center' },
  greeting: { marginTop: 24, fontSize: 24, color: '#252525', textAlign: 'center' },
  linkArea: { marginTop: 12, alignItems: 'center' },
  // Drawn as before; touches are taken 44 high.
  link: {
    paddingVertical: 13,
    paddingHorizontal: 8,
    marginVertical: -5,
    minHeight: 44,
    justifyContent: 'center',
  },
  linkText: { fontSize: 14, color: AppColors.primary },
});

/*
 * Lays out the page for joining a study: a transparent app bar over a logo, a title and the code
 * entry. The entry does the work with the code and calls joinInvitedStudy once the code is
 * validated; this component keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppImages } from '../../app/res/AppImages';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { headingProps } from '../../app/widgets/heading';
import { KeyboardDismissArea } from '../../app/widgets/KeyboardDismissArea';
import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useS } from '../../l10n/S';
import { InvitationCodeEntry } from './InvitationCodeEntry';
import { joinInvitedStudy } from './joinInvitedStudy';

/** Space between the status bar and the content. */
const TOP_INSET = 64;

/** Joining a new study with an invitation code, for a signed-in participant without a current study. */
export function JoinForm(): ReactNode {
  const s = useS();
  // The top inset differs between devices and is added to the fixed space: an inset of 47 gives a
  // padding of 64 + 47 = 111.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page}>
      {/* First in reading order, as it is seen first; drawn over the page. */}
      <View style={styles.appBar}>
        <NimbraAppBar.transparent systemOverlayStyle="dark" foregroundColor="#252525" />
      </View>
      <KeyboardDismissArea style={styles.page}>
        <View style={[styles.content, { paddingTop: TOP_INSET + insets.top }]} testID="join-form">
          <Image source={AppImages['assets/images/logo.png']} style={styles.logo} {...decorativeImageProps} />
          <Text style={styles.title} {...headingProps(1)}>
            {s.joinStudy}
          </Text>
          <InvitationCodeEntry onValidated={joinInvitedStudy} nextTestID="join-next" />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * The app bar is positioned absolutely and takes up no height, so the content's top padding has to
 * keep clear of it. Its zIndex is needed because it comes first in the tree and the content after
 * it would otherwise be drawn on top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1, paddingHorizontal: 24, paddingBottom: 32 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  logo: { width: 60, height: 60, alignSelf: 'center' },
  title: { marginTop: 24, fontSize: 24, color: '#252525', textAlign: 'center' },
});

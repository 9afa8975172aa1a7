import type { NotificationType } from '@vostra/client/model/NotificationType';
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppImages, type AppImagePath } from '../../app/res/AppImages';
import { useS } from '../../l10n/S';

/** The icon of each kind of notification. */
export const NOTIFICATION_ICONS: Readonly<Record<NotificationType, AppImagePath>> = {
  SYSTEM: 'assets/images/notif_sys.png',
  DEVICE: 'assets/images/notif_face.png',
  PRO: 'assets/images/notif_scale.png',
  DIARY: 'assets/images/notif_diary.png',
  MEETING: 'assets/images/notif_meeting.png',
};

/** The yellow mark of a notification that was new when the centre opened. */
const UNREAD_DOT_COLOR = '#EFC63D';

export interface NotificationItemProps {
  icon: AppImagePath;
  text: string;
  /** "MM-dd HH:mm" in local time. */
  time: string;
  isRead: boolean;
}

/** One notification: its icon, its text over its time, and a dot while it is new. Not tappable. */
export const NotificationItem = memo(function NotificationItem({
  icon,
  text,
  time,
  isRead,
}: NotificationItemProps) {
  const s = useS();
  return (
    <View testID="notification-item">
      <View style={styles.row}>
        <Image
          source={AppImages[icon]}
          style={styles.icon}
          accessibilityIgnoresInvertColors
          testID="notification-icon"
        />
        <View style={styles.column}>
          <Text style={styles.text}>{text}</Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        {isRead ? null : (
          <View
            style={styles.dot}
            accessible
            accessibilityRole="image"
            accessibilityLabel={s.unread}
            testID="notification-unread-dot"
          />
        )}
      </View>
      <View style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  icon: { width: 28, height: 28, marginRight: 12, alignSelf: 'flex-start', marginTop: 2 },
  column: { flex: 1 },
  text: { fontSize: 16, lineHeight: 22, color: '#000000' },
  // The lightest grey that keeps 4.5:1 against white.
  time: { fontSize: 14, lineHeight: 20, color: '#767676', marginTop: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: UNREAD_DOT_COLOR, marginLeft: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#F0F0F0', marginLeft: 16 },
});

import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/S';
import { DateFormatUtils } from '../utils/DateFormatUtils';

export interface OfflineLineProps {
  /** When what is shown was last fetched from the service (ms since the epoch). */
  updatedAt: number;
}

/**
 * The line over a list shown without the service: says that the app is offline and when what is
 * shown was last updated. Announced when it appears; assistive technology reads it as a status.
 */
export function OfflineLine({ updatedAt }: OfflineLineProps): ReactNode {
  const s = useS();
  const languageTag = s.locale.toLanguageTag();
  const when = `${DateFormatUtils.toLocaleStringMD({ timeMilliseconds: updatedAt }, languageTag)} ${DateFormatUtils.format(updatedAt, 'HH:mm')}`;
  const text = s.offlineLastUpdated(when);
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID="offline-line">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: '#FFF8E6', paddingHorizontal: 16, paddingVertical: 8 },
  // 9:1 on its background: read at a glance, also by someone who sees less.
  text: { fontSize: 14, color: '#5C4412' },
});

import { useMemo } from 'react';
import { Modal, Pressable, useWindowDimensions, View } from 'react-native';

import { dialogFrameStyles as styles, dialogInsets, type DialogFrameProps } from './DialogFrameLayout';
import { dialogLabelsFor, DialogLabelsContext } from './DialogLabels';

/** Devices: a transparent system modal over a dimmed barrier; the system's back closes it. */
export function DialogFrame({ entry, shown }: DialogFrameProps) {
  const labels = useMemo(() => dialogLabelsFor(entry.id), [entry.id]);
  const { width } = useWindowDimensions();
  if (!shown) return null;
  const dismiss = () => {
    if (entry.dismissible) entry.close(undefined);
  };
  return (
    <Modal
      testID="dialog-modal"
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <View style={[styles.frame, dialogInsets(width)]}>
        <Pressable
          style={styles.barrier}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
          testID="dialog-barrier"
        />
        <View style={styles.content} accessibilityViewIsModal pointerEvents="box-none">
          <DialogLabelsContext.Provider value={labels}>{entry.content}</DialogLabelsContext.Provider>
        </View>
      </View>
    </Modal>
  );
}

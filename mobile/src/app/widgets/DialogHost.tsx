import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { dialogStore, visibleDialogs, type DialogEntry } from './DialogUtils';

function DialogFrame({ entry }: { entry: DialogEntry }) {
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
      <View style={styles.frame}>
        <Pressable
          style={styles.barrier}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
          testID="dialog-barrier"
        />
        <View style={styles.content} accessibilityViewIsModal pointerEvents="box-none">
          {entry.content}
        </View>
      </View>
    </Modal>
  );
}

/** Shows the dialogs opened through DialogUtils; mounted once at the app's root. */
export function DialogHost() {
  const state = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot, dialogStore.getSnapshot);
  return (
    <>
      {visibleDialogs(state).map((entry) => (
        <DialogFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  content: { width: '100%', alignItems: 'center' },
});

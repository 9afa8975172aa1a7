import { StyleSheet } from 'react-native';

import type { DialogEntry } from './DialogUtils';

export interface DialogFrameProps {
  entry: DialogEntry;
  /** False while a page covers the page the dialog belongs to. */
  shown: boolean;
  /** Whether this is the top dialog, the one that takes input. */
  active: boolean;
}

/** The space around a dialog: 40 at the sides, less on a narrow screen so its text keeps room. */
export function dialogInsets(width: number): { paddingHorizontal: number } {
  return { paddingHorizontal: width < 360 ? 16 : 40 };
}

export const dialogFrameStyles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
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
